// The robot's rules as data and small functions: the prepared questions, what a reply of `robot` leads to,
// and the bubble of each kind of detail record.
import type { Extras, ScreenName } from '@/platform';
import { count, sentText } from '@/net/envelope';
import type { RobotReply } from './api';

export const GREETING = '您好，我是智能客服，请问需要什么帮助吗？';
export const SORRY = '抱歉，暂时未提供该信息';
export const CANDIDATES_INTRO = '您想问的是不是以下的问题？';

/** A prepared question is answered with a fixed text, or asked with other words. */
export type Prepared = { ask: string } | { answer: string };

export const PREPARED: Readonly<Record<string, Prepared>> = {
  如何办理老年证: { ask: '老年人优待证办理' },
  如何办理社保卡: { ask: '社会保障卡办理及发放' },
  市政务服务中心的工作时间: {
    answer: '工作日: 夏季  8:30-12:00 14：00-17:30 (4月至9月)    冬季  8:30-12:00 13:30-17:00 (10月至3月)',
  },
  市政务服务中心在哪: { answer: '沧澜省栖梧市澄溪区梧桐路5号。' },
};

export const preparedFor = (text: string): Prepared | undefined =>
  Object.hasOwn(PREPARED, text) ? PREPARED[text] : undefined;

export type DetailKind = 'item' | 'consult' | 'common';

export interface CandidateRow {
  kind: DetailKind;
  id: string;
  name: string;
}

export interface CandidateGroup {
  /** Shown only when the kind's count is at least 1. */
  heading: string | null;
  rows: CandidateRow[];
}

export type Answer = { sorry: true } | { detail: DetailKind; id: string } | { groups: CandidateGroup[] };

/** A reply value as text: texts and numbers as they are, anything else as empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

const KINDS: Array<{ kind: DetailKind; count: 'datasize' | 'zxdatasize' | 'cjdatasize'; rows: 'data' | 'datazx' | 'datacjwt'; name: string; heading: string }> = [
  { kind: 'item', count: 'datasize', rows: 'data', name: 'ITEM_NAME', heading: '在线办理事项' },
  { kind: 'consult', count: 'zxdatasize', rows: 'datazx', name: 'TITLE', heading: '咨询问题' },
  { kind: 'common', count: 'cjdatasize', rows: 'datacjwt', name: 'PROBLEM_TITLE', heading: '常见问题' },
];

function rowsOf(reply: RobotReply, key: 'data' | 'datazx' | 'datacjwt'): Array<Record<string, unknown>> {
  const rows = reply[key];
  return Array.isArray(rows) ? rows.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object') : [];
}

/** What a reply of `robot` leads to: one detail, the candidates, or the text for no answer. */
export function answerOf(reply: RobotReply): Answer {
  const counts = KINDS.map((k) => count(reply[k.count]));
  const single = counts.filter((n) => n === 1).length === 1 && counts.filter((n) => n !== 0).length === 1;
  if (single) {
    const k = KINDS[counts.indexOf(1)];
    const first = rowsOf(reply, k.rows)[0];
    // A single hit without its row has nothing to show.
    return first ? { detail: k.kind, id: sentText(first.ID) } : { sorry: true };
  }
  if (counts.every((n) => n <= 0)) return { sorry: true };
  // Every row is listed whatever the counts say; the counts decide the headings alone.
  const groups = KINDS.map((k, i) => ({
    heading: counts[i] >= 1 ? k.heading : null,
    rows: rowsOf(reply, k.rows).map((row) => ({ kind: k.kind, id: sentText(row.ID), name: textOf(row[k.name]) })),
  }));
  return { groups: groups.filter((group) => group.heading !== null || group.rows.length > 0) };
}

export interface DetailBubble {
  title: string;
  lines: string[];
  link: { screen: ScreenName; extras: Extras };
}

/** The bubble of a detail record, with where its "查看详情" leads. */
export function detailBubble(kind: DetailKind, value: unknown): DetailBubble {
  const r = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const t = (field: string) => textOf(r[field]);
  if (kind === 'item') {
    return {
      title: t('ITEMNAME'),
      lines: [`办理单位：${t('DEPTNAME')}`, `办理地点：${t('HANLEADDR')}`, `办理时间：${t('HANLETIME')}`, `咨询电话：${t('PHONENO')}`],
      link: { screen: 'hall/servdetail', extras: { _id: sentText(r.ID), depth: t('DEPTH'), book: t('BOOK'), name: t('ITEMNAME') } },
    };
  }
  if (kind === 'consult') {
    return {
      title: t('TITLE'),
      lines: [`咨询标题：${t('TITLE')}`, `咨询内容：${t('CONTENT')}`, `咨询时间：${t('TIME')}`],
      link: { screen: 'interact', extras: { ff: '1' } },
    };
  }
  return {
    title: t('TITLE'),
    lines: [`常见问题标题：${t('TITLE')}`, `常见问题内容：${t('DESCR')}`],
    link: {
      screen: 'hall/servdetail',
      extras: { _id: sentText(r.ID), depth: t('DEPTH'), book: t('BOOK'), name: t('SSQDNAME'), ff: '1' },
    },
  };
}

/** How the host is asked to take down a question. */
export const DICTATION = {
  domain: 'iat',
  language: 'zh_cn',
  accent: 'mandarin',
  vadBos: 5000,
  vadEos: 3000,
  keepAudio: true,
  punctuation: false,
} as const;
