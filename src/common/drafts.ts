// The forms' drafts: what a form held when it was left unsent, kept on the device for the account
// that typed it, one entry per form and item or case. The store holds one account's drafts at a time:
// another account's login or save starts it afresh, and log-out empties it.
import { isRecord } from '@/net/envelope';
import { readStored, writeStored, type StoredDrafts } from './stored';

/** A draft older than this is gone. */
export const DRAFT_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/** Fields that never go into a draft, at any depth, whatever the form passes. */
const SECRET_FIELD = /^(password\d*|pwd|.*token)$/i;

/** The account a draft is filed under; the empty text when logged out (the registration). */
export function draftAccount(user: { userAccount?: unknown; account?: unknown } | null): string {
  const name = user?.userAccount ?? user?.account;
  return typeof name === 'string' ? name : '';
}

/** The key of a form's draft: the form and the item or case it is for. */
export function draftKey(form: string, parts: ReadonlyArray<string | undefined> = []): string {
  return [form, ...parts.map((part) => part ?? '')].join('|');
}

/**
 * A copy that can be kept as JSON: the secret fields and the omitted ones left out, files and
 * anything else that is not plain data dropped.
 */
export function keepable(value: unknown, omit: ReadonlySet<string> = new Set()): unknown {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return value;
  if (Array.isArray(value)) return value.map((item) => keepable(item, omit)).filter((item) => item !== undefined);
  if (!isRecord(value) || Object.getPrototypeOf(value) !== Object.prototype) return undefined;
  const kept: Record<string, unknown> = {};
  for (const [field, item] of Object.entries(value)) {
    if (SECRET_FIELD.test(field) || omit.has(field)) continue;
    const copy = keepable(item, omit);
    if (copy !== undefined) kept[field] = copy;
  }
  return kept;
}

/** The account's drafts still alive at `now`. */
function alive(account: string, now: number): StoredDrafts {
  const stored = readStored('drafts');
  if (stored.account !== account) return { account, forms: {} };
  const forms: StoredDrafts['forms'] = {};
  for (const [key, entry] of Object.entries(stored.forms)) {
    if (isRecord(entry) && typeof entry.at === 'number' && now - entry.at < DRAFT_LIFETIME_MS && entry.at <= now) forms[key] = entry;
  }
  return { account, forms };
}

export function readDraft(account: string, key: string, now: number): unknown {
  return alive(account, now).forms[key]?.value;
}

export function saveDraft(account: string, key: string, value: unknown, now: number): void {
  const drafts = alive(account, now);
  drafts.forms[key] = { at: now, value: keepable(value) };
  writeStored('drafts', drafts);
}

export function removeDraft(account: string, key: string, now: number): void {
  const drafts = alive(account, now);
  delete drafts.forms[key];
  writeStored('drafts', drafts);
}

/** Log-out: every draft goes. */
export function clearDrafts(): void {
  writeStored('drafts', { account: '', forms: {} });
}

/** A login: the drafts stay only when they are the same account's. */
export function keepDraftsOf(account: string): void {
  if (readStored('drafts').account !== account) clearDrafts();
}
