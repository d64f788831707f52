// The CORS way: the app served on another origin calls the interface directly. Only the configured
// origins are answered, without credentials: such a page carries no cookie of the portal's.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PORTAL_PREFIXES } from './app-headers';

const INTERFACE = PORTAL_PREFIXES[0];

/** The origins of a setting such as "https://app.example.cn, http://127.0.0.1:8108"; what is no web origin is left out. */
export function corsOrigins(text: string | undefined): string[] {
  const origins = new Set<string>();
  for (const part of (text ?? '').split(/[\s,]+/)) {
    try {
      const url = new URL(part);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
    } catch {
      // not an address
    }
  }
  return [...origins];
}

export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  const callerOf = (req: FastifyRequest) => {
    const origin = req.headers.origin;
    return typeof origin === 'string' && allowed.has(origin) && (req.raw.url ?? '').startsWith(INTERFACE) ? origin : null;
  };
  // The browser asks first for a JSON POST; the answer comes before any method's carriage check.
  app.addHook('onRequest', async (req, res) => {
    const origin = callerOf(req);
    if (req.method !== 'OPTIONS' || !origin || !req.headers['access-control-request-method']) return;
    return res
      .code(204)
      .headers({
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      })
      .send();
  });
  app.addHook('onSend', async (req, res) => {
    const origin = callerOf(req);
    if (!origin) return;
    res.header('Access-Control-Allow-Origin', origin);
    // Kept beside what else the reply varies by (its encoding).
    const vary = String(res.getHeader('Vary') ?? '');
    if (!/\borigin\b/i.test(vary)) res.header('Vary', vary ? `${vary}, Origin` : 'Origin');
  });
}
