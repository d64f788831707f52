/** The data envelope of nearly every method. */
export interface Envelope<T = unknown> {
  valid?: number | string;
  data?: T;
  datasize?: number | string;
  totalsize?: number | string;
  msg?: string;
  [key: string]: unknown;
}

/** Codes are compared loosely: 1 and "1" are the same code. */
export function sameCode(a: unknown, b: string | number): boolean {
  return a !== null && a !== undefined && String(a) === String(b);
}

/** A reply that reported success. */
export type Valid<R> = R & { valid: NonNullable<unknown> };

/** Whether a reply reports success; narrows "no reply" away, so the reply's fields can be read. */
export function isValid<R extends { valid?: unknown }>(reply: R | undefined | null): reply is Valid<R> {
  return !!reply && sameCode(reply.valid, 1);
}

/** A count field read as a number; anything unreadable counts as 0. */
export function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** A record as a reply carries it: an object that is not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The rows of a list reply: none when `data` is not an array, and only the rows that are records,
 * so that a null, a number or a nested array among them never reaches a screen.
 */
export function rowsOf<T>(reply: Envelope<T[]> | undefined | null): T[] {
  return recordsIn<T>(reply?.data);
}

/** The records of a list inside a reply (such as an item's materials): the same rule as `rowsOf`. */
export function recordsIn<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/**
 * A field shown as text: a text as it is, a number in its usual form, anything else (missing, null,
 * an object, an array, a flag) as empty text.
 */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A field as a request sends it: a text or a number as it is, a field never set as "undefined" and a
 * null as "null", the texts the server takes for a missing value. Anything else counts as never set.
 */
export function sentText(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return 'undefined';
}
