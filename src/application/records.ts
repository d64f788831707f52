// Reading server records as received: a field of the wrong type reads as empty text,
// and rows that are not objects are skipped, so no reply can make a screen throw.

export type Row = Record<string, unknown>;

export function isRecord(value: unknown): value is Row {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A text or number field as text; anything else as the empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The object rows of a list field, or none when it is not a list. */
export function recordsOf<T extends object = Row>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}
