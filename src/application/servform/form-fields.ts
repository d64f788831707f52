// The business form's fields: built from the server's field records, checked, filled from the
// user record and from shared data, and written back in the bodies the server takes.
import type { UserRecord } from '@/auth/user';
import { isRecord, recordsIn, text } from '@/net/envelope';

/** A field record as the server sends it. */
export type Row = Record<string, unknown>;

/** One input of a form: the record it was built from (a copy for sub-form instances) and its text. */
export interface FormInput {
  record: Row;
  value: string;
}

export type FormKind = 'main' | 'sub';

export const isSubFormDefinition = (record: Row) => text(record.IS_ZX) === '1';

/** Most characters of an input: 50 when the record gives less than 1 or nothing. */
export function lengthOf(record: Row): number {
  const n = Number.parseInt(text(record.MD_LENGTH), 10);
  return Number.isFinite(n) && n >= 1 ? n : 50;
}

/** Most decimal places of a type "4" field: 10 when empty, absent or "0". */
export function decimalsOf(record: Row): number {
  const n = Number.parseInt(text(record.MD_DECIMAL), 10);
  return Number.isFinite(n) && n > 0 ? n : 10;
}

/** The phone keyboard of a free-text input: digits for whole numbers, digits and a point for decimals. */
export function keyboardOf(record: Row): 'numeric' | 'decimal' | undefined {
  const type = text(record.MD_TYPE);
  return type === '2' ? 'numeric' : type === '4' ? 'decimal' : undefined;
}

export function optionsOf(record: Row): string[] {
  return Array.isArray(record.mdSelects) ? record.mdSelects.map(text) : [];
}

/** Inputs of a main form hold `mdValue`; those of a sub-form instance `MD_DEFAULT`. */
export function buildInputs(records: Row[], kind: FormKind): FormInput[] {
  return records.map((record) => ({ record, value: text(kind === 'main' ? record.mdValue : record.MD_DEFAULT) }));
}

/** Copies of a definition's fields, so that an instance never changes the definition as received. */
export function copyRecords(value: unknown): Row[] {
  return recordsIn<Row>(value).map((record) => JSON.parse(JSON.stringify(record)) as Row);
}

/** A decimal of at most `places` digits after a point that follows a digit; a leading point takes any. */
function isDecimal(value: string, places: number): boolean {
  if (!/^\d*\.?\d*$/.test(value)) return false;
  const point = value.indexOf('.');
  if (point <= 0) return true;
  return value.length - point - 1 <= places;
}

/** The first failing check of a form, in display order, as its alert; null when all pass. */
export function formFailure(inputs: FormInput[], kind: FormKind): string | null {
  for (const { record, value } of inputs) {
    const name = text(record.MD_CN);
    const type = text(record.MD_TYPE);
    if (text(record.MD_MECESSARY) === '1' && value === '') return `${name}为必填项`;
    if (type === '2' && /[^0-9]/.test(value)) return kind === 'main' ? `${name}为整型` : `${name}为整数型`;
    if (type === '4' && !isDecimal(value, decimalsOf(record))) {
      return `${name}为整数型或小数型,最大小数位数${decimalsOf(record)}位`;
    }
  }
  return null;
}

/** Fields whose `takeType` matches the user's kind take the user record's value under their `shareName`. */
export function fillFromUser(inputs: FormInput[], user: UserRecord | null): void {
  if (!user) return;
  const kind = user.pl === 'P' ? '1' : '2';
  for (const input of inputs) {
    const take = text(input.record.takeType);
    if ((take === '1' || take === '2') && take === kind) input.value = text(user[text(input.record.shareName)]);
  }
}

/** Shared data into every input of the form under the same key; empty values change nothing. */
export function fillShared(inputs: FormInput[], data: unknown): void {
  if (!isRecord(data)) return;
  for (const [key, value] of Object.entries(data)) {
    const shared = text(value);
    if (shared === '') continue;
    for (const input of inputs) if (text(input.record.shareName) === key) input.value = shared;
  }
}

/** The inputs' values by field name, as a draft keeps them. */
export function inputValues(inputs: FormInput[]): Record<string, string> {
  return Object.fromEntries(inputs.map((input) => [text(input.record.MD_EN), input.value]));
}

/** A draft's values back into the inputs of the same field names. */
export function fillValues(inputs: FormInput[], values: unknown): void {
  if (!isRecord(values)) return;
  for (const input of inputs) {
    const kept = values[text(input.record.MD_EN)];
    if (typeof kept === 'string') input.value = kept;
  }
}

/** Today as the date wheel writes it: "YYYY-MM-DD". */
export function dateText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** 32 lowercase hexadecimal digits from 16 random bytes. */
export function instanceCode(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function mainFieldsBody(inputs: FormInput[]) {
  return inputs.map(({ record: r, value }) => ({
    id: text(r.ID),
    value,
    sharename: text(r.shareName),
    shareid: text(r.shareId),
    mdtype: text(r.MD_TYPE),
    decimal: text(r.MD_DECIMAL),
    necessary: text(r.MD_MECESSARY),
    showname: text(r.MD_CN),
    length: text(r.MD_LENGTH),
    name: text(r.MD_EN),
    iscs: text(r.IN_JK),
    iszx: text(r.IS_ZX),
  }));
}

const INSTANCE_KEYS = [
  'shareName', 'shareId', 'MD_TYPE', 'MD_DECIMAL', 'MD_MECESSARY', 'MD_CN', 'MD_LENGTH', 'MD_EN', 'IN_JK', 'PUNID',
  'SORT', 'MD_SELECT', 'CREATE_TIME', 'IS_VALID', 'IS_ZX', 'MD_SHARE',
] as const;

export function instanceFieldsBody(inputs: FormInput[]) {
  return inputs.map(({ record, value }) => {
    const out: Record<string, string> = { ID: text(record.ID), MD_DEFAULT: value };
    for (const key of INSTANCE_KEYS) out[key] = text(record[key]);
    return out;
  });
}

/** A definition as received, with the codes now listed and without its field list. */
export function childFormBody(definition: Row, codes: string[]): Row {
  return { ...definition, formCodes: [...codes], childFormFields: [] };
}
