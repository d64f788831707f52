// What a writer stores is checked before it runs, against rules given as data: the lengths of the app's
// forms (else a cap that fits the field), an account that is registered, and text that arrived as
// well-formed UTF-8. A writer declares its rules on its method (`fields`); the server applies them and
// answers a refusal in the writer's own envelope, so that nothing is stored.
import type { Db } from './db';
import { present, type MethodReply, type MethodRequest } from './method';

export interface FieldRule {
  /** The query pair or the body's key; a dotted path reaches into the body (`formFields.0.value`). */
  key: string;
  /** The field as its form calls it, for the refusal. */
  label: string;
  /** Most characters, counted in UTF-16 code units as the app counts them. */
  max: number;
  /** Fewest characters; a missing value counts as empty. */
  min?: number;
  /** The refusal of a length out of bounds, where the form has a text of its own for it. */
  msg?: string;
  /** The value names an account: one of the form registration allows, and registered. */
  account?: boolean;
}

export interface FieldCheck {
  /** Where the fields are: the query pairs, or the body (a JSON object or a multipart form). */
  from: 'query' | 'body';
  /** The rules; a function for rules that depend on stored records (a business form's field lengths). */
  rules: readonly FieldRule[] | ((req: MethodRequest) => readonly FieldRule[]);
  /** The writer's refusal envelope; `{ valid: -1, msg }` unless said. */
  refuse?: (msg: string) => MethodReply;
}

/**
 * The account names registration allows: 4 to 20 characters, the first a Latin letter, the others Latin
 * letters and digits, as the form's own message says ("首字母英文，支持字母和数字").
 */
export const isAccountName = (name: string) => /^[A-Za-z][A-Za-z0-9]{3,19}$/.test(name);

/** The rule of a field that names the writing account (the login name the app sends). */
export const accountField = (key: string): FieldRule => ({ key, label: '账号', max: 20, account: true });

export const MALFORMED_TEXT = '提交的内容含有无法识别的字符，请检查后重新提交';
export const NO_LOGIN = '请先登录';
export const UNKNOWN_ACCOUNT = '用户不存在，请重新登录';

function valueAt(source: unknown, path: string): unknown {
  if (source instanceof FormData) return source.get(path) ?? undefined;
  let value = source;
  for (const step of path.split('.')) {
    if (!value || typeof value !== 'object' || !Object.hasOwn(value, step)) return undefined;
    value = (value as Record<string, unknown>)[step];
  }
  return value;
}

/** A value as the text it carries: numbers as written, nothing as empty; anything else is no text. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

// In a Unicode pattern a pair of surrogates is one character: only a lone one matches.
const LONE_SURROGATE = /\p{Cs}/u;
const wellFormed = (text: string) => !LONE_SURROGATE.test(text);

/** Whether every text inside a value (query pairs, a JSON body, a form's text fields) is well-formed. */
export function wellFormedText(value: unknown): boolean {
  if (typeof value === 'string') return wellFormed(value);
  if (value instanceof FormData) return [...value.values()].every((v) => typeof v !== 'string' || wellFormed(v));
  if (Array.isArray(value)) return value.every(wellFormedText);
  if (ArrayBuffer.isView(value)) return true;
  if (value && typeof value === 'object') return Object.entries(value).every(([k, v]) => wellFormed(k) && wellFormedText(v));
  return true;
}

const registered = (db: Db, account: string) => db.prepare('SELECT 1 FROM users WHERE account = ?').get(account) !== undefined;

function ruleRefusal(db: Db, rule: FieldRule, value: unknown): string | null {
  const text = textOf(value);
  if (text === null) return `${rule.label}格式不正确`;
  if (rule.account) {
    if (!present(text)) return NO_LOGIN;
    return isAccountName(text) && registered(db, text) ? null : UNKNOWN_ACCOUNT;
  }
  if (text.length > rule.max) return rule.msg ?? `${rule.label}不能超过${rule.max}个字`;
  if (rule.min !== undefined && text.length < rule.min) return rule.msg ?? `${rule.label}不能少于${rule.min}个字`;
  return null;
}

/**
 * The refusal of a writer's request, or null when it may run. `bytesWellFormed` says whether the request's
 * bytes were well-formed UTF-8 (the server knows: a bad escape in a query pair, bad bytes in a body).
 */
export function fieldRefusal(req: MethodRequest, check: FieldCheck, bytesWellFormed: boolean): MethodReply | null {
  const refuse = check.refuse ?? ((msg: string) => ({ valid: -1, msg }));
  const source = check.from === 'query' ? req.query : req.body;
  if (!bytesWellFormed || !wellFormedText(req.query) || !wellFormedText(req.body)) return refuse(MALFORMED_TEXT);
  const rules = typeof check.rules === 'function' ? check.rules(req) : check.rules;
  for (const rule of rules) {
    const msg = ruleRefusal(req.db, rule, valueAt(source, rule.key));
    if (msg) return refuse(msg);
  }
  return null;
}
