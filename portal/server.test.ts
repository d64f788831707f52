// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openMemoryDb } from './core/db';
import type { PortalModule } from './core/module';
import { prepareDb } from './modules';
import { APP_SERVER_PATH, buildServer, SERVER_PATH } from './server';

// One method of each carriage, answering what it was sent.
const probe: PortalModule = {
  name: 'probe',
  migrations: [],
  methods: {
    callbackProbe: { carriage: 'callback', run: (req) => ({ valid: 1, query: { ...req.query } }) },
    getProbe: { carriage: 'get', run: (req) => ({ valid: 1, query: { ...req.query } }) },
    appProbe: { carriage: 'get', base: 'SERVER_APPURL', run: () => ({ valid: 1 }) },
    jsonProbe: { carriage: 'json', run: (req) => ({ valid: 1, body: req.body }) },
    uploadProbe: {
      carriage: 'multipart',
      bodyLimit: 4096,
      // The body arrives as a FormData because the server's multipart parser has already read it;
      // the size in the reply shows that the whole file came through.
      run: (req) => {
        const form = req.body as FormData;
        const file = form.get('file') as File;
        return { valid: 1, name: form.get('name'), size: file.size };
      },
    },
    fileProbe: { carriage: 'get', run: () => ({ file: Buffer.from('%PDF-1.4'), type: 'application/pdf', filename: '表.pdf' }) },
    failingProbe: {
      carriage: 'callback',
      run: () => {
        // The failing-method test looks for a word of this message in the reply and in the log, so
        // the two must be changed together.
        throw new Error('secret detail');
      },
    },
  },
};

/**
 * Assigned in beforeAll, so it can't be used while the test tables are being built.
 */
let app: FastifyInstance;
const db = openMemoryDb();
/**
 * Kept small so that short bodies can exceed them. The upload limit lies below uploadProbe's own
 * 4096, which lets a test tell the two apart.
 */
const LIMITS = { body: 1024, upload: 2048 };
const dist = mkdtempSync(join(tmpdir(), 'qiwu-dist-'));
/**
 * Collects the error log of the whole run, not of a single test.
 */
const logged: string[] = [];

beforeAll(async () => {
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'app.js'), 'export {};');
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'deploy'));
  // The files the caching tests ask for. deploy/app.conf really exists, so a 404 for it shows a
  // refusal and not just an absent file.
  for (const file of ['sw.js', 'manifest.json', 'app.webmanifest', 'icon.svg', 'assets/app-0a1b2c.js', 'deploy/app.conf']) writeFileSync(join(dist, file), '{}');
  prepareDb(db, [probe]);
  app = await buildServer({ db, modules: [probe], settings: {}, limits: LIMITS, distDir: dist, logStream: { write: (line) => logged.push(line) } });
});
// The server is closed before the folder it serves from is removed.
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * inject passes the request to the server in process, so no port is opened.
 */
const get = (url: string) => app.inject({ method: 'GET', url });
const post = (url: string, type: string, payload: string | Buffer) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });

/**
 * Lets the platform encode the form. The boundary is generated and stands in the content type, so
 * type and body must be sent together. The address is only needed to construct the Request;
 * nothing is sent to it.
 */
async function multipart(fields: Record<string, string | Blob>): Promise<{ type: string; body: Buffer }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const request = new Request('http://portal.test/', { method: 'POST', body: form });
  return { type: request.headers.get('content-type')!, body: Buffer.from(await request.arrayBuffer()) };
}

