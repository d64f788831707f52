// The registration form's rules: the account and password rules and the check order of each form.
import { idCardCheck, phoneCheck } from '@/common/checks';

export type Kind = 'personal' | 'legal';

/** The legal-person types of the picker and the codes sent for them. */
export const CORP_TYPES = [
  { name: '企业法人', code: 'C01' },
  { name: '社会组织法人', code: 'C02' },
  { name: '事业单位法人', code: 'C03' },
] as const;

/** Nothing chosen, or any other text, is sent as an enterprise. */
export function corpTypeCode(shown: string): string {
  return CORP_TYPES.find((t) => t.name === shown)?.code ?? 'C01';
}

export interface RegForm {
  account: string;
  password: string;
  password2: string;
  phone: string;
  name: string;
  idCard: string;
  unitName: string;
  creditCode: string;
  operatorName: string;
  operatorIdCard: string;
  corpType: string;
}

export type Field = keyof RegForm;

/** A failed check: its message and the fields it empties. */
export interface Refusal {
  message: string;
  clear: Field[];
}

const ACCOUNT_MESSAGE: Record<Kind, string> = {
  personal: '个人登录账号必须4-20个字符，首字母英文，支持字母和数字',
  legal: '法人登录账号必须4-20个字符，首字母英文，支持字母和数字',
};

export function accountOk(account: string): boolean {
  return /^[a-z]$/.test(account.charAt(0).toLowerCase()) && account.length >= 4 && account.length <= 20;
}

export function passwordOk(password: string): boolean {
  return password.length >= 6 && password.length <= 20 && /\d/.test(password) && /[A-Za-z]/.test(password);
}

type Check = (f: RegForm) => Refusal | null;
const refuse = (message: string, ...clear: Field[]): Refusal => ({ message, clear });

const accountChecks = (kind: Kind, emptyMessage: string): Check[] => [
  (f) => (f.account === '' ? refuse(emptyMessage) : null),
  (f) => (accountOk(f.account) ? null : refuse(ACCOUNT_MESSAGE[kind], 'account')),
  (f) => (f.password === '' || f.password2 === '' ? refuse('请输入密码') : null),
  (f) => (f.password !== f.password2 ? refuse('前后密码不一致') : null),
  (f) => (passwordOk(f.password) ? null : refuse('密码必须6-20个字符，必须由字母和数字组成', 'password', 'password2')),
];

const phoneChecks: Check[] = [
  (f) => (f.phone === '' ? refuse('请输入手机号') : null),
  (f) => (phoneCheck(f.phone) ? null : refuse('手机号有误，请重新输入')),
];

const CHECKS: Record<Kind, Check[]> = {
  personal: [
    ...accountChecks('personal', '请输个人登录账号'),
    ...phoneChecks,
    (f) => (f.name === '' ? refuse('请输入您的姓名') : null),
    (f) => (f.idCard === '' ? refuse('请输入身份证号') : null),
    (f) => (idCardCheck(f.idCard) ? null : refuse('请输入正确的证件号码')),
  ],
  legal: [
    ...accountChecks('legal', '请输入法人登录账号'),
    (f) => (f.unitName === '' ? refuse('请输入机构名称') : null),
    (f) => (f.creditCode === '' ? refuse('请输入统一社会信用代码') : null),
    (f) => (idCardCheck(f.operatorIdCard) ? null : refuse('请输入正确的证件号码')),
    ...phoneChecks,
  ],
};

/** The first failed check of the form, or null when it may be sent. Fields are not trimmed. */
export function checkForm(kind: Kind, form: RegForm): Refusal | null {
  for (const check of CHECKS[kind]) {
    const refusal = check(form);
    if (refusal) return refusal;
  }
  return null;
}

/** A reply refuses when its result is "false", or the flag false. */
export function isRefusal(result: unknown): boolean {
  return result === 'false' || result === false;
}
