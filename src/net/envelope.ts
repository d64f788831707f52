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

export function isValid(reply: { valid?: unknown } | undefined | null): boolean {
  return !!reply && sameCode(reply.valid, 1);
}

/** A count field read as a number; anything unreadable counts as 0. */
export function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The rows of a list reply, or none when `data` is not an array. */
export function rowsOf<T>(reply: Envelope<T[]> | undefined): T[] {
  return Array.isArray(reply?.data) ? reply.data : [];
}
