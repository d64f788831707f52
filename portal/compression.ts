// Replies sent compressed to a client that takes it: interface replies (JSON and callbacks), the
// settings file and the portal's pages. The built app's files come compressed already (static.ts);
// streams (the stalled package download) and binary files pass untouched, with their own length.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Replies smaller than this gain too little to be worth the work. */
export const COMPRESS_MIN_BYTES = 1024;

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/i;

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
// A quick brotli level: replies are compressed as they go, and this one already beats gzip's best.
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

/** The encoding to send for an Accept-Encoding header: brotli before gzip, none refused by q=0. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const item of (header ?? '').split(',')) {
    const [token, ...params] = item.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(token.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

function addVary(res: FastifyReply): void {
  const vary = String(res.getHeader('Vary') ?? '');
  if (/\baccept-encoding\b/i.test(vary) || vary === '*') return;
  res.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, res, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (res.hasHeader('Content-Encoding') || res.statusCode === 204 || res.statusCode === 206) return payload;
    if (!COMPRESSIBLE.test(String(res.getHeader('Content-Type') ?? ''))) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < COMPRESS_MIN_BYTES) return payload;
    addVary(res);
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const compressed = encoding === 'br' ? await brotli(body, BROTLI_OPTIONS) : await gzipAsync(body);
    res.header('Content-Encoding', encoding).removeHeader('Content-Length');
    return compressed;
  });
}
