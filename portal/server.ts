import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { isUtf8 } from 'node:buffer';
import type { Db } from './core/db';
import { fieldRefusal } from './core/fields';
import { BadRequest, type Base, type Carriage, type FileReply, type MethodReply, type MethodRequest, type MethodSpec } from './core/method';
import type { PortalModule } from './core/module';
import { ownerRefusal } from './core/owner';
import { openSession, type SessionOptions } from './core/session';
import { DEFAULT_BODY_LIMITS, type BodyLimits } from './config';
import { DEPLOY_DIR, EVERY_REPLY, fileHeaders, PAGE_ADDRESS, pageHeaders } from './app-headers';
import { registerCors } from './cors';
import { readStatic, type StaticFile } from './static';
import { registerWebPages } from './web-pages';
import { registerUploads } from './queries/uploads';
import { registerDownloads } from './update';
import { registerCompression } from './compression';

export const BASE_PATHS: Record<Base, string> = {
  SERVER_URL: '/xzspserver/services/wmhinterface/',
  SERVER_APPURL: '/xzspserver/services/interface/',
};
export const SERVER_PATH = BASE_PATHS.SERVER_URL;
export const APP_SERVER_PATH = BASE_PATHS.SERVER_APPURL;
const CALLBACK_NAME = /^[A-Za-z_$][\w$]{0,63}$/;

export interface ServerOptions {
  db: Db;
  modules: readonly PortalModule[];
  /** The built app; absent when only the interface is served (the development server). */
  distDir?: string;
  settings: Record<string, unknown>;
  /** The upload folder whose documents the query pages show; absent, nothing is served there. */
  uploadDir?: string;
  limits?: BodyLimits;
  /** The address the portal is reached at (scheme, host and port); the only origin it sends tokens to. */
  publicUrl?: string;
  /** The folder of the resource packages (DATA_DIR/OnlineDown); none served without it. */
  downloadsDir?: string;
  /** Test only: package downloads send their first bytes and then stall. */
  stallDownloads?: boolean;
  /** Origins of the app served elsewhere that may call the interface (the CORS way). */
  corsOrigins?: readonly string[];
  /**
   * The proxies whose X-Forwarded-For the portal believes for the client's address (the login limits count
   * by it): addresses or subnets. None unless given: the address is the socket's.
   */
  trustedProxies?: readonly string[];
  /** Where the error log goes; standard output unless a test listens. */
  logStream?: { write(line: string): void };
  /** Whether private methods answer only to their owner's session (`OWNER_CHECKS`; on unless false). */
  ownerChecks?: boolean;
}

// Queries and bodies whose bytes were not well-formed UTF-8 (kept as they came; writers refuse them).
const malformed = new WeakSet<object>();

/** Query pairs as the client wrote them; a later pair replaces an earlier one. */
export function parseQuery(url: string): Record<string, string> {
  const at = url.indexOf('?');
  // No prototype: a pair named like an object's own machinery stays an ordinary pair.
  const query: Record<string, string> = Object.create(null);
  if (at < 0) return query;
  const decode = (text: string) => {
    try {
      return decodeURIComponent(text);
    } catch {
      malformed.add(query);
      return text;
    }
  };
  for (const pair of url.slice(at + 1).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq >= 0 ? pair.slice(0, eq) : pair);
    query[name] = decode(eq >= 0 ? pair.slice(eq + 1) : '');
  }
  return query;
}

/** Whether a form's text fields came as they were sent: the reader puts U+FFFD for bytes that are not UTF-8. */
function formTextIntact(form: FormData, body: Buffer): boolean {
  return [...form.values()].every((v) => typeof v !== 'string' || !v.includes('\uFFFD') || body.includes(Buffer.from(v)));
}

function isFileReply(reply: MethodReply): reply is FileReply {
  return 'file' in reply && Buffer.isBuffer(reply.file);
}

function isStatusReply(reply: MethodReply): reply is { status: number; body: Record<string, unknown> } {
  return 'status' in reply && typeof reply.status === 'number' && 'body' in reply;
}

function sendJson(res: FastifyReply, status: number, body: unknown, callback: string | undefined) {
  const json = JSON.stringify(body);
  if (callback) return res.code(status).type('text/javascript; charset=utf-8').send(`${callback}(${json})`);
  return res.code(status).type('application/json; charset=utf-8').send(json);
}

/** Sends a built file, compressed when the client takes gzip. */
function sendFile(req: FastifyRequest, res: FastifyReply, file: StaticFile) {
  res.type(file.type).header('Vary', 'Accept-Encoding');
  if (file.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
    return res.header('Content-Encoding', 'gzip').send(file.gzip);
  }
  return res.send(file.body);
}

