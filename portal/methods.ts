import type { Db } from './db';

/** What a method sees of its request: query pairs for GETs, the JSON body or form for POSTs. */
export interface MethodRequest {
  query: Record<string, string>;
  body: unknown;
  db: Db;
  /** The origin the client reached the portal at, for addresses in replies. */
  origin: string;
}

/** A file to download; `inline` lets the browser show it (a PDF in its own viewer) rather than save it. */
export interface FileReply {
  file: Buffer;
  type: string;
  filename: string;
  inline?: boolean;
}

/** A reply object (sent as JSON) or a file. */
export type MethodReply =
  | Record<string, unknown>
  | FileReply
  | { status: number; body: Record<string, unknown> };

export type Method = (req: MethodRequest) => MethodReply;

/** One subsystem of the portal: its tables, its seed data and its methods. */
export interface PortalModule {
  name: string;
  /** CREATE TABLE IF NOT EXISTS … */
  schema: string;
  /** Fills the tables on first start; runs inside a transaction, only when the module's tables are empty. */
  seed(db: Db): void;
  isSeeded(db: Db): boolean;
  methods: Record<string, Method>;
  /** Methods that take a larger body than the server's default (uploads), with their limit in bytes. */
  bodyLimits?: Record<string, number>;
  /** Interface methods on the application server base. */
  appMethods?: Record<string, Method>;
}

export class BadRequest extends Error {}

/** A query value that must be present (it may still be the client's "null"/"undefined" text). */
export function param(req: MethodRequest, name: string): string {
  const value = req.query[name];
  if (value === undefined) throw new BadRequest(`缺少参数 ${name}`);
  return value;
}

/** A paging value: a positive whole number, else the default. */
export function intParam(req: MethodRequest, name: string, fallback: number, max = 100): number {
  const n = Number(req.query[name]);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/** The text the client sends for a missing value counts as missing here. */
export function present(value: string | undefined): value is string {
  return value !== undefined && value !== '' && value !== 'null' && value !== 'undefined';
}

export function listReply(rows: unknown[], totalsize: number, extra: Record<string, unknown> = {}) {
  return { valid: 1, data: rows, datasize: rows.length, totalsize, msg: 'ok', ...extra };
}
