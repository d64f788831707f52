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

// Names are counted whether they exist or not, so a refusal tells nothing about an account. The failures
// are kept in the database (login_failures), so that a restart of the portal does not forget them.
type Scope = 'account' | 'address';

/** Failed attempts per scope (account or address) and key within a sliding window. */
class FailureLog {
  private readonly count;
  private readonly insert;
  private readonly removeOne;
  private readonly removeKey;
  private readonly prune;

  constructor(db: Db, private readonly settings: LoginLimitSettings) {
    this.count = db.prepare<[Scope, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM login_failures WHERE scope = ? AND key = ? AND at > ?',
    );
    this.insert = db.prepare<[Scope, string, number]>('INSERT INTO login_failures (scope, key, at) VALUES (?, ?, ?)');
    this.removeOne = db.prepare<[number | bigint]>('DELETE FROM login_failures WHERE rowid = ?');
    this.removeKey = db.prepare<[Scope, string]>('DELETE FROM login_failures WHERE scope = ? AND key = ?');
    // Failures that left the window count no more: they go, so that the table holds one window.
    this.prune = db.prepare<[number]>('DELETE FROM login_failures WHERE at <= ?');
  }

  full(scope: Scope, key: string, now: number): boolean {
    const max = scope === 'account' ? this.settings.perAccount : this.settings.perAddress;
    return this.count.get(scope, key, now - this.settings.windowMs)!.n >= max;
  }

  /** Counts an attempt; the answer names it, for taking it back. */
  add(scope: Scope, key: string, now: number): number | bigint {
    return this.insert.run(scope, key, now).lastInsertRowid;
  }

  /** Takes back one attempt (a login that succeeded). */
  remove(attempt: number | bigint): void {
    this.removeOne.run(attempt);
  }

  clear(scope: Scope, key: string): void {
    this.removeKey.run(scope, key);
  }

  forgetBefore(now: number): void {
    this.prune.run(now - this.settings.windowMs);
  }
}

class LoginLimits {
  private readonly log: FailureLog;

  constructor(private readonly db: Db, settings: LoginLimitSettings) {
    this.log = new FailureLog(db, settings);
  }

  /**
   * Counts an attempt as failed before the password is checked, so that parallel attempts cannot pass the
   * limit together; returns false when a limit is already reached, else a function that settles it.
   */
  begin(login: string, address: string, now = Date.now()): false | ((succeeded: boolean) => void) {
    const account = login.toLowerCase();
    const log = this.log;
    const attempt = this.db.transaction(() => {
      log.forgetBefore(now);
      if (log.full('account', account, now) || log.full('address', address, now)) return null;
      log.add('account', account, now);
      return log.add('address', address, now);
    })();
    if (attempt === null) return false;
    return (succeeded) => {
      if (!succeeded) return;
      log.clear('account', account);
      log.remove(attempt);
    };
  }
}

/** The table of failed logins: a migration of the accounts module. */
export const LOGIN_FAILURES_TABLE = `
  CREATE TABLE login_failures (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_key ON login_failures (scope, key, at);
  CREATE INDEX login_failures_at ON login_failures (at);`;

// One set of limits per database: each portal (and each test's) has its own.
const limitsOf = new WeakMap<Db, LoginLimits>();

export function loginLimits(db: Db): LoginLimits {
  let limits = limitsOf.get(db);
  if (!limits) limitsOf.set(db, (limits = new LoginLimits(db, loginLimitSettings())));
  return limits;
}
