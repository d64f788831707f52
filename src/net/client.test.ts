/*
 * Checks how callback replies are unwrapped, how Requests addresses and sends each kind of method,
 * and how failures reach the caller. The tests work on a fake platform that is replaced before
 * each of them, with the settings applied anew because Requests builds its addresses from them.
 * Most tests let the fake server answer by method name. Those that need the full address put their
 * own function in place of the platform's HTTP call and record what it receives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NO_REPLY, RawBody, useFakePlatform, type FakePlatform } from '@/platform/fake';
import { applySettings } from './settings';
import { Requests, unwrapCallback, withWaiting } from './client';
import { isValid } from './envelope';

let fake: FakePlatform;
// The empty settings object leaves the addresses to follow from the given origin, as the full URLs
// expected further down show.
beforeEach(() => {
  fake = useFakePlatform();
  applySettings('http://portal.test', {});
});

describe('unwrapCallback', () => {
  const doc = { valid: 1, data: [{ A: 'x' }] };
  it.each([
    [`cb1(${JSON.stringify(doc)})`],
    [`cb1(${JSON.stringify(doc)});`],
    [`  cb1 ( ${JSON.stringify(doc)} ) ;\n`],
    [JSON.stringify(doc)],
    [` ${JSON.stringify(doc, null, 2)}\n`],
  ])('gives the same object as the bare reply for %j', (text) => {
    // The first three texts match the callback pattern and have their inside parsed; the last two
    // do not match it and are parsed whole.
    expect(unwrapCallback(text, 'cb1')).toEqual(doc);
  });

  it.each([
    ['another callback name', 'cb2({"valid":1})'],
    ['code around the call', 'alert(1);cb1({"valid":1})'],
    ['an expression instead of JSON', 'cb1((function(){return 1})())'],
    ['a page instead of a reply', '<html>cb1({"valid":1})</html>'],
    ['a cut bare document', '{"valid":1,"data":['],
  ])('refuses %s', (_, text) => {
    // The pattern is greedy, so "alert(1);cb1(...)" reads as one call of alert and fails on the
    // name, like cb2. The function expression has the right name but is no JSON. The last two
    // texts match no call and fail as bare documents.
    expect(unwrapCallback(text, 'cb1')).toBeUndefined();
  });
});

describe('Requests', () => {
  it('writes the callback GET with its pairs in order and the callback last', async () => {
    fake.server.on('getContents', { valid: '1', data: [] });
    const reply = await new Requests().call<{ valid: string }>('getContents', [
      ['page', 1],
      ['pagesize', 5],
      ['id', '341'],
    ]);
    // The reply carries the flag as the text "1", and isValid accepts it.
    expect(isValid(reply)).toBe(true);
    // The recorded line holds the pairs without the jsonpCallback parameter that Requests appends
    // to the address.
    expect(fake.server.lines()).toEqual(['getContents?page=1&pagesize=5&id=341']);
  });

  it('reads plain GET methods as bare JSON and sends checkUpdate to the application server', async () => {
    const urls: string[] = [];
    fake.http.get = async (url) => {
      urls.push(url);
      return { status: 200, text: '{"valid":1}' };
    };
    await new Requests().call('removeAddress', [['id', '7']]);
    await new Requests().call('checkUpdate');
    // Neither address names a callback, and without pairs checkUpdate gets no "?" either. The two
    // methods also differ in their base path.
    expect(urls).toEqual([
      'http://portal.test/xzspserver/services/wmhinterface/removeAddress?id=7',
      'http://portal.test/xzspserver/services/interface/checkUpdate',
    ]);
  });

  it.each([
    ['a transport failure', NO_REPLY],
    ['an error status', new RawBody('{"valid":1}', 500)],
    ['an unparsable body', new RawBody('<html>oops</html>')],
  ])('hands "no reply" to the screen for %s', async (_, answer) => {
    // The status 500 is refused before its body is read, although that body would parse; the HTML
    // text passes the status check and fails in the parser.
    fake.server.on('getContents', answer);
    expect(await new Requests().call('getContents', [['page', 1]])).toBeUndefined();
  });

  it('drops a reply that arrives after its screen has gone', async () => {
    const held = fake.server.hold('getContents');
    const controller = new AbortController();
    const pending = new Requests(controller.signal).call('getContents', [['page', 1]]);
    await Promise.resolve();
    // The request is already out when the signal is aborted. Requests looks at the signal again
    // after the attempt, so even a valid reply ends as undefined.
    controller.abort();
    held.release({ valid: 1, data: [{ late: true }] });
    expect(await pending).toBeUndefined();
  });

  it('hides the waiting indicator after a failed request', async () => {
    fake.server.on('saveConsult', NO_REPLY);
    // A failed call resolves with undefined instead of rejecting, and the indicator must still be
    // closed, which brings the count back to 0.
    await withWaiting(new Requests().call('saveConsult', []));
    expect(fake.log.waiting).toBe(0);
  });

  it('posts JSON and multipart methods to their own address with no callback', async () => {
    const sent: string[] = [];
    fake.http.postJson = async (url, body) => {
      sent.push(`json ${url} ${JSON.stringify(body)}`);
      return { status: 200, text: '{"valid":1}' };
    };
    fake.http.postMultipart = async (url, fields, files) => {
      sent.push(`multipart ${url} ${fields.length} ${files.length}`);
      return { status: 200, text: '{"valid":1}' };
    };
    await new Requests().postJson('submitApas', { a: 1 });
    await new Requests().postMultipart('uploadAttr', [['id', '1']], []);
    // The trailing "1 0" is the number of fields and of files handed over.
    expect(sent).toEqual([
      'json http://portal.test/xzspserver/services/wmhinterface/submitApas {"a":1}',
      'multipart http://portal.test/xzspserver/services/wmhinterface/uploadAttr 1 0',
    ]);
  });

  // The type check refuses each of these; the run-time check holds for untyped callers.
  it.each([
    // @ts-expect-error a JSON method is never sent as a GET
    ['a JSON method as a GET', (r: Requests) => r.call('submitApas')],
    // @ts-expect-error a multipart method is never sent as a GET
    ['a multipart method as a GET', (r: Requests) => r.call('uploadAttr')],
    // @ts-expect-error a GET method is never posted
    ['a GET method as JSON', (r: Requests) => r.postJson('getContents', {})],
    // @ts-expect-error a JSON method is never sent as multipart
    ['a JSON method as multipart', (r: Requests) => r.postMultipart('saveOrder', [], [])],
    // @ts-expect-error a name missing from the method table
    ['an unknown method', (r: Requests) => r.call('getContent')],
  ])('refuses %s and sends nothing', (_, send) => {
    // The check throws before any promise exists, so toThrow can catch it; a rejected promise
    // would pass unnoticed here.
    expect(() => send(new Requests())).toThrow();
    expect(fake.server.lines()).toEqual([]);
  });
});
