/*
 * Mounts the chat screen on a fake platform and checks what the visitor reads, which requests go
 * out and which screens open. A question, typed or dictated, first goes to luceneWords; the words
 * that come back go to robot, whose counts and rows decide between a detail, a list of candidates
 * and an apology. The helpers serve, open and ask take a case along that path, and said reads the
 * conversation back as lines. They share one fake, replaced before each test, and its handlers
 * must be registered before the question that needs them. The second group drives the microphone
 * through the fake dictation bridge.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { applySettings } from '@/net/settings';
import Robot from './robot.vue';

let fake: FakePlatform;

beforeEach(() => {
  fake = useFakePlatform();
  applySettings('http://app.test', {});
});

/**
 * DEPTH is a number here and a text in COMMON. The link test expects '3' and '2', so both must
 * reach the opened screen as text.
 */
const ITEM = { ID: 'I1', ITEMNAME: '老年人优待证办理', DEPTNAME: '市民政局', HANLEADDR: 'A区3号窗口', HANLETIME: '工作日', PHONENO: '0978-1', BOOK: '1', DEPTH: 3 };
const CONSULT = { TITLE: '公积金提取', CONTENT: '一年几次？', TIME: '2026-01-02 10:00:00' };
/**
 * TITLE and SSQDNAME differ on purpose of the checks: the bubble shows the first, while the screen
 * opened from it is named after the second.
 */
const COMMON = { ID: 'S9', TITLE: '社保卡怎么办', DESCR: '带身份证', SSQDNAME: '社会保障卡申领', BOOK: '0', DEPTH: '2' };

/** A server that makes every question its own search words and answers `robot` with the reply. */
function serve(reply: object) {
  fake.server.on('luceneWords', (q: Record<string, string>) => ({ valid: 1, data: q.text }));
  // A later registration for the same method takes over. Tests rely on this when they replace one
  // handler after serve, or call serve again between two questions.
  fake.server.on('robot', reply);
  fake.server.on('robotDetail', { valid: 1, data: ITEM });
  fake.server.on('robotZx', { valid: 1, data: CONSULT });
  fake.server.on('robotCjwt', { valid: 1, data: COMMON });
}

async function open() {
  const { wrapper } = await mountScreen(Robot, fake, {}, { screen: 'wgz/robot' });
  return wrapper;
}

async function ask(wrapper: VueWrapper, text: string) {
  await wrapper.find('.robot__field').setValue(text);
  await wrapper.find('form').trigger('submit');
  // Lets the chain of replies run to its end before the test reads the screen. A reply the test
  // holds back stays pending, and ask returns all the same.
  await flushPromises();
}

/** The conversation as lines: "user: …" or "robot: …" with the bubble's text. */
const said = (w: VueWrapper) =>
  w.findAll('.robot__line').map((l) => `${l.classes('robot__line--user') ? 'user' : 'robot'}: ${l.find('.robot__bubble').text().replace(/^(我|智能客服)：/, '')}`);
const lastBubble = (w: VueWrapper) => said(w).at(-1);
/**
 * Keeps robotDetail, robotZx and robotCjwt; the search itself is excluded by name, and luceneWords
 * by its beginning. An empty list therefore means that no detail was fetched.
 */
const detailRequests = () => fake.server.sent.filter((r) => r.method.startsWith('robot') && r.method !== 'robot').map((r) => r.line);

/**
 * The title's key is a parameter because each kind of row names it differently. For example,
 * rows('I', 'ITEM_NAME', 2) gives the IDs I1 and I2 with the names I名1 and I名2.
 */
const rows = (prefix: string, key: string, n: number) => Array.from({ length: n }, (_, i) => ({ ID: `${prefix}${i + 1}`, [key]: `${prefix}名${i + 1}` }));

