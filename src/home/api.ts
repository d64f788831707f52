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

export function getContents(r: Requests, page: number, pagesize: number, id: string) {
  return r.call<Envelope<NewsRow[]>>('getContents', [
    ['page', page],
    ['pagesize', pagesize],
    ['id', id],
  ]);
}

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