describe('carriages', () => {
  it('wraps a callback method\'s reply in the named callback', async () => {
    const reply = await get(`${SERVER_PATH}callbackProbe?a=%E6%A0%96&jsonpCallback=jsonp_1`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/javascript');
    // The callback pair stays in the query the method sees, which is why the probe echoes it.
    expect(reply.body).toBe('jsonp_1({"valid":1,"query":{"a":"栖","jsonpCallback":"jsonp_1"}})');
  });

  it('answers a callback method asked without a callback name with the same document as bare JSON', async () => {
    const wrapped = await get(`${SERVER_PATH}callbackProbe?a=%E6%A0%96&jsonpCallback=jsonp_1`);
    const bare = await get(`${SERVER_PATH}callbackProbe?a=%E6%A0%96`);
    expect(bare.statusCode).toBe(200);
    expect(bare.headers['content-type']).toContain('application/json');
    expect(bare.json()).toEqual({ valid: 1, query: { a: '栖' } });
    // The probe echoes its query, so the wrapped one differs only by the callback pair.
    const unwrapped = JSON.parse(/^jsonp_1\((.*)\)$/.exec(wrapped.body)![1]);
    delete unwrapped.query.jsonpCallback;
    expect(unwrapped).toEqual(bare.json());
  });

  it('answers each other carriage with its bare JSON', async () => {
    expect((await get(`${SERVER_PATH}getProbe?a=1`)).json()).toEqual({ valid: 1, query: { a: '1' } });
    expect((await get(`${APP_SERVER_PATH}appProbe`)).json()).toEqual({ valid: 1 });
    // The charset parameter must not matter: the server compares only the media type before the
    // semicolon.
    expect((await post(`${SERVER_PATH}jsonProbe`, 'application/json; charset=utf-8', '{"n":[1,"二"]}')).json()).toEqual({
      valid: 1,
      body: { n: [1, '二'] },
    });
    const form = await multipart({ name: '身份证', file: new Blob([Buffer.alloc(300)]) });
    expect((await post(`${SERVER_PATH}uploadProbe`, form.type, form.body)).json()).toEqual({ valid: 1, name: '身份证', size: 300 });
  });

  it.each([
    ['a callback method as a POST', 'POST', 'callbackProbe?jsonpCallback=cb', 'application/json', 'GET'],
    ['a plain-GET method with a callback name', 'GET', 'getProbe?a=1&jsonpCallback=cb', undefined, 'GET'],
    ['a plain-GET method as a POST', 'POST', 'getProbe', 'application/json', 'GET'],
    ['a JSON method as a GET', 'GET', 'jsonProbe?a=1', undefined, 'POST'],
    ['a JSON method with a form body', 'POST', 'jsonProbe', 'application/x-www-form-urlencoded', 'POST'],
    ['a JSON method with a text body', 'POST', 'jsonProbe', 'text/plain', 'POST'],
    ['a JSON method with an XML body', 'POST', 'jsonProbe', 'application/xml', 'POST'],
    ['a JSON method as a PUT', 'PUT', 'jsonProbe', 'application/json', 'POST'],
    ['a multipart method with a JSON body', 'POST', 'uploadProbe', 'application/json', 'POST'],
    ['a multipart method as a GET', 'GET', 'uploadProbe?jsonpCallback=cb', undefined, 'POST'],
    ['a method as a DELETE', 'DELETE', 'getProbe', undefined, 'GET'],
  ])('refuses %s with 405 and a message', async (_, method, path, type, allow) => {
    // JSON requests get a well-formed body so that parsing succeeds and the refusal comes from the
    // carriage check as 405, not from the parser as 400.
    const payload = type === 'application/json' ? '{}' : type ? 'a=1' : undefined;
    const reply = await app.inject({
      method: method as 'GET',
      url: `${SERVER_PATH}${path}`,
      headers: type ? { 'content-type': type } : {},
      payload,
    });
    expect(reply.statusCode).toBe(405);
    // Allow names the method's verb even when the verb was right, as for the plain-GET method that
    // is refused for its callback name.
    expect(reply.headers.allow).toBe(allow);
    expect(reply.json()).toMatchObject({ valid: -1, msg: expect.stringContaining(allow) });
  });

  it('serves a method only on its own base', async () => {
    // The method exists, but under the other base, so the request falls through to the catch-all
    // route for unknown methods.
    expect((await get(`${SERVER_PATH}appProbe`)).statusCode).toBe(404);
    expect((await get(`${APP_SERVER_PATH}getProbe?a=1`)).statusCode).toBe(404);
  });
});

describe('requests the interface refuses', () => {
  it.each([
    ['an unknown method', `${SERVER_PATH}noSuchMethod?jsonpCallback=cb`, 404],
    ['a method name in another case', `${SERVER_PATH}GETPROBE`, 404],
    ['a callback name that is not an identifier', `${SERVER_PATH}callbackProbe?jsonpCallback=alert(1)`, 400],
  ])('answers %s with a clear error', async (_, url, status) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(status);
    // A rejected name must not come back as the function wrapping the reply.
    expect(reply.body).not.toContain('alert(1)(');
    // Matched as text because the replies differ in form: the unknown method answers inside
    // cb(...), the other two as bare JSON.
    expect(reply.body).toContain('"msg"');
  });

  it.each([
    ['malformed JSON', '{oops', 400],
    ['a JSON array', '[1,2]', 400],
    ['a JSON text', '"text"', 400],
  ])('answers a JSON method sent %s with 400, and keeps serving', async (_, payload, status) => {
    // Malformed text fails in the parser, while the array and the plain string parse well and are
    // refused by the method handler's check for an object.
    expect((await post(`${SERVER_PATH}jsonProbe`, 'application/json', payload)).statusCode).toBe(status);
    expect((await post(`${SERVER_PATH}jsonProbe`, 'application/json', '{}')).statusCode).toBe(200);
  });

  it('answers an unreadable multipart body with 400', async () => {
    // The body lacks the announced boundary, so the form reader throws, and the parser turns that
    // into a 400.
    const reply = await post(`${SERVER_PATH}uploadProbe`, 'multipart/form-data; boundary=xyz', 'no parts here');
    expect(reply.statusCode).toBe(400);
    expect(reply.json().valid).toBe(-1);
  });

  it('answers a failing method with 500 and a message of its own, not the failure\'s', async () => {
    const reply = await get(`${SERVER_PATH}failingProbe?jsonpCallback=cb`);
    expect(reply.statusCode).toBe(500);
    expect(reply.body).not.toContain('secret');
    // The log must still name the method, so that a failure can be traced, while the next check
    // keeps the error's message out of it.
    expect(logged.join('')).toContain('failingProbe');
    expect(logged.join('')).not.toContain('secret');
  });
});

