import type { Db } from './db';
import type { FieldCheck } from './fields';
import type { OwnerCheck } from './owner';
import type { Session } from './session';

/** How a method travels: the request's verb and body, and how its reply is wrapped. */
export type Carriage = 'callback' | 'get' | 'json' | 'multipart';

/** The setting of the client that names the interface a method lives on. */
export type Base = 'SERVER_URL' | 'SERVER_APPURL';

/** What a method sees of its request: the query pairs, and for the POST carriages the body. */
export interface MethodRequest {
  query: Record<string, string>;
  /** The JSON object of a `json` method, the `FormData` of a `multipart` one; nothing for the GETs. */
  body: unknown;
  db: Db;
  /** The portal's public origin, for addresses in replies. */
  origin: string;
  /** The client's address, for limits per client. */
  client: string;
  /** The caller's session: whose records it may see, and the cookies the reply sets. */
  session: Session;
}

/** A file to download; `inline` lets the browser show it (a PDF in its own viewer) rather than save it. */
export interface FileReply {
  file: Buffer;
  type: string;
  filename: string;
  inline?: boolean;
}

/** A reply object (sent as JSON), a file, or a reply with a status of its own. */
export type MethodReply =
  | Record<string, unknown>
  | FileReply
  | { status: number; body: Record<string, unknown> };

export type Method = (req: MethodRequest) => MethodReply | Promise<MethodReply>;

/** One method of the interface: how it travels, where it lives, and what it does. */
export interface MethodSpec {
  carriage: Carriage;
  /** `SERVER_URL` unless said. */
  base?: Base;
  /** The largest body a `multipart` method takes, in bytes; the upload limit setting unless said. */
  bodyLimit?: number;
  /** How the request names the owner of what it reads or writes; absent for a public method. */
  owner?: OwnerCheck;
  /** A writer's checks of what it stores (portal/core/fields.ts), applied before it runs. */
  fields?: FieldCheck;
  run: Method;
}

export class BadRequest extends Error {}

/** A query value that must be present (it may still be the client's "null"/"undefined" text). */
export function param(req: MethodRequest, name: string): string {
  const value = req.query[name];
  if (value === undefined) throw new BadRequest(`缺少参数 ${name}`);
  return value;
}

/** The text the client sends for a missing value counts as missing here. */
export function present(value: string | undefined): value is string {
  return value !== undefined && value !== '' && value !== 'null' && value !== 'undefined';
}

export function listReply(rows: unknown[], totalsize: number, extra: Record<string, unknown> = {}) {
  return { valid: 1, data: rows, datasize: rows.length, totalsize, msg: 'ok', ...extra };
}
