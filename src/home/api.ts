import type { Requests } from '@/net/client';
import type { Envelope } from '@/net/envelope';

/** A news row of a column. */
export interface NewsRow {
  UUID: string;
  CONTENTSUBJECT: string;
  NOHTML: string;
}

export const HOME_NEWS_COLUMN = '341';
export const ALL_NEWS_COLUMN = '42';

export function getContents(r: Requests, page: number, pagesize: number, id: string) {
  return r.call<Envelope<NewsRow[]>>('getContents', [
    ['page', page],
    ['pagesize', pagesize],
    ['id', id],
  ]);
}
