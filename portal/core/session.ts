// Sessions. A login's token comes back to the browser as an HttpOnly cookie, so that every later request
// of the app (same origin, so the cookie goes along) tells the portal whose records it may read or write,
// without a parameter the interface does not have.
//
// The cookie carries the login's own token: tokens are already long random texts, stored only as their
// hash, bound to one account and to an expiry, so a second table of sessions would hold the same row twice.
// The cookie lives as long as the token; an expired or unknown token opens no session.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

export const SESSION_COOKIE = 'qiwu_session';
/** Cases opened with their query password, for their result files (see `Session.pass`). */
export const CASE_PASS_COOKIE = 'qiwu_cases';
const CASE_PASS_MS = 2 * 3_600_000;
const MAX_PASSES = 10;

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** The account and expiry of a live token, or null. */
export function liveToken(db: Db, token: string | undefined, now = Date.now()): { account: string; expires: number } | null {
  if (!token) return null;
  return (
    db
      .prepare<[string, number], { account: string; expires: number }>('SELECT account, expires FROM access_tokens WHERE hash = ? AND expires > ?')
      .get(tokenHash(token), now) ?? null
  );
}

/** The cookies of a request's Cookie header; a malformed pair is skipped. */
export function readCookies(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = Object.create(null);
  for (const pair of (header ?? '').split(';')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    try {
      cookies[pair.slice(0, eq).trim()] = decodeURIComponent(pair.slice(eq + 1).trim());
    } catch {
      // not ours
    }
  }
  return cookies;
}

/** The logged-in account of a session and its user record (for its certificate numbers and phones). */
export interface SessionUser {
  account: string;
  record: Record<string, string>;
}

// Case passes are signed by the running portal: a restart forgets them, and the query screen asks again.
const PASS_KEY = randomBytes(32);
const sign = (text: string) => createHmac('sha256', PASS_KEY).update(text).digest('base64url');

function readPasses(value: string | undefined, now: number): Array<[string, number]> {
  const [body, mac] = (value ?? '').split('.');
  if (!body || !mac) return [];
  const expected = Buffer.from(sign(body));
  const given = Buffer.from(mac);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return [];
  try {
    const passes = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as unknown;
    if (!Array.isArray(passes)) return [];
    return passes.filter((p): p is [string, number] => Array.isArray(p) && typeof p[0] === 'string' && typeof p[1] === 'number' && p[1] > now);
  } catch {
    return [];
  }
}

function cookieLine(name: string, value: string, maxAgeMs: number, secure: boolean): string {
  const age = Math.max(0, Math.floor(maxAgeMs / 1000));
  return `${name}=${encodeURIComponent(value)}; Max-Age=${age}; Path=/; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
}

/** What a request knows of its caller, and the cookies its reply sets. */
export class Session {
  /** Set-Cookie lines for the reply. */
  readonly cookies: string[] = [];
  private passes: Array<[string, number]>;

  constructor(
    /** The session's account, or null without a live session. */
    readonly user: SessionUser | null,
    /** Whether owner checks apply (the `OWNER_CHECKS` setting). */
    readonly checks: boolean,
    private readonly secure: boolean,
    passCookie: string | undefined,
    /** Made by a page of another origin: it neither reads nor sets the cookies. */
    private readonly foreign = false,
    private readonly now = Date.now(),
  ) {
    this.passes = readPasses(passCookie, now);
  }

  /** Starts a session for the token's account, for the token's lifetime. */
  begin(token: string, expires: number): void {
    if (this.foreign) return;
    this.cookies.push(cookieLine(SESSION_COOKIE, token, expires - this.now, this.secure));
  }

  /** Lets this browser read the case's progress and result files for a while (its query password was given). */
  pass(projid: string): void {
    if (this.foreign) return;
    const kept = this.passes.filter(([id]) => id !== projid);
    this.passes = [...kept, [projid, this.now + CASE_PASS_MS] as [string, number]].slice(-MAX_PASSES);
    const body = Buffer.from(JSON.stringify(this.passes)).toString('base64url');
    this.cookies.push(cookieLine(CASE_PASS_COOKIE, `${body}.${sign(body)}`, CASE_PASS_MS, this.secure));
  }

  /** Whether the query password of the case was given in this browser lately. */
  holdsPass(projid: string): boolean {
    return this.passes.some(([id]) => id === projid);
  }
}

/** Whether owner checks apply, and whether cookies go over https only (the portal's public address is https). */
export interface SessionOptions {
  checks: boolean;
  secure: boolean;
}

/**
 * The session of a request with the given headers; methods and file routes read it alike. A request that
 * the browser marks as sent by a page of another origin (a script tag, an image, a form of another site
 * or of another port of this host, which SameSite still counts as this site) is read without its cookies,
 * and sets none: such a page can neither read a record nor slip its own login into the browser.
 */
export function openSession(
  db: Db,
  headers: Record<string, string | string[] | undefined>,
  options: SessionOptions,
  now = Date.now(),
): Session {
  const from = headers['sec-fetch-site'];
  const foreign = from === 'cross-site' || from === 'same-site';
  const cookies = readCookies(foreign ? undefined : [headers.cookie].flat()[0]);
  const token = liveToken(db, cookies[SESSION_COOKIE], now);
  const row = token
    ? db.prepare<[string], { record: string }>('SELECT record FROM users WHERE account = ?').get(token.account)
    : undefined;
  const user = token && row ? { account: token.account, record: JSON.parse(row.record) as Record<string, string> } : null;
  return new Session(user, options.checks, options.secure, cookies[CASE_PASS_COOKIE], foreign, now);
}
