import type { Requests } from '@/net/client';
import type { Envelope } from '@/net/envelope';
import type { Params } from '@/net/encode';

/** A news row of a column. */
export interface NewsRow {
  UUID: string;
  CONTENTSUBJECT: string;
  NOHTML: string;
}

export const HOME_NEWS_COLUMN = '341';
export const ALL_NEWS_COLUMN = '42';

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
