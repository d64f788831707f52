// Query helpers shared by every module. SQL text always comes from the code; request values are bound.
import type { Db } from './db';
import { listReply, type MethodRequest } from './method';

/** The one cap on rows per page, whatever a list asks for. */
export const MAX_PAGE_SIZE = 100;
/** Pages beyond this are answered as this one (which is empty); it keeps the offset a safe integer. */
const MAX_PAGE = 100_000;

export interface Paging {
  page: number;
  pagesize: number;
}

function positive(text: string | undefined, fallback: number, max: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/** The `page` and `pagesize` asked for: positive whole numbers, else page 1 and the list's own size. */
export function paging(req: MethodRequest, pagesize: number): Paging {
  return {
    page: positive(req.query.page, 1, MAX_PAGE),
    pagesize: positive(req.query.pagesize, pagesize, MAX_PAGE_SIZE),
  };
}

export interface PageQuery {
  /** The columns of a row, e.g. `uuid AS UUID, subject AS CONTENTSUBJECT`. */
  select: string;
  /** Tables, joins and WHERE clause, with `?` for every value in `args`. */
  from: string;
  /** A total order (end it with a unique column), so that pages never overlap. */
  orderBy: string;
  args?: readonly unknown[];
}

/** One page of rows and the number of rows over all pages. */
export function pageOf<Row>(db: Db, query: PageQuery, { page, pagesize }: Paging): { rows: Row[]; total: number } {
  const args = query.args ?? [];
  const { n } = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM ${query.from}`).get(...args)!;
  const rows = db
    .prepare<unknown[], Row>(`SELECT ${query.select} FROM ${query.from} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`)
    .all(...args, pagesize, (page - 1) * pagesize);
  return { rows, total: n };
}

/** The list reply of one page of `query`, paged as the request asks (`pagesize` rows unless it says). */
export function pageReply(req: MethodRequest, query: PageQuery, pagesize: number) {
  const { rows, total } = pageOf(req.db, query, paging(req, pagesize));
  return listReply(rows, total);
}

/** Put after `column LIKE ?` when the pattern comes from `containsPattern` or `prefixPattern`. */
export const LIKE_ESCAPE = "ESCAPE '\\'";

const escapeLike = (text: string) => text.replace(/[\\%_]/g, '\\$&');

/** A `LIKE` pattern (bind it, with `LIKE_ESCAPE`) that matches the text as a substring; its own wildcards are escaped. */
export function containsPattern(text: string): string {
  return `%${escapeLike(text)}%`;
}

/** A `LIKE` pattern (bind it, with `LIKE_ESCAPE`) that matches values starting with the text. */
export function prefixPattern(text: string): string {
  return `${escapeLike(text)}%`;
}

/** Whether a table holds no row; the table name is always one of the code's own. */
export function isEmpty(db: Db, table: string): boolean {
  return db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
}