/** The request's media type, without its parameters. */
function mediaType(req: FastifyRequest): string {
  return String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

const CARRIAGES: Record<Carriage, { verb: 'GET' | 'POST'; refusal: string }> = {
  callback: { verb: 'GET', refusal: '该方法只接受 GET 请求' },
  get: { verb: 'GET', refusal: '该方法只接受不带 jsonpCallback 的 GET 请求' },
  json: { verb: 'POST', refusal: '该方法只接受 application/json 的 POST 请求' },
  multipart: { verb: 'POST', refusal: '该方法只接受 multipart/form-data 的 POST 请求' },
};

/** Whether a request travels in the carriage: its verb, its callback name, and for a POST its body's type. */
export function inCarriage(carriage: Carriage, verb: string, hasCallback: boolean, type: string): boolean {
  if (verb !== CARRIAGES[carriage].verb) return false;
  switch (carriage) {
    case 'callback':
      // Without a callback name the same document comes back as bare JSON.
      return true;
    case 'get':
      return !hasCallback;
    case 'json':
      return !hasCallback && type === 'application/json';
    case 'multipart':
      return !hasCallback && type === 'multipart/form-data';
  }
}

/** The refusal of a private method to a request without its owner's session, or null. */
function ownerRefusalReply(spec: MethodSpec, req: MethodRequest): MethodReply | null {
  const check = spec.owner;
  if (!check || check.allows?.(req)) return null;
  const msg = ownerRefusal(req, check.of(req));
  return msg === null ? null : (check.refuse?.(msg) ?? { valid: -1, msg });
}

function runMethod(name: string, spec: MethodSpec, db: Db, origin: string, sessions: SessionOptions) {
  return async (req: FastifyRequest, res: FastifyReply) => {
    const query = parseQuery(req.raw.url ?? '');
    // A file fetched by its address may carry the literal pair "jsonpCallback=?": no callback at all.
    if (spec.carriage === 'get' && query.jsonpCallback === '?') delete query.jsonpCallback;
    const callback = query.jsonpCallback;
    if (callback !== undefined && !CALLBACK_NAME.test(callback)) {
      return sendJson(res, 400, { valid: -1, msg: '回调名称不合法' }, undefined);
    }
    if (!inCarriage(spec.carriage, req.method, callback !== undefined, mediaType(req))) {
      res.header('Allow', CARRIAGES[spec.carriage].verb);
      return sendJson(res, 405, { valid: -1, msg: CARRIAGES[spec.carriage].refusal }, undefined);
    }
    if (spec.carriage === 'json' && (typeof req.body !== 'object' || req.body === null || Array.isArray(req.body))) {
      return sendJson(res, 400, { valid: -1, msg: '请求内容须为一个 JSON 对象' }, undefined);
    }
    const session = openSession(db, req.headers, sessions);
    try {
      const request: MethodRequest = { query, body: req.body, db, origin, client: req.ip, session };
      // Whose records it names first (a stranger learns nothing of the checks), then what it would store.
      const refusal =
        ownerRefusalReply(spec, request) ??
        (spec.fields && fieldRefusal(request, spec.fields, !malformed.has(query) && !malformed.has(req.raw)));
      const reply = refusal || (await spec.run(request));
      if (session.cookies.length) res.header('Set-Cookie', session.cookies);
      if (isFileReply(reply)) {
        return res
          .type(reply.type)
          .header('Content-Disposition', `${reply.inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(reply.filename)}`)
          .send(reply.file);
      }
      if (isStatusReply(reply)) return sendJson(res, reply.status, reply.body, callback);
      return sendJson(res, 200, reply, callback);
    } catch (error) {
      if (error instanceof BadRequest) return sendJson(res, 400, { valid: -1, msg: error.message }, callback);
      // The kind and the frames only: a message may quote what the request carried.
      req.log.error({ method: name, error: withoutMessage(error) }, 'method failed');
      return sendJson(res, 500, { valid: -1, msg: '服务器内部错误' }, callback);
    }
  };
}

/** Texts of the errors that Fastify raises before a method runs, by status. */
const REQUEST_ERRORS: Record<number, string> = {
  413: '请求内容过大',
  415: '不支持的请求内容类型',
};

function withoutMessage(error: unknown): { kind: string; frames: string[] } {
  if (!(error instanceof Error)) return { kind: typeof error, frames: [] };
  const frames = (error.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line)).map((line) => line.trim());
  return { kind: error.name, frames };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const limits = options.limits ?? DEFAULT_BODY_LIMITS;
  const origin = new URL(options.publicUrl ?? 'http://localhost').origin;
  const sessions: SessionOptions = { checks: options.ownerChecks !== false, secure: origin.startsWith('https:') };
  // Request logs would carry tokens and passwords in their addresses: only errors are logged, without them.
  const app = Fastify({
    logger: { level: 'error', serializers: { req: () => ({}) }, ...(options.logStream ? { stream: options.logStream } : {}) },
    bodyLimit: limits.body,
    trustProxy: options.trustedProxies?.length ? [...options.trustedProxies] : false,
  });

  // Every reply (interface, files, settings, pages) is read only as the type it names, and sends no referrer on.
  app.addHook('onSend', async (_req, res) => {
    for (const [name, value] of Object.entries(EVERY_REPLY)) if (!res.hasHeader(name)) res.header(name, value);
  });
  if (options.corsOrigins?.length) registerCors(app, options.corsOrigins);
  registerCompression(app);

  app.setErrorHandler((error, _req, res) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    const code = status >= 400 && status < 600 ? status : 500;
    void sendJson(res, code, { valid: -1, msg: REQUEST_ERRORS[code] ?? '请求格式不正确' }, undefined);
  });

  // JSON bodies are parsed as Fastify does by default (a poisoned prototype refused), after their bytes are checked to be UTF-8.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req: FastifyRequest, body: Buffer, done) => {
    if (!isUtf8(body)) malformed.add(req.raw);
    parseJson(req, body.toString('utf8'), done);
  });

  // Upload methods read their form with the platform's own multipart reader; the route's limit bounds it.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, async (req: FastifyRequest, body: Buffer) => {
    let form: FormData;
    try {
      form = await new Response(new Uint8Array(body), { headers: { 'content-type': String(req.headers['content-type']) } }).formData();
    } catch {
      throw Object.assign(new Error('bad multipart body'), { statusCode: 400 });
    }
    if (!formTextIntact(form, body)) malformed.add(req.raw);
    return form;
  });

  // Any other body reaches the method's carriage check (405), within the route's limit.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req: FastifyRequest, body: Buffer, done: (e: null, b: Buffer) => void) =>
    done(null, body),
  );

  const seen = new Set<string>();
  for (const module of options.modules) {
    for (const [name, spec] of Object.entries(module.methods)) {
      const url = `${BASE_PATHS[spec.base ?? 'SERVER_URL']}${name}`;
      if (seen.has(url)) throw new Error(`method ${name} is served twice`);
      seen.add(url);
      const bodyLimit = spec.carriage === 'multipart' ? (spec.bodyLimit ?? limits.upload) : limits.body;
      app.all(url, { bodyLimit }, runMethod(name, spec, options.db, origin, sessions));
    }
  }
  for (const path of Object.values(BASE_PATHS)) {
    app.all(`${path}:method`, (req, res) => {
      const callback = parseQuery(req.raw.url ?? '').jsonpCallback;
      return sendJson(res, 404, { valid: -1, msg: '未知的方法' }, callback && CALLBACK_NAME.test(callback) ? callback : undefined);
    });
  }

  app.get('/settings.json', (_req, res) =>
    res.headers(fileHeaders('/settings.json')).type('application/json; charset=utf-8').send(options.settings),
  );

  registerWebPages(app, options.db, origin, sessions);
  for (const module of options.modules) module.routes?.(app, options.db, origin, sessions);
  if (options.uploadDir) registerUploads(app, options.uploadDir, options.db, sessions);
  if (options.downloadsDir) registerDownloads(app, options.downloadsDir, options.stallDownloads);

  const distDir = options.distDir;
  if (distDir) {
    const sendIndex = async (req: FastifyRequest, res: FastifyReply) => {
      const index = await readStatic(distDir, '/index.html');
      if (!index) return res.code(503).type('text/plain; charset=utf-8').send('应用尚未构建：请先运行 npm run build');
      // The page's own start-up script is inline: the policy allows it by its hash, and nothing else inline.
      res.headers(pageHeaders(options.settings, index.body.toString('utf8'), origin));
      return sendFile(req, res, index);
    };
    app.get('/*', async (req, res) => {
      const path = (req.raw.url ?? '/').split('?')[0];
      // A screen address (hall/servlist.html?…) starts the app on that screen.
      if (PAGE_ADDRESS.test(path)) return sendIndex(req, res);
      const file = await readStatic(distDir, path, DEPLOY_DIR);
      if (!file) return res.code(404).type('text/plain; charset=utf-8').send('未找到');
      res.headers(fileHeaders(path));
      return sendFile(req, res, file);
    });
  }
  return app;
}