describe('the robot', () => {
  it('greets, and shows the hint until the first question', async () => {
    serve({ datasize: 0, zxdatasize: 0, cjdatasize: 0 });
    const wrapper = await open();
    expect(said(wrapper)).toEqual(['robot: 您好，我是智能客服，请问需要什么帮助吗？']);
    expect(wrapper.find('.robot__hint').text()).toBe('请输入关键字进行搜索，如：“敬老优待证办理”');
    // An empty submit is no question: nothing is sent, the hint stays and the greeting remains the
    // sole line.
    await ask(wrapper, '');
    expect([fake.server.sent, wrapper.find('.robot__hint').exists(), said(wrapper).length]).toEqual([[], true, 1]);
    await ask(wrapper, '老年证');
    expect(wrapper.find('.robot__hint').exists()).toBe(false);
    expect((wrapper.find('.robot__field').element as HTMLInputElement).value).toBe('');
  });

  // Each row holds the case's name, the reply, the detail requests and the bubble. One hit in
  // total, with its row present, fetches the detail at once; otherwise the rows that arrived are
  // listed, whatever the counts say. A count of 0 only costs a group its heading, as in "rows
  // beyond the counts". The texts of neighbouring elements run together, so "1.I名12.I名2" is
  // "1.I名1" followed by "2.I名2".
  it.each([
    ['one item', { datasize: 1, zxdatasize: 0, cjdatasize: 0, data: rows('I', 'ITEM_NAME', 1) }, ['robotDetail?id=I1'], '老年人优待证办理办理单位：市民政局办理地点：A区3号窗口办理时间：工作日咨询电话：0978-1查看详情'],
    ['one consultation', { datasize: 0, zxdatasize: 1, cjdatasize: 0, datazx: rows('Z', 'TITLE', 1) }, ['robotZx?id=Z1'], '公积金提取咨询标题：公积金提取咨询内容：一年几次？咨询时间：2026-01-02 10:00:00查看详情'],
    ['one common question', { datasize: 0, zxdatasize: 0, cjdatasize: 1, datacjwt: rows('C', 'PROBLEM_TITLE', 1) }, ['robotCjwt?id=C1'], '社保卡怎么办常见问题标题：社保卡怎么办常见问题内容：带身份证查看详情'],
    ['counts as text', { datasize: '1', zxdatasize: '0', cjdatasize: '0', data: rows('I', 'ITEM_NAME', 1) }, ['robotDetail?id=I1'], '老年人优待证办理办理单位：市民政局办理地点：A区3号窗口办理时间：工作日咨询电话：0978-1查看详情'],
    ['no hits', { datasize: 0, zxdatasize: 0, cjdatasize: 0 }, [], '抱歉，暂时未提供该信息'],
    ['a refusal count', { datasize: -1, zxdatasize: 0, cjdatasize: 0 }, [], '抱歉，暂时未提供该信息'],
    ['no counts at all', {}, [], '抱歉，暂时未提供该信息'],
    ['one hit without its row', { datasize: 1, zxdatasize: 0, cjdatasize: 0 }, [], '抱歉，暂时未提供该信息'],
    ['rows that are not objects', { datasize: 1, zxdatasize: 0, cjdatasize: 0, data: [null, 'x'] }, [], '抱歉，暂时未提供该信息'],
    [
      'an item and a common question',
      { datasize: 1, zxdatasize: 0, cjdatasize: 1, data: rows('I', 'ITEM_NAME', 1), datacjwt: rows('C', 'PROBLEM_TITLE', 2) },
      [],
      '您想问的是不是以下的问题？在线办理事项1.I名1常见问题1.C名12.C名2',
    ],
    ['three items', { datasize: 3, zxdatasize: 0, cjdatasize: 0, data: rows('I', 'ITEM_NAME', 3) }, [], '您想问的是不是以下的问题？在线办理事项1.I名12.I名23.I名3'],
    ['rows beyond the counts', { datasize: 0, zxdatasize: 2, cjdatasize: 0, data: rows('I', 'ITEM_NAME', 1), datazx: rows('Z', 'TITLE', 2) }, [], '您想问的是不是以下的问题？1.I名1咨询问题1.Z名12.Z名2'],
    ['counts beyond the rows', { datasize: 8, zxdatasize: 2, cjdatasize: 0, data: rows('I', 'ITEM_NAME', 1), datazx: rows('Z', 'TITLE', 1) }, [], '您想问的是不是以下的问题？在线办理事项1.I名1咨询问题1.Z名1'],
  ])('answers a reply with %s', async (_case, reply, requests, bubble) => {
    serve(reply);
    const wrapper = await open();
    await ask(wrapper, '老年证');
    expect(fake.server.lines('robot')).toEqual([`robot?question=${encodeURIComponent('老年证')}&areacode=990400000000`]);
    expect(detailRequests()).toEqual(requests);
    // Skips the greeting and compares all the rest, so an extra bubble would fail the case too.
    expect(said(wrapper).slice(1)).toEqual(['user: 老年证', `robot: ${bubble}`]);
  });

  it('appends nothing when a detail is refused or has no answer', async () => {
    serve({ datasize: 1, zxdatasize: 0, cjdatasize: 0, data: rows('I', 'ITEM_NAME', 1) });
    // The refused reply still carries a full item, so it is valid: 0 alone that keeps the bubble
    // away.
    fake.server.on('robotDetail', { valid: 0, data: ITEM });
    const wrapper = await open();
    await ask(wrapper, '老年证');
    expect(said(wrapper).slice(1)).toEqual(['user: 老年证']);
  });

  it('says it has no answer when the search words are refused, and asks nothing more', async () => {
    // A reply with one hit stands ready, so the empty list of robot requests below shows that the
    // question stopped at the refused words.
    serve({ datasize: 1 });
    fake.server.on('luceneWords', { valid: -1 });
    const wrapper = await open();
    await ask(wrapper, '请问');
    expect([fake.server.lines('robot'), lastBubble(wrapper)]).toEqual([[], 'robot: 抱歉，暂时未提供该信息']);
  });

  // The data field is turned into text as it stands: a missing one goes out as question=undefined,
  // and null as question=null.
  it.each([
    ['no search words', { valid: 1 }, 'undefined'],
    ['null search words', { valid: 1, data: null }, 'null'],
  ])('asks with %s as the text the server takes for a missing value', async (_, words, sent) => {
    serve({ datasize: 0 });
    fake.server.on('luceneWords', words);
    const wrapper = await open();
    await ask(wrapper, '请问');
    expect(fake.server.lines('robot')).toEqual([`robot?question=${sent}&areacode=990400000000`]);
  });

  it('asks with the search words that come back', async () => {
    serve({ datasize: 0 });
    // The valid flag arrives as text here and must count like the number 1.
    fake.server.on('luceneWords', { valid: '1', data: '老年人优待证' });
    const wrapper = await open();
    // The spaces and the ampersand have to be encoded; a bare ampersand would end the text
    // parameter early.
    await ask(wrapper, '老年证 & 办理');
    expect(fake.server.lines()).toEqual([
      `luceneWords?text=${encodeURIComponent('老年证 & 办理')}&areacode=990400000000`,
      `robot?question=${encodeURIComponent('老年人优待证')}&areacode=990400000000`,
    ]);
  });

  // A prepared question either goes to the server in other words, as 如何办理社保卡 does, or has a fixed
  // answer and sends nothing. The match is exact: the last row adds a question mark to the one
  // before it, and so goes to the server instead of getting the address.
  it.each([
    ['如何办理老年证', ['luceneWords?text=%E8%80%81%E5%B9%B4%E4%BA%BA%E4%BC%98%E5%BE%85%E8%AF%81%E5%8A%9E%E7%90%86&areacode=990400000000'], null],
    ['如何办理社保卡', [`luceneWords?text=${encodeURIComponent('社会保障卡办理及发放')}&areacode=990400000000`], null],
    ['市政务服务中心的工作时间', [], '工作日: 夏季  8:30-12:00 14：00-17:30 (4月至9月)    冬季  8:30-12:00 13:30-17:00 (10月至3月)'],
    ['市政务服务中心在哪', [], '沧澜省栖梧市澄溪区梧桐路5号。'],
    ['市政务服务中心在哪？', ['luceneWords?text=%E5%B8%82%E6%94%BF%E5%8A%A1%E6%9C%8D%E5%8A%A1%E4%B8%AD%E5%BF%83%E5%9C%A8%E5%93%AA%EF%BC%9F&areacode=990400000000'], null],
  ])('answers the prepared question %s', async (text, lines, answer) => {
    // Refused words end a question after its first request, so these cases need no robot handler.
    fake.server.on('luceneWords', { valid: -1 });
    const wrapper = await open();
    await ask(wrapper, text);
    expect(fake.server.lines('luceneWords')).toEqual(lines);
    // The conversation shows what the visitor typed, even where other words were sent.
    expect(said(wrapper)[1]).toBe(`user: ${text}`);
    if (answer) expect(said(wrapper).slice(2)).toEqual([`robot: ${answer}`]);
  });

  it('opens what each "查看详情" names', async () => {
    const wrapper = await open();
    for (const [reply, kind] of [
      [{ datasize: 1, data: rows('I', 'ITEM_NAME', 1) }, 'item'],
      [{ zxdatasize: 1, datazx: rows('Z', 'TITLE', 1) }, 'consult'],
      [{ cjdatasize: 1, datacjwt: rows('C', 'PROBLEM_TITLE', 1) }, 'common'],
    ] as const) {
      // Each pass replaces the previous reply. The counts left out of a reply count as zero, so
      // each question has a single hit and ends in a detail with a link.
      serve(reply);
      await ask(wrapper, kind);
    }
    const opened = [];
    // The links come in the order of the questions: item, consultation, common question.
    for (const link of wrapper.findAll('.robot__link')) {
      await link.trigger('click');
      opened.push([fake.stack.top!.screen, fake.stack.top!.extras]);
      // Closes the opened screen again, so that the next click starts from the chat and the top of
      // the stack is the screen it opened.
      fake.windows.back();
    }
    // An item and a common question open the same screen, the latter with ff added; a consultation
    // opens another screen and passes on no ID.
    expect(opened).toEqual([
      ['hall/servdetail', { _id: 'I1', depth: '3', book: '1', name: '老年人优待证办理' }],
      ['interact', { ff: '1' }],
      ['hall/servdetail', { _id: 'S9', depth: '2', book: '0', name: '社会保障卡申领', ff: '1' }],
    ]);
  });

  it('opens a candidate of its own bubble, asking for its kind', async () => {
    const wrapper = await open();
    serve({ datasize: 2, data: rows('A', 'ITEM_NAME', 2) });
    // A second list of another kind follows before the click. Only if a candidate keeps the kind
    // and ID of its own bubble does the click ask for robotDetail with A2 rather than for a
    // consultation.
    await ask(wrapper, '第一问');
    serve({ zxdatasize: 2, datazx: rows('B', 'TITLE', 2) });
    await ask(wrapper, '第二问');
    const first = wrapper.findAll('.robot__candidates')[0];
    await first.findAll('.robot__candidate')[1].trigger('click');
    await flushPromises();
    expect(detailRequests()).toEqual(['robotDetail?id=A2']);
    // The candidate's name appears as a line of the user before the answer, as if it had been
    // typed.
    expect(said(wrapper).slice(-2)).toEqual(['user: A名2', expect.stringMatching(/^robot: 老年人优待证办理/)]);
  });

  it('keeps each question whole when the answers come back in reverse order', async () => {
    const held: Record<string, (answer: unknown) => void> = {};
    // Stores the resolver under the question's text, so the test decides when, and in which order,
    // the search words arrive.
    fake.server.on('luceneWords', (q: Record<string, string>) => new Promise((resolve) => (held[q.text] = resolve)));
    // Names the row after the question, which shows whose answer a bubble holds. Two hits with one
    // row give a list, so no detail request gets in between.
    fake.server.on('robot', (q: Record<string, string>) => ({ datasize: 2, data: rows(q.question, 'ITEM_NAME', 1) }));
    const wrapper = await open();
    await ask(wrapper, '甲');
    await ask(wrapper, '乙');
    held['乙']({ valid: 1, data: '乙' });
    await flushPromises();
    held['甲']({ valid: 1, data: '甲' });
    await flushPromises();
    // Bubbles stand in the order in which the answers arrived, so 乙 comes before 甲, each with its
    // own rows.
    expect(said(wrapper).slice(1)).toEqual([
      'user: 甲',
      'user: 乙',
      'robot: 您想问的是不是以下的问题？在线办理事项1.乙名1',
      'robot: 您想问的是不是以下的问题？在线办理事项1.甲名1',
    ]);
  });

  it('appends nothing to a later visit from replies of a visit already left', async () => {
    let release: (answer: unknown) => void = () => undefined;
    fake.server.on('luceneWords', () => new Promise((resolve) => (release = resolve)));
    const first = await open();
    await ask(first, '甲');
    first.unmount();
    const second = await open();
    // Refused words would normally add the apology. With the first visit unmounted while its
    // request was pending, the second must still show its greeting alone.
    release({ valid: -1 });
    await flushPromises();
    expect(said(second)).toEqual(['robot: 您好，我是智能客服，请问需要什么帮助吗？']);
  });

  it('shows bubbles and markup from the server as text', async () => {
    serve({ cjdatasize: 1, datacjwt: rows('C', 'PROBLEM_TITLE', 1) });
    fake.server.on('robotCjwt', { valid: 1, data: { ...COMMON, TITLE: '<img src=x onerror=alert(1)>' } });
    const wrapper = await open();
    await ask(wrapper, '<b>x</b>');
    // The bold tag comes from the visitor's question and the image tag from the server's title;
    // neither may turn into an element.
    expect(wrapper.find('.robot__conversation img, .robot__conversation b').exists()).toBe(false);
    expect(wrapper.find('.robot__title').text()).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('voice input', () => {
  const HOST_UA = 'Mozilla/5.0 (Linux; Android 14) Mobile HostKit_UA/3.2';

  it('is not offered outside the host application, and the bridge is never called', async () => {
    const wrapper = await open();
    expect(wrapper.find('.robot__voice').exists()).toBe(false);
    expect(wrapper.find('.robot__field').attributes('style')).toBeUndefined();
    expect(fake.dictation.calls).toEqual([]);
  });

  async function openInHost() {
    // Must be set before mounting, because the tests expect the voice button as soon as the screen
    // is there.
    fake.userAgentText = HOST_UA;
    const wrapper = await open();
    await wrapper.find('.robot__voice').trigger('click');
    return wrapper;
  }
  const mic = (w: VueWrapper) => w.find('.robot__mic').trigger('click');

  it('asks the host for its capabilities, sets the field to 70 % of the window and opens the panel', async () => {
    fake.userAgentText = HOST_UA;
    const wrapper = await open();
    // This call goes out on mounting, before any tap, and so comes first in every list of calls
    // from a host test.
    expect(fake.dictation.calls).toEqual([{ action: 'capabilities', names: ['phone', 'startIat'] }]);
    // A window 412 pixels wide, for instance, gives 412 × 0.7 = 288.4, written without the
    // fraction.
    expect(wrapper.find('.robot__field').attributes('style')).toContain('width: 288px');
    expect(wrapper.find('.robot__panel').exists()).toBe(false);
    await wrapper.find('.robot__voice').trigger('click');
    expect(wrapper.find('.robot__panel').text()).toContain('按下说话');
  });

  it('starts and stops by turns, with the dictation settings', async () => {
    const wrapper = await openInHost();
    for (let i = 0; i < 4; i++) await mic(wrapper);
    expect(fake.dictation.actions()).toEqual(['capabilities', 'start', 'stop', 'start', 'stop']);
    // Index 1 is the first start, since the capabilities call holds index 0.
    expect(fake.dictation.calls[1].settings).toEqual({
      domain: 'iat',
      language: 'zh_cn',
      accent: 'mandarin',
      vadBos: 5000,
      vadEos: 3000,
      keepAudio: true,
      punctuation: false,
    });
  });

  it('sends a dictated question, and a dictation that ended no longer runs', async () => {
    serve({ datasize: 0 });
    const wrapper = await openInHost();
    await mic(wrapper);
    fake.dictation.end({ result: '老年证' });
    await flushPromises();
    // Looks at the user's line only, because the apology for zero hits follows it.
    expect(said(wrapper).slice(1, 2)).toEqual(['user: 老年证']);
    expect(fake.server.lines('luceneWords')).toEqual([`luceneWords?text=${encodeURIComponent('老年证')}&areacode=990400000000`]);
    // The panel closes with the question; the next tap starts a new dictation.
    expect(wrapper.find('.robot__panel').exists()).toBe(false);
    await wrapper.find('.robot__voice').trigger('click');
    await mic(wrapper);
    // Two starts without a stop between them show that the ended dictation was no longer taken as
    // running; otherwise the second tap would have sent stop.
    expect(fake.dictation.actions().slice(-2)).toEqual(['start', 'start']);
  });

  it.each([
    ['an empty result', { result: '' }],
    ['a failure', { failed: true as const }],
  ])('changes nothing on %s', async (_case, end) => {
    serve({ datasize: 0 });
    const wrapper = await openInHost();
    // Half a sentence stands in the field, to show that neither ending sends it or clears it.
    await wrapper.find('.robot__field').setValue('半句');
    await mic(wrapper);
    fake.dictation.end(end);
    await flushPromises();
    expect([said(wrapper).length, fake.server.sent, (wrapper.find('.robot__field').element as HTMLInputElement).value]).toEqual([1, [], '半句']);
  });

  it('drops a result that arrives after the screen was left', async () => {
    serve({ datasize: 0 });
    const wrapper = await openInHost();
    await mic(wrapper);
    wrapper.unmount();
    // The result comes in after unmounting. Answers are registered, so a question that was still
    // sent would show up in the list of requests.
    fake.dictation.end({ result: '老年证' });
    await flushPromises();
    expect(fake.server.sent).toEqual([]);
  });
});
