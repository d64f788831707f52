// The correction of a case: which rows each kind of user sees, the checks of "确定"/"下一步", and the body.
import { blankCheck, phoneCheck } from '@/common/checks';
import type { UserRecord } from '@/auth/user';

/** "P" personal, "C" legal person; any other kind takes neither branch. */
export type UserKind = 'P' | 'C' | 'other';

export const kindOf = (user: UserRecord | null): UserKind => (user?.pl === 'P' ? 'P' : user?.pl === 'C' ? 'C' : 'other');

export type Row =
  | 'legalman' | 'companyTel' | 'companyAddress' | 'gender' | 'nation' | 'contactAddress' | 'contactman'
  | 'agentName' | 'agentTel' | 'companyContactNo' | 'personalContactNo' | 'contactPhone';

/** The rows each kind does not see; the personal user has no legal representative at all. */
const HIDDEN: Record<UserKind, readonly Row[]> = {
  P: ['legalman', 'companyTel', 'companyAddress', 'agentName', 'agentTel', 'companyContactNo'],
  C: ['gender', 'nation', 'contactAddress', 'contactman', 'personalContactNo', 'contactPhone'],
  other: [],
};

export const shows = (kind: UserKind, row: Row) => !HIDDEN[kind].includes(row);

export interface CorrectionFields {
  cardTypeName: string;
  cardNo: string;
  applicant: string;
  legalman: string;
  companyTel: string;
  companyAddress: string;
  gender: string;
  nation: string;
  contactAddress: string;
  contactman: string;
  agentName: string;
  agentTel: string;
  contactCardType: string;
  companyContactNo: string;
  personalContactNo: string;
  contactPhone: string;
  projectName: string;
  quantity: string;
  receiveWay: string;
  note: string;
}

/** The contact's certificate number and phone by kind; a kind of neither takes none. */
export function contactOf(kind: UserKind, f: CorrectionFields): { number?: string; phone?: string } {
  if (kind === 'P') return { number: f.personalContactNo, phone: f.contactPhone };
  if (kind === 'C') return { number: f.companyContactNo, phone: f.companyTel };
  return {};
}

const ID_NUMBER = /^(?:\d{15}|\d{18}|\d{17}[\dXx])$/;
const ID_CARD_CODE = '01001';

type Check = [(f: CorrectionFields, kind: UserKind, extra: CheckContext) => boolean, string];

export interface CheckContext {
  /** The code of the contact's certificate type, or undefined for a name with no known code. */
  contactCardCode: string | undefined;
  addressChosen: boolean;
}

const P = (kind: UserKind) => kind === 'P';
const C = (kind: UserKind) => kind === 'C';

const CHECKS: Check[] = [
  [(f, k) => P(k) && blankCheck(f.gender), '性别不能为空'],
  [(f, k) => P(k) && blankCheck(f.nation), '民族不能为空'],
  [(f, k) => C(k) && blankCheck(f.companyTel), '联系人电话不能为空'],
  [(f, k) => C(k) && blankCheck(f.agentName), '联系人,代理人姓名不能为空'],
  [(f, k) => P(k) && blankCheck(f.contactAddress), '联系地址不能为空'],
  [(f, k) => C(k) && blankCheck(f.companyContactNo), '联系人,代理人证件号码不能为空'],
  [(f, k) => C(k) && blankCheck(f.agentTel), '联系人,代理人电话不能为空'],
  [(f, k) => C(k) && blankCheck(f.companyAddress), '企业地址不能为空'],
  [(f) => blankCheck(f.cardTypeName), '申请人证件类型不能为空'],
  [(f) => blankCheck(f.cardNo), '申请人证件号码不能为空'],
  [(f) => blankCheck(f.applicant), '申请人申请单位不能为空'],
  [(f) => blankCheck(f.contactman), '联系人不能为空'],
  [(_f, _k, c) => c.contactCardCode === undefined, '联系人证件类型不能为空'],
  [(f, k) => blankCheck(contactOf(k, f).number), '联系人证件号码不能为空'],
  [(f, k, c) => c.contactCardCode === ID_CARD_CODE && !ID_NUMBER.test(contactOf(k, f).number ?? ''), '身份证输入不合法'],
  [(f) => /[^0-9]/.test(f.quantity), '申请数量必须为数字'],
  [(f) => blankCheck(f.projectName), '办件名称不能为空'],
  [(f, k) => P(k) && blankCheck(f.contactPhone), '申请人手机号码不能为空'],
  [(f, k) => !phoneCheck(contactOf(k, f).phone), '申请人手机号码格式不正确'],
  [(f, _k, c) => f.receiveWay === '邮寄' && !c.addressChosen, '邮寄地址不能为空'],
];

export function correctionFailure(fields: CorrectionFields, kind: UserKind, context: CheckContext): string | null {
  return CHECKS.find(([fails]) => fails(fields, kind, context))?.[1] ?? null;
}

export const RECEIVE_WAY_CODES: Record<string, number> = { 自取: 1, 邮寄: 2, 无需领取: 3 };

/** The receive way a case's code gives: "2" mail, "3" none needed, anything else leaves it. */
export function receiveWayOf(code: unknown, current: string): string {
  const c = typeof code === 'string' || typeof code === 'number' ? String(code) : '';
  return c === '2' ? '邮寄' : c === '3' ? '无需领取' : current;
}

/** The correction always names this area: as text to the preparation data, as a number in the body. */
export const CORRECTION_AREA = '980500000000';

/** The item whose result is never handed out: its receive way is fixed. */
export const LOCKED_ITEM = 'ZFBZ00001000980500000000003068094001';
