// Password checks and the limits on failed logins, shared by getAccessToken and the unified login page.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from '../core/db';
import { numberSetting } from '../config';

const KEY_LENGTH = 32;

/** For seeding only: it blocks while it hashes. */
export function hashPassword(password: string, salt = randomBytes(16)): string {
  const hash = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))));
}

/** Hashes a new account's password off the request thread, with a salt of its own. */
export async function hashNewPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** Checks a password off the request thread, in the same time whether it matches or not. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  const usable = scheme === 'scrypt' && !!saltHex && !!hashHex && hashHex.length === KEY_LENGTH * 2;
  const [salt, expected] = usable
    ? [Buffer.from(saltHex, 'hex'), Buffer.from(hashHex, 'hex')]
    : [Buffer.alloc(16), Buffer.alloc(KEY_LENGTH)];
  const actual = await scryptAsync(password, salt, KEY_LENGTH);
  return usable && timingSafeEqual(expected, actual);
}

// An unknown account is checked against this, so that it answers in the time a known one takes.
// Made at start, so that not even the first unknown login pays for making it.
const DUMMY_HASH = hashPassword(randomBytes(16).toString('hex'));
export const unknownAccountHash = () => DUMMY_HASH;

export const TOO_MANY_FAILURES = '登录失败次数过多，请稍后再试';

export interface LoginLimitSettings {
  perAccount: number;
  perAddress: number;
  windowMs: number;
}

export function loginLimitSettings(env: NodeJS.ProcessEnv = process.env): LoginLimitSettings {
  return {
    perAccount: numberSetting('LOGIN_FAILURES_PER_ACCOUNT', 5, env),
    perAddress: numberSetting('LOGIN_FAILURES_PER_ADDRESS', 20, env),
    windowMs: numberSetting('LOGIN_FAILURE_MINUTES', 15, env) * 60_000,
  };
}

// Names are counted whether they exist or not, so a refusal tells nothing about an account.
const MAX_KEYS = 10_000;

/** Failed attempts per key within a sliding window, in memory (the limits start again with the portal). */
class FailureLog {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly max: number, private readonly windowMs: number) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.times.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (kept.length) this.times.set(key, kept);
    else this.times.delete(key);
    return kept;
  }

  full(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.max;
  }

  add(key: string, now: number): void {
    const kept = this.recent(key, now);
    this.times.delete(key);
    if (this.times.size >= MAX_KEYS) this.times.delete(this.times.keys().next().value!);
    this.times.set(key, [...kept, now]);
  }

  /** Takes back one attempt of the key (a login that succeeded). */
  remove(key: string, at: number): void {
    const kept = this.times.get(key) ?? [];
    const i = kept.indexOf(at);
    if (i >= 0) kept.splice(i, 1);
    if (!kept.length) this.times.delete(key);
  }

  clear(key: string): void {
    this.times.delete(key);
  }
}

class LoginLimits {
  private readonly accounts: FailureLog;
  private readonly addresses: FailureLog;

  constructor(settings: LoginLimitSettings) {
    this.accounts = new FailureLog(settings.perAccount, settings.windowMs);
    this.addresses = new FailureLog(settings.perAddress, settings.windowMs);
  }

  /**
   * Counts an attempt as failed before the password is checked, so that parallel attempts cannot pass the
   * limit together; returns false when a limit is already reached, else a function that settles it.
   */
  begin(login: string, address: string, now = Date.now()): false | ((succeeded: boolean) => void) {
    const account = login.toLowerCase();
    if (this.accounts.full(account, now) || this.addresses.full(address, now)) return false;
    this.accounts.add(account, now);
    this.addresses.add(address, now);
    return (succeeded) => {
      if (!succeeded) return;
      this.accounts.clear(account);
      this.addresses.remove(address, now);
    };
  }
}

// One set of limits per database: each portal (and each test's) has its own.
const limitsOf = new WeakMap<Db, LoginLimits>();

export function loginLimits(db: Db): LoginLimits {
  let limits = limitsOf.get(db);
  if (!limits) limitsOf.set(db, (limits = new LoginLimits(loginLimitSettings())));
  return limits;
}
