// The rules of the query screens, as small functions over the tables in members.ts.
import type { Extras } from '@/platform';
import type { UserRecord } from '@/auth/user';
import { sameCode } from '@/net/envelope';
import { FORM_KINDS, OWN_ID, OWN_NAME, type Coding, type DetailScreen, type HandOver, type QueryMember } from './members';

export type FormValues = Record<string, string>;

/** The message of the first check that fails, or null when every check passes. A text of blanks is not empty. */
export function failedCheck(member: QueryMember, values: FormValues): string | null {
  const failed = FORM_KINDS[member.kind].checks.find(({ field }) => !values[field]);
  return failed ? failed.message : null;
}

/** The request parameters in their order, each value as typed. */
export function queryParams(member: QueryMember, values: FormValues): Array<[string, string]> {
  return FORM_KINDS[member.kind].params.map(([param, field]) => [param, values[field] ?? '']);
}

/** A reply value as the text a row shows: texts and numbers as they are, anything else as empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The values handed to the detail screen: each field of the record, date fields cut to their first ten characters. */
export function handOver(record: unknown, handed: readonly HandOver[]): Extras {
  const source = record && typeof record === 'object' ? (record as Record<string, unknown>) : {};
  const extras: Extras = {};
  for (const { extra, field, date } of handed) {
    const text = textOf(source[field]);
    extras[extra] = date ? text.slice(0, 10) : text;
  }
  return extras;
}

/** What a detail screen's own rows hand over, when its query names nothing else. */
export const rowsHandOver = (detail: DetailScreen): HandOver[] => detail.rows.map(({ extra }) => ({ extra, field: extra }));

const CODINGS: Record<Coding, (value: string) => string> = {
  protection: (value) => (sameCode(value, 1) ? '城市' : sameCode(value, 2) ? '农村' : '五保'),
  yesNo: (value) => (sameCode(value, 1) ? '是' : '否'),
};

/** The text of one detail row: the extra, or its coded text. */
export function rowText(extras: Readonly<Extras>, extra: string, coding?: Coding): string {
  const value = typeof extras[extra] === 'string' ? extras[extra] : '';
  return coding ? CODINGS[coding](value) : value;
}

/** The user's ID number as the Own-ID field shows it: first character, sixteen asterisks, then from the 18th on. */
export function maskId(number: string): string {
  return number ? `${number.slice(0, 1)}****************${number.slice(17)}` : '';
}

/** The values an Own-ID form keeps: the unmasked number and the person's name. */
export function ownValues(user: UserRecord): FormValues {
  return { [OWN_ID]: textOf(user.credentials_number), [OWN_NAME]: textOf(user.userName) };
}

/** The address of a document answer: the upload base followed by the answer's `data`, only over http(s). */
export function documentAddress(base: string, data: unknown): string | null {
  if (typeof data !== 'string' || !data) return null;
  const address = base + data;
  try {
    // A relative base stays on the app's origin; an absolute one must be a web address.
    const url = new URL(address, 'http://relative.invalid/');
    return url.protocol === 'http:' || url.protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}
