// The checks of the application's "确定", in their order; the first that fails stops with its alert.
import { blankCheck } from '@/common/checks';

export interface ApplicationFields {
  cardType: string;
  cardNumber: string;
  applicant: string;
  quantity: string;
  projectName: string;
  phone: string;
  receiveWay: string;
  addressChosen: boolean;
  missingMaterials: number;
}

const MOBILE = /^1[34578]\d{9}$/;

const CHECKS: Array<[(f: ApplicationFields) => boolean, string]> = [
  [(f) => blankCheck(f.cardType), '申请人证件类型不能为空'],
  [(f) => blankCheck(f.cardNumber), '申请人证件号码不能为空'],
  [(f) => blankCheck(f.applicant), '申请人/申请单位不能为空'],
  [(f) => /[^0-9]/.test(f.quantity), '申请数量必须为数字'],
  [(f) => blankCheck(f.projectName), '办件名称不能为空'],
  [(f) => blankCheck(f.phone), '手机号不能为空！'],
  [(f) => !MOBILE.test(f.phone), '申请人手机号码格式不正确'],
  [(f) => f.receiveWay === '邮寄' && !f.addressChosen, '邮寄地址不能为空'],
  [(f) => f.missingMaterials > 0, '必备材料不完整,请补充完整'],
];

export function applicationFailure(fields: ApplicationFields): string | null {
  return CHECKS.find(([fails]) => fails(fields))?.[1] ?? null;
}

/** The receive-way choices: mail is offered when the item's code for it holds "2". */
export function receiveWays(code: unknown): string[] {
  const ways = ['自取', '无需领取'];
  if ((typeof code === 'string' || typeof code === 'number' ? String(code) : '').includes('2')) ways.push('邮寄');
  return ways;
}

export const successText = (projid: unknown, pwd: unknown) =>
  `您所申报的事项已经提交成功！申报号为${String(projid)}，查询密码为${String(pwd)}。您可以通过申报号+查询密码查询办件状态，或者进入用户中心查询办件状态。`;
