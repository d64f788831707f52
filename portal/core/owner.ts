// Owner checks: a method that reads or writes one account's records answers only to that account's session.
// A method declares how its request names the owner (`owner` of its MethodSpec); the server checks it before
// the method runs, so a refused request changes nothing.
import type { MethodReply, MethodRequest } from './method';
import { present } from './method';
import type { SessionUser } from './session';

export const NO_SESSION = '请先登录';
export const NOT_YOURS = '无权访问他人的信息';

/** One name of an owner: the account name, a certificate or ID number, or a bound phone. */
export type Claim = { account: string } | { certificate: string } | { phone: string };

/**
 * Who the request names: `every` name it gives must be the session's own (a list named by account and
 * ID number), or the record it names is the session's by `any` one of its names (a case filed at a counter
 * is its applicant's by the ID number). Null: the request names no private record (an unknown id, a
 * public sample file); the method answers as it would, to anyone.
 */
export type Owner = { every: Claim[] } | { any: Claim[] } | null;

export interface OwnerCheck {
  of(req: MethodRequest): Owner;
  /** The method's own refusal envelope; `{ valid: -1, msg }` unless said. */
  refuse?(msg: string): MethodReply;
  /** A way in besides the owner's session (a case's query password given in this browser). */
  allows?(req: MethodRequest): boolean;
}

const upper = (text: string) => text.trim().toUpperCase();

function certificatesOf(user: SessionUser): string[] {
  const r = user.record;
  return [r.credentials_number, r.credentNo, r.identityNo].filter((v): v is string => typeof v === 'string' && v !== '').map(upper);
}

function phonesOf(user: SessionUser): string[] {
  const r = user.record;
  return [r.bindPhone, r.mobile_telephone].filter((v): v is string => typeof v === 'string' && v !== '');
}

function holds(user: SessionUser, claim: Claim): boolean {
  if ('account' in claim) return claim.account === user.account;
  if ('certificate' in claim) return certificatesOf(user).includes(upper(claim.certificate));
  return phonesOf(user).includes(claim.phone);
}

/** The refusal text for the request, or null when it may go on. */
export function ownerRefusal(req: Pick<MethodRequest, 'session'>, owner: Owner): string | null {
  if (!req.session.checks || owner === null) return null;
  const user = req.session.user;
  if (!user) return NO_SESSION;
  if ('every' in owner) return owner.every.length && owner.every.every((c) => holds(user, c)) ? null : NOT_YOURS;
  return owner.any.some((c) => holds(user, c)) ? null : NOT_YOURS;
}

/** The query values the request names its owner by, left out where the client sent nothing ("null", "undefined"). */
export function named(values: { account?: unknown; certificate?: unknown; phone?: unknown }): Owner {
  const claims: Claim[] = [];
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);
  const account = text(values.account);
  const certificate = text(values.certificate);
  const phone = text(values.phone);
  if (present(account)) claims.push({ account });
  if (present(certificate)) claims.push({ certificate });
  if (present(phone)) claims.push({ phone });
  return { every: claims };
}

/** A stored record's owner by any of its names; null when there is no such record. */
export function recordOwner(row: { account?: string | null; certificate?: string | null } | undefined): Owner {
  if (!row) return null;
  const claims: Claim[] = [];
  if (row.account) claims.push({ account: row.account });
  if (row.certificate) claims.push({ certificate: row.certificate });
  return { any: claims };
}

/** The query pairs of the request named as the owner: `byQuery({ account: 'username' })`. */
export const byQuery =
  (names: { account?: string; certificate?: string; phone?: string }) =>
  (req: MethodRequest): Owner =>
    named({
      account: names.account && req.query[names.account],
      certificate: names.certificate && req.query[names.certificate],
      phone: names.phone && req.query[names.phone],
    });

/** The most common way: the account named by `username`. */
export const byUsername = byQuery({ account: 'username' });

/** The refusal of a file served by a method: a status the download reads, with the message. */
export const fileRefusal = (msg: string) => ({ status: msg === NO_SESSION ? 401 : 403, body: { valid: -1, msg } });