describe('body sizes', () => {
  // The JSON around the text adds 11 characters, so big(1034) is 1045 bytes against a limit of
  // 1024.
  const big = (bytes: number) => JSON.stringify({ text: 'x'.repeat(bytes) });

  it.each([
    ['a JSON method', `${SERVER_PATH}jsonProbe`, 'application/json', big(LIMITS.body + 10)],
    ['a GET method', `${SERVER_PATH}getProbe`, 'application/json', big(LIMITS.body + 10)],
    ['an unknown method', `${SERVER_PATH}noSuchMethod`, 'application/json', big(LIMITS.body + 10)],
    ['the login page', '/portal/mine/login.html', 'application/x-www-form-urlencoded', `a=${'x'.repeat(LIMITS.body + 10)}`],
  ])('answers a body over the small limit sent to %s with 413', async (_, url, type, payload) => {
    // The size is checked while the body is read, before the method handler runs, so the GET
    // method answers 413 here and not the 405 a small POST would get.
    const reply = await post(url, type, payload);
    expect(reply.statusCode).toBe(413);
    expect(reply.json().msg).toBe('请求内容过大');
  });

  it('takes an upload over the small limit within the method\'s own, and refuses one over it', async () => {
    // 3000 bytes plus the form's framing exceed both shared limits, 1024 and 2048, but stay under
    // the method's 4096, so this passes only if the method's own limit is applied.
    const within = await multipart({ name: 'a', file: new Blob([Buffer.alloc(3000)]) });
    expect((await post(`${SERVER_PATH}uploadProbe`, within.type, within.body)).json()).toMatchObject({ size: 3000 });
    // 5000 bytes exceed the method's 4096 as well.
    const over = await multipart({ name: 'a', file: new Blob([Buffer.alloc(5000)]) });
    expect((await post(`${SERVER_PATH}uploadProbe`, over.type, over.body)).statusCode).toBe(413);
  });
});

describe('reply headers', () => {
  it.each([
    ['a callback reply', () => get(`${SERVER_PATH}callbackProbe?jsonpCallback=cb`)],
    ['a plain JSON reply', () => get(`${SERVER_PATH}getProbe`)],
    ['a refusal', () => get(`${SERVER_PATH}getProbe?jsonpCallback=cb`)],
    ['the settings', () => get('/settings.json')],
    ['the portal page', () => get('/portal/')],
    ['the login page', () => get('/portal/mine/login.html?urls=/')],
    ['a file download', () => get(`${SERVER_PATH}fileProbe`)],
    ['a file of the app', () => get('/app.js')],
    ['a missing file', () => get('/nothing.js')],
  ])('sends %s with nosniff and a referrer policy', async (_, send) => {
    // The table holds functions, not replies, because it is built before beforeAll has created the
    // server.
    const reply = await send();
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
  });

  it('lets the app\'s page keep its own referrer policy', async () => {
    const reply = await get('/');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // The page sets this header itself, and the server's onSend hook fills in only headers that
    // are still missing.
    expect(reply.headers['referrer-policy']).toBe('same-origin');
  });
});

describe('caching of the app\'s files', () => {
  it.each([
    ['/', 'no-cache'],
    ['/hall/servlist.html?areacode=990400000000', 'no-cache'],
    ['/settings.json', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.json', 'no-cache'],
    ['/app.webmanifest', 'no-cache'],
    ['/assets/app-0a1b2c.js', 'public, max-age=31536000, immutable'],
    ['/icon.svg', undefined],
  ])('%s: %s', async (path, cacheControl) => {
    // No hall/servlist.html exists in the folder: that address is a screen of the app and is
    // answered with index.html, hence its 200 and the page's no-cache.
    const reply = await get(path);
    expect(reply.statusCode).toBe(200);
    // For the icon, undefined means that no Cache-Control header is sent.
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('never serves the web server\'s configuration beside the build', async () => {
    expect((await get('/deploy/app.conf')).statusCode).toBe(404);
    // The same file by a detour, with the parent step written in percent-encoding.
    expect((await get('/deploy/%2e%2e/deploy/app.conf')).statusCode).toBe(404);
  });
});

describe('the app page', () => {
  it('allows the page\'s inline script by its hash and no other inline script', async () => {
    // The hash covers the exact text between the script tags, so even one added space would change
    // it.
    const script = 'document.title="x";';
    // Rewritten after the server was built, so the policy must be worked out from the page as it
    // is when served, not from the one present at start.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><body><script>${script}</script><script type="module" src="/a.js"></script></body>`);
    try {
      const policy = String((await get('/')).headers['content-security-policy']);
      const hash = createHash('sha256').update(script).digest('base64');
      // The closing semicolon is part of the check: it rules out any further source, such as
      // 'unsafe-inline', after the hash.
      expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`);
      // Only the inline script gets a hash; the module script with a src is covered by 'self'.
      expect(policy.match(/sha256-/g)).toHaveLength(1);
    } finally {
      // Restores the shared page even when an expectation fails, so that other tests don't depend
      // on this one.
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    }
  });
});
