// Portal tests send each method as the client does: in its own carriage, on its own base.
import type { FastifyInstance } from 'fastify';
import { BASE_PATHS } from './server';
import { servedMethods } from './served';

const CALLBACK = 'jsonp_test';

export interface MethodAnswer {
  statusCode: number;
  headers: Record<string, unknown>;
  /** The body as sent (a callback reply still wrapped). */
  raw: string;
  /** The JSON document of the reply, unwrapped; undefined when it is none. */
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

function unwrap(raw: string): unknown {
  const inside = raw.startsWith(`${CALLBACK}(`) && raw.endsWith(')') ? raw.slice(CALLBACK.length + 1, -1) : raw;
  try {
    return JSON.parse(inside);
  } catch {
    return undefined;
  }
}

/**
 * Calls a method with the query (pairs as written, without "?") and, for a POST carriage, the body.
 * A name the portal does not serve goes as a callback GET on SERVER_URL.
 */
export async function callMethod(
  app: FastifyInstance,
  name: string,
  query = '',
  body?: Record<string, unknown> | FormData,
  /** The client's address (127.0.0.1 unless said). */
  remoteAddress?: string,
  /** The browser's Cookie header (a session), if any. */
  cookie?: string,
): Promise<MethodAnswer> {
  const headers = cookie ? { cookie } : {};
  const served = servedMethods().find((m) => m.name === name) ?? { carriage: 'callback', base: 'SERVER_URL' as const };
  const url = `${BASE_PATHS[served.base]}${name}${query || served.carriage === 'callback' ? '?' : ''}${query}`;
  let reply;
  switch (served.carriage) {
    case 'callback':
      reply = await app.inject({ method: 'GET', url: `${url}${query ? '&' : ''}jsonpCallback=${CALLBACK}`, remoteAddress, headers });
      break;
    case 'get':
      reply = await app.inject({ method: 'GET', url, remoteAddress, headers });
      break;
    case 'json':
      reply = await app.inject({ method: 'POST', url, payload: body ?? {}, remoteAddress, headers });
      break;
    case 'multipart': {
      const form = await new Request('http://portal.test/', { method: 'POST', body: body as FormData });
      reply = await app.inject({
        method: 'POST',
        url,
        headers: { ...headers, 'content-type': form.headers.get('content-type')! },
        payload: Buffer.from(await form.arrayBuffer()),
        remoteAddress,
      });
      break;
    }
  }
  return { statusCode: reply.statusCode, headers: reply.headers, raw: reply.body, json: unwrap(reply.body) };
}

/** Logs the account in with the demo password and answers the Cookie header of its session. */
export async function sessionCookie(app: FastifyInstance, account: string, kind = '0', password = 'Qiwu@2026'): Promise<string> {
  const reply = await callMethod(app, 'getAccessToken', `username=${account}&password=${encodeURIComponent(password)}&usertype=${kind}`);
  const line = [reply.headers['set-cookie']].flat()[0];
  if (typeof line !== 'string') throw new Error(`no session for ${account}`);
  return line.split(';')[0];
}

/** Registers personal accounts (through userReg, as the app does) for tests that need more writers. */
export async function registerAccounts(app: FastifyInstance, ...accounts: string[]): Promise<void> {
  for (const [i, account] of accounts.entries()) {
    const n = String(i + 1).padStart(4, '0');
    const query = new URLSearchParams({
      userType: '0', userAccount: account, username: '测试用户', userpasswd: 'Test1234',
      credentialsnumber: `99040119900101${n}`, mobiletelephone: `1390000${n}`,
    });
    const reply = await callMethod(app, 'userReg', query.toString());
    if (reply.json?.result !== 'true') throw new Error(`could not register ${account}: ${reply.raw}`);
  }
}
