import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Db } from './db';
import { BadRequest, type FileReply, type Method, type MethodReply, type PortalModule } from './methods';
import { contentSecurityPolicy } from './settings';
import { readStatic, type StaticFile } from './static';
import { registerWebPages } from './web-pages';
import { registerUploads } from './queries/uploads';

export const SERVER_PATH = '/xzspserver/services/wmhinterface/';
export const APP_SERVER_PATH = '/xzspserver/services/interface/';
const CALLBACK_NAME = /^[A-Za-z_$][\w$]{0,63}$/;

export interface ServerOptions {
  db: Db;
  modules: PortalModule[];
  /** The built app; absent when only the interface is served (the development server). */
  distDir?: string;
  settings: Record<string, unknown>;
  /** The upload folder whose documents the query pages show; absent, nothing is served there. */
  uploadDir?: string;
}

/** Query pairs as the client wrote them; a later pair replaces an earlier one. */
export function parseQuery(url: string): Record<string, string> {
  const at = url.indexOf('?');
  // No prototype: a pair named like an object's own machinery stays an ordinary pair.
  const query: Record<string, string> = Object.create(null);
  if (at < 0) return query;
  for (const pair of url.slice(at + 1).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq >= 0 ? pair.slice(0, eq) : pair);
    query[name] = decode(eq >= 0 ? pair.slice(eq + 1) : '');
  }
  return query;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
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
  res.type(file.type).header('X-Content-Type-Options', 'nosniff').header('Vary', 'Accept-Encoding');
  if (file.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
    return res.header('Content-Encoding', 'gzip').send(file.gzip);
  }
  return res.send(file.body);
}

function dispatch(table: Map<string, Method>, db: Db) {
  return async (req: FastifyRequest<{ Params: { method: string } }>, res: FastifyReply) => {
    const query = parseQuery(req.raw.url ?? '');
    const callback = query.jsonpCallback;
    if (callback !== undefined && !CALLBACK_NAME.test(callback)) {
      return sendJson(res, 400, { valid: -1, msg: '回调名称不合法' }, undefined);
    }
    const method = table.get(req.params.method);
    if (!method) return sendJson(res, 404, { valid: -1, msg: '未知的方法' }, callback);
    const origin = `${req.protocol}://${req.headers.host ?? 'localhost'}`;
    try {
      const reply = method({ query, body: req.body, db, origin });
      if (isFileReply(reply)) {
        return res
          .type(reply.type)
          .header('Content-Disposition', `${reply.inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(reply.filename)}`)
          .header('X-Content-Type-Options', 'nosniff')
          .send(reply.file);
      }
      if (isStatusReply(reply)) return sendJson(res, reply.status, reply.body, callback);
      return sendJson(res, 200, reply, callback);
    } catch (error) {
      if (error instanceof BadRequest) return sendJson(res, 400, { valid: -1, msg: error.message }, callback);
      req.log.error({ method: req.params.method, err: error }, 'method failed');
      return sendJson(res, 500, { valid: -1, msg: '服务器内部错误' }, callback);
    }
  };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  // Request logs would carry tokens and passwords in their addresses: only errors are logged, without them.
  const app = Fastify({ logger: { level: 'error', serializers: { req: () => ({}) } }, bodyLimit: 20 * 1024 * 1024 });
  const portal = new Map<string, Method>();
  const appServer = new Map<string, Method>();
  for (const module of options.modules) {
    for (const [name, method] of Object.entries(module.methods)) portal.set(name, method);
    for (const [name, method] of Object.entries(module.appMethods ?? {})) appServer.set(name, method);
  }

  app.setErrorHandler((error, _req, res) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    void sendJson(res, status >= 400 && status < 600 ? status : 500, { valid: -1, msg: '请求格式不正确' }, undefined);
  });

  app.route({ method: ['GET', 'POST'], url: `${SERVER_PATH}:method`, handler: dispatch(portal, options.db) });
  app.route({ method: ['GET', 'POST'], url: `${APP_SERVER_PATH}:method`, handler: dispatch(appServer, options.db) });

  app.get('/settings.json', (_req, res) =>
    res.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8').send(options.settings),
  );

  registerWebPages(app, options.db);
  if (options.uploadDir) registerUploads(app, options.uploadDir);

  const csp = contentSecurityPolicy(options.settings);
  const distDir = options.distDir;
  if (distDir) {
    const sendIndex = async (req: FastifyRequest, res: FastifyReply) => {
      const index = await readStatic(distDir, '/index.html');
      if (!index) return res.code(503).type('text/plain; charset=utf-8').send('应用尚未构建：请先运行 npm run build');
      res.header('Content-Security-Policy', csp).header('Cache-Control', 'no-cache').header('Referrer-Policy', 'same-origin');
      return sendFile(req, res, index);
    };
    app.get('/*', async (req, res) => {
      const path = (req.raw.url ?? '/').split('?')[0];
      // A screen address (hall/servlist.html?…) starts the app on that screen.
      if (path === '/' || path.endsWith('.html')) return sendIndex(req, res);
      const file = await readStatic(distDir, path);
      if (!file) return res.code(404).type('text/plain; charset=utf-8').send('未找到');
      if (path.startsWith('/assets/')) res.header('Cache-Control', 'public, max-age=31536000, immutable');
      return sendFile(req, res, file);
    });
  }
  return app;
}
