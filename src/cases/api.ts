/*
 * Declares the requests about cases and their evaluations, together with the record types of their
 * replies. Each request function passes its endpoint name and an ordered list of name-value pairs
 * to the caller's Requests object and returns that call's result unchanged. Checking the envelope
 * and converting values is left to the callers. Nothing is cached or kept between calls.
 */
import type { Requests } from '@/net/client';
import type { Envelope } from '@/net/envelope';
import { encodeComponent, type ParamValue } from '@/net/encode';
import { settings } from '@/net/settings';

/** A value of a server record: text or number as the server sends it. */
type Code = string | number | null | undefined;

/** The case record, `caseinfo` of the progress. */
export interface CaseInfo {
  /**
   * Fields are optional and may be text or number, so compare them after converting: '1' and 1 are
   * different values to ===.
   */
  PROJECTNAME?: Code;
  CREATE_TIME?: Code;
  RECEIVETIME?: Code;
  ENDSTIME?: Code;
  PROJECTSTATE?: Code;
  /**
   * Reading a field not listed above gives unknown, so it has to be narrowed before use.
   */
  [field: string]: unknown;
}

export interface ProgressNode {
  NODENAME?: Code;
  NODEENDTIME?: Code;
  NODEADV?: Code;
}

/**
 * These two values are what resultAddress needs to build the download address.
 */
export interface ResultDocument {
  FILE_NAME?: Code;
  UNIQUECODE?: Code;
}

export interface MyCaseRow {
  PROJID?: Code;
  PROJECTNAME?: Code;
  PROJECTSTATE?: Code;
  HANDLESTATE?: Code;
  SSQD_ID?: Code;
  APPLYFROM?: Code;
}

export interface OwnEvaluation {
  UNID?: Code;
  EVALUATENAME?: Code;
  EVALUATETIME?: Code;
  EVALUATERESULT?: Code;
  EVALUATECONTENT?: Code;
  ISOPEN?: Code;
}

export interface ItemEvaluation {
  REALNAME?: Code;
  APPRDATE?: Code;
  APPRCONTENT?: Code;
  APPRRESULT?: Code;
}

export interface ScoreInfo {
  all?: Code;
  A?: Code;
  B?: Code;
  C?: Code;
  D?: Code;
  E?: Code;
  score?: Code;
}

/** The fixed area code the own lists are asked for. */
export const OWN_AREA_CODE = '980500000000';
/**
 * Sent as pagesize with each list request. A caller that recognises the last page by a short reply
 * has to compare against the same constant.
 */
export const MY_CASES_PAGE_SIZE = 15;
export const MY_EVALUATIONS_PAGE_SIZE = 10;
export const ITEM_EVALUATIONS_PAGE_SIZE = 20;

export const getTache = (r: Requests, projid: ParamValue, projpwd: ParamValue) =>
  r.call<Envelope>('getTache', [
    ['projid', projid],
    ['projpwd', projpwd],
  ]);

export const getProcess = (r: Requests, projid: ParamValue, applyfrom: ParamValue) =>
  r.call<Envelope<{ caseinfo?: CaseInfo; nodes?: ProgressNode[] }>>('getProcess', [
    ['projid', projid],
    ['applyfrom', applyfrom],
  ]);

export const getkz = (r: Requests, projid: ParamValue) => r.call<Envelope<ResultDocument[]>>('getkz', [['projid', projid]]);

/**
 * The answer sits beside the envelope's own fields, not inside data, and is typed unknown because
 * its form is not fixed here.
 */
export const isEvlate = (r: Requests, projid: ParamValue) =>
  r.call<Envelope & { isEvlate?: unknown }>('isEvlate', [['projid', projid]]);

/** The address of a case's result document, fetched with the downloader rather than as a request. */
export const resultAddress = (uniqueCode: ParamValue, fileName: ParamValue) =>
  `${settings().SERVER_URL}getCaseAttachmentByUnicode?uniqueCode=${encodeComponent(uniqueCode)}&fileName=${encodeComponent(fileName)}`;

/**
 * Sorting, page size and area are fixed, so callers vary only the page, the list type and the
 * person. Pairs are given as an array, which keeps their order.
 */
export const getMyBj = (r: Requests, page: number, types: 1 | 2 | 3, username: ParamValue, cardNo: ParamValue) =>
  r.call<Envelope<MyCaseRow[]>>('getMyBj', [
    ['page', page],
    ['types', types],
    ['username', username],
    ['cardNo', cardNo],
    ['pagesize', MY_CASES_PAGE_SIZE],
    ['orderby', 1],
    ['sort', 'desc'],
    ['areacode', OWN_AREA_CODE],
  ]);

export interface EvaluationValues {
  userName: ParamValue;
  realName: ParamValue;
  content: string;
  /**
   * Sent as the text '1' or '0', unlike score, which is a number; a boolean does not type-check
   * here.
   */
  isOpen: '1' | '0';
  projid: ParamValue;
  score: number;
  idnumber: ParamValue;
}

export const saveEvaluate = (r: Requests, v: EvaluationValues) =>
  r.call<Envelope>('saveEvaluate', [
    ['userName', v.userName],
    ['realName', v.realName],
    ['content', v.content],
    ['isOpen', v.isOpen],
    ['projid', v.projid],
    ['score', v.score],
    ['idnumber', v.idnumber],
  ]);

/** The list begins with an empty pair: "?&page=…". */
export const myEvaluate = (r: Requests, page: number, username: ParamValue) =>
  r.call<Envelope<OwnEvaluation[]>>('myEvaluate', [
    ['', ''],
    ['page', page],
    ['username', username],
    ['pagesize', MY_EVALUATIONS_PAGE_SIZE],
    ['orderby', 1],
    ['sort', 'desc'],
    ['areacode', OWN_AREA_CODE],
  ]);

/**
 * The reply's data may be a single record or an array of them, so callers must handle both.
 */
export const evaluateDetails = (r: Requests, unid: ParamValue) =>
  r.call<Envelope<OwnEvaluation | OwnEvaluation[]>>('evaluateDetails', [['unid', unid]]);

/** The list begins with an empty pair: "?&page=…". */
export const getEvaluateInfo = (r: Requests, page: number, code: ParamValue) =>
  r.call<Envelope<ItemEvaluation[]>>('getEvaluateInfo', [
    ['', ''],
    ['page', page],
    ['pagesize', ITEM_EVALUATIONS_PAGE_SIZE],
    ['code', code],
  ]);

/**
 * scoreInfo can be missing even when data is present, so check both before reading a score.
 */
export const getSsqdEvaluate = (r: Requests, id: ParamValue) =>
  r.call<Envelope<{ scoreInfo?: ScoreInfo }>>('getSsqdEvaluate', [['id', id]]);
