// How interaction records and cases read as cards: the tables of labels, badges and publicity rules.
import { sameCode, text } from '@/net/envelope';
import type { CaseRow, InteractionRecord } from './api';

export type MessageSort = 'consult' | 'complaint' | 'feedback';

export interface CardLine {
  label?: string;
  text: unknown;
}

export interface Card {
  heading: unknown;
  lines: CardLine[];
  /** The department's handling, when there is one to show. */
  handling: CardLine[] | null;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

const replyLines = (r: InteractionRecord): CardLine[] => [
  { label: '处理人：', text: r.RECEIVER },
  { label: '处理时间：', text: r.RETIME },
  { label: '处理意见：', text: r.REFEEDBACK },
];

const statusLines = (r: InteractionRecord): CardLine[] | null =>
  r.status
    ? [
        { label: '处理结果：', text: r.status.OP_TYPE },
        { label: '处理时间：', text: r.status.OP_DATE },
        { label: '处理意见：', text: r.status.OP_OPINION },
      ]
    : null;

/** The board's rows: every line labelled; a consultation's and a suggestion's reply lines always. */
export const BOARD_CARDS: Record<MessageSort, (r: InteractionRecord) => Card> = {
  consult: (r) => ({
    heading: r.TITLE,
    lines: [
      { label: '咨询对象：', text: r.DEPTNAME },
      { label: '咨询时间：', text: r.TIME },
      { label: '咨询内容：', text: r.CONTENT },
    ],
    handling: replyLines(r),
  }),
  complaint: (r) => ({
    heading: r.COMPLAIN_TITLE,
    lines: [
      { label: '投诉对象：', text: r.COMPLAIN_OBJECT_DEPT_NAME },
      { label: '投诉时间：', text: r.COMPLAIN_TIME },
      { label: '投诉内容：', text: r.COMPLAIN_CONTENT },
    ],
    handling: statusLines(r),
  }),
  feedback: (r) => ({
    heading: r.TITLE,
    lines: [
      { label: '建议时间：', text: r.TIME },
      { label: '建议内容：', text: r.CONTENT },
    ],
    handling: replyLines(r),
  }),
};

/** Cuts a heading to its first 20 characters followed by "...". */
export function cutHeading(value: unknown): string {
  const heading = text(value);
  return heading.length > 20 ? `${heading.slice(0, 20)}...` : heading;
}

interface OwnRule {
  card: (r: InteractionRecord) => Card;
  hidden: (r: InteractionRecord) => boolean;
}

const notShown = (r: InteractionRecord) => sameCode(r.SHOW, 0) || sameCode(r.PUBLISH, 0);

/** The own lists' rows: unlabelled lines, the handling only once there is one. */
export const OWN_CARDS: Record<MessageSort, OwnRule> = {
  consult: {
    card: (r) => ({
      heading: cutHeading(r.TITLE),
      lines: [{ text: r.DEPTNAME }, { text: r.TIME }, { text: r.CONTENT }],
      handling: present(r.RECEIVER) ? replyLines(r) : null,
    }),
    hidden: notShown,
  },
  complaint: {
    card: (r) => ({
      heading: cutHeading(r.COMPLAIN_TITLE),
      lines: [{ text: r.COMPLAIN_OBJECT_DEPT_NAME }, { text: r.COMPLAIN_TIME }, { text: r.COMPLAIN_CONTENT }],
      handling: statusLines(r),
    }),
    hidden: (r) => sameCode(r.OPEN_STATE, 2) || sameCode(r.SHOW, 0),
  },
  feedback: {
    card: (r) => ({
      heading: r.TITLE,
      lines: [{ text: r.TIME }, { text: r.CONTENT }],
      handling: present(r.RECEIVER) ? replyLines(r) : null,
    }),
    hidden: notShown,
  },
};

/** The badge of a case's result code; codes outside the table have none. */
export const RESULT_BADGES: Record<string, { text: string; color: string }> = {
  0: { text: '出证办结', color: '#12804a' },
  1: { text: '不予许可', color: '#c0392b' },
  2: { text: '作废办结', color: '#667080' },
  3: { text: '删除办结', color: '#5b6776' },
  4: { text: '转报办结', color: '#1769d1' },
  5: { text: '退件', color: '#9a5b00' },
  6: { text: '不予受理', color: '#b5472f' },
};

export function resultBadge(row: CaseRow) {
  const code = String(row.DONERESULT);
  return Object.hasOwn(RESULT_BADGES, code) ? RESULT_BADGES[code] : undefined;
}
