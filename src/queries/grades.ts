// The exam grade search: its number checks, its answers and the result's fields.
import type { Requests } from '@/net/client';
import { sameCode, type Envelope } from '@/net/envelope';

export const TITLE_SUFFIX = '年栖梧市中考成绩查询';
export const NOT_FOUND = '未查询到您的考试信息，请核对准考证号和座位号！';
export const UPDATING = '系统更新中，请稍后再试！';

/** A number as the checks and the request take it: every blank removed. */
export const withoutBlanks = (text: string) => text.replace(/\s/g, '');

/** The message under the admission ticket field, or null when the number is right. */
export function ticketMessage(number: string): string | null {
  if (!number) return '请输入12位准考证号码!';
  return /^\d{12}$/.test(number) ? null : '准考号只能为12位数字!';
}

/** The message under the seat field, or null when the number is right. */
export function seatMessage(number: string): string | null {
  if (!number) return '请输入10位座位号码!';
  return /^\d{10}$/.test(number) ? null : '座位号只能为10位数字!';
}

export type GradeAnswer = Envelope & { err?: unknown };

/** What a search answer means: found, not found, the service being updated, or nothing to show. */
export function gradeOutcome(answer: GradeAnswer | undefined): 'found' | 'missing' | 'updating' | null {
  if (!answer) return null;
  if (sameCode(answer.err, 0)) return 'found';
  if (sameCode(answer.err, 1)) return 'missing';
  if (sameCode(answer.valid, -1)) return 'updating';
  return null;
}

/** The candidate and the user's own fields, in the order the search sends them. */
export interface GradeQuery {
  zkzh: string;
  zwh: string;
  username: string;
  name: string;
  phone: string;
}

export const gradeSearch = (requests: Requests, query: GradeQuery, flags: 1 | 2) =>
  requests.call<GradeAnswer>('gradeSearch', [
    ['zkzh', query.zkzh],
    ['zwh', query.zwh],
    ['username', query.username],
    ['name', query.name],
    ['phone', query.phone],
    ['flags', flags],
  ]);

export const SUBJECT_BLOCKS = [
  ['语文', '数学', '英语', '政治', '历史'],
  ['物理', '化学', '体育', '实验', '政策照顾加分'],
] as const;

export const RESULT_FIELDS = ['报名学校', '姓名', '校内排名', '总分', ...SUBJECT_BLOCKS.flat(), '录取学校', '录取专业'] as const;
