import type { Requests } from '@/net/client';
import type { Envelope } from '@/net/envelope';
import type { Params } from '@/net/encode';

/** A news row of a column. */
export interface NewsRow {
  UUID: string;
  CONTENTSUBJECT: string;
  NOHTML: string;
}

/** A news column of the chooser. */
export interface NewsColumn {
  UUID: string;
  COLUMNNAME: string;
}

/** An article or a policy: its title, its body as markup and, for policies, the publication time. */
export interface Article {
  CONTENTSUBJECT?: unknown;
  CONTENT?: unknown;
  PUBLISHDATE?: unknown;
}

export const HOME_NEWS_COLUMN = '341';
export const ALL_NEWS_COLUMN = '42';
export const NEWS_PAGE_SIZE = 10;

/** The home tab's news: the first five of its column. */
export const HOME_NEWS: Params = [
  ['page', 1],
  ['pagesize', 5],
  ['id', HOME_NEWS_COLUMN],
];

export function getHomeNews(r: Requests) {
  return r.call<Envelope<NewsRow[]>>('getContents', HOME_NEWS);
}

/** The home news if an early request has brought it already, so the tab shows it in its first frame. */
export function arrivedHomeNews(r: Requests) {
  return r.arrived<Envelope<NewsRow[]>>('getContents', HOME_NEWS);
}

export function getContents(r: Requests, page: number, pagesize: number, id: string) {
  return r.call<Envelope<NewsRow[]>>('getContents', [
    ['page', page],
    ['pagesize', pagesize],
    ['id', id],
  ]);
}

/** The month's mobile-data bonus: 1 claimed, -1 not yet, 0 the campaign is over. */
export const isHasLingQU = (r: Requests, phone: string) => r.call<Envelope>('isHasLingQU', [['phone', phone]]);

/** Records the month's claim: 1 recorded, -1 refused. */
export const saveLingQuInfo = (r: Requests, phone: string) => r.call<Envelope>('saveLingQuInfo', [['phone', phone]]);
export function getGzdtColum(r: Requests) {
  return r.call<Envelope<NewsColumn[]>>('getGzdtColum');
}

export function getContentsByID(r: Requests, page: number, id: string, areacode: string) {
  return r.call<Envelope<NewsRow[]>>('getContentsByID', [
    ['page', page],
    ['pagesize', NEWS_PAGE_SIZE],
    ['id', id],
    ['areacode', areacode],
  ]);
}

export function getContentByID(r: Requests, id: string) {
  return r.call<Envelope<Article>>('getContentByID', [['id', id]]);
}

/** A page of the centre's information: its title and body. */
export interface CentrePage {
  TITLE?: unknown;
  CONTENT?: unknown;
}

export function getContentByClassId(r: Requests, classid: string) {
  return r.call<Envelope<CentrePage>>('getContentByClassId', [
    ['classid', classid],
    ['flag', '2'],
  ]);
}

/** A policy row of the policies list. */
export interface PolicyRow {
  UUID: string;
  CONTENTSUBJECT: string;
  COLUMNNAME: string;
  PUBLISHDATE: string;
}

/** A policy column of the chooser. */
export interface PolicyColumn {
  UUID: string;
  COLUMNNAME: string;
}

/** The policies' reply: the rows under `AllZcfg` (or `data`), the columns under `data3`. */
export type PolicyReply = Envelope<PolicyRow[]> & {
  AllZcfg?: PolicyRow[];
  zcfgsize?: unknown;
  data3?: unknown;
  datasize3?: unknown;
  policyname?: unknown;
};

export const POLICY_PAGE_SIZE = 10;
/** The open-government method's kind for the policies of every column. */
export const ALL_POLICIES = '4';

/** A page of all policies (`itemsType` "4"), or of one column (`itemsType` = the column). */
export function ygzwPolicies(r: Requests, itemsType: string, page: number) {
  return r.call<PolicyReply>('ygzw', [
    ['itemsType', itemsType],
    ['page', page],
    ['pagesize', POLICY_PAGE_SIZE],
  ]);
}

/** The first page of one policy column, with the column's name. */
export function getSearchZcfg(r: Requests, id: string) {
  return r.call<PolicyReply>('getSearchZcfg', [
    ['id', id],
    ['page', 1],
    ['pagesize', POLICY_PAGE_SIZE],
    ['itemsType', ALL_POLICIES],
  ]);
}
