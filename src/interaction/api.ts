import type { Requests } from '@/net/client';
import type { Envelope } from '@/net/envelope';

/** A department of the form's list. */
export interface DeptRow {
  DEPT_NAME?: string;
  DEPT_CODE?: string;
}

/** The department list also reports the page returned and the number of pages. */
export type DeptReply = Envelope<DeptRow[]> & { page?: number | string; totalPage?: number | string };

/** A consultation or suggestion, or a complaint with its own field names; as received. */
export interface InteractionRecord {
  TITLE?: string;
  CONTENT?: string;
  TIME?: string;
  DEPTNAME?: string;
  RECEIVER?: string;
  RETIME?: string;
  REFEEDBACK?: string;
  COMPLAIN_TITLE?: string;
  COMPLAIN_CONTENT?: string;
  COMPLAIN_TIME?: string;
  COMPLAIN_OBJECT_DEPT_NAME?: string;
  status?: { OP_TYPE?: string; OP_DATE?: string; OP_OPINION?: string } | null;
  SHOW?: string | number;
  PUBLISH?: string | number;
  OPEN_STATE?: string | number;
  [field: string]: unknown;
}

/** A handled case of the publicity list. */
export interface CaseRow {
  SERVICENAME?: string;
  PROJID?: string;
  DONERESULT?: string | number;
  APPLYNAME?: string;
  RECEIVETIME?: string;
  [field: string]: unknown;
}

/** 1 consultation, 2 complaint, 3 suggestion. */
export type MessageKind = 1 | 2 | 3;

/** The department list of the consultation and complaint forms; the complaint's fixed area. */
export const FORM_DEPT_AREA = '970900000000';
export const COMPLAINT_AREA = '990400000000';
/** The board's case list always asks for this area. */
export const CASE_AREA = '980500000000';

export function getDeptByAreacode1(r: Requests, page: number, search: string, areacode: string) {
  return r.call<DeptReply>('getDeptByAreacode1', [
    ['page', page],
    ['search', search],
    ['pagesize', 10],
    ['areacode', areacode],
  ]);
}

export function getDeptAbbrev(r: Requests, deptcode: string | undefined) {
  return r.call<Envelope & { deptAbbrev?: string }>('getDeptAbbrev', [['deptcode', deptcode]]);
}

/** The pre-check; the suggestion form sends the text before the account. */
export function checktimes(r: Requests, lx: MessageKind, username: string | undefined, content: string) {
  return r.call<Envelope>(
    'checktimes',
    lx === 3
      ? [['lx', lx], ['content', content], ['username', username]]
      : [['lx', lx], ['username', username], ['content', content]],
  );
}

export interface MessageValues {
  deptcode: string;
  title: string;
  content: string;
  publish: '0' | '1';
  name: string;
  username: string | undefined;
  mobile: string;
  email: string | undefined;
  lx: MessageKind;
  areacode: string;
}

export function saveMessage(r: Requests, method: 'saveConsult' | 'saveSuggest', v: MessageValues) {
  return r.call<Envelope>(method, [
    ['deptcode', v.deptcode],
    ['title', v.title],
    ['content', v.content],
    ['publish', v.publish],
    ['name', v.name],
    ['username', v.username],
    ['mobile', v.mobile],
    ['email', v.email],
    ['lx', v.lx],
    ['areacode', v.areacode],
  ]);
}

export function getConsult(r: Requests, lx: MessageKind, page: number, areacode: string) {
  return r.call<Envelope<InteractionRecord[]>>('getConsult', [
    ['lx', lx],
    ['page', page],
    ['pagesize', 10],
    ['orderby', 'TIME'],
    ['sort', 'desc'],
    ['areacode', areacode],
  ]);
}

export function MyBj(r: Requests, page: number) {
  return r.call<Envelope<CaseRow[]>>('MyBj', [
    ['lx', 15],
    ['page', page],
    ['pagesize', 15],
    ['orderby', 'RECEIVETIME'],
    ['sort', 'desc'],
    ['areacode', CASE_AREA],
  ]);
}

/** `types`: 1 all, 2 pending, 3 done. */
export function myConsult(
  r: Requests,
  lx: MessageKind,
  page: number,
  types: 1 | 2 | 3,
  username: string | undefined,
  areacode: string,
) {
  return r.call<Envelope<InteractionRecord[]>>('myConsult', [
    ['lx', lx],
    ['page', page],
    ['types', types],
    ['username', username],
    ['pagesize', 10],
    ['orderby', 'TIME'],
    ['sort', 'desc'],
    ['areacode', areacode],
  ]);
}
