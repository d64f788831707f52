/*
 * Covers the progress screen of a case: its header and steps, the result document and the menu.
 * Opening it sends two requests, one for the progress and one for the list of result files.
 * `beforeEach` scripts both for a finished case, so a test replaces only the reply it is about.
 * The document tests set the outcome of the download or the viewer, and the menu tests vary the
 * stored user record, on which the targets of the entries depend. Pending promises are flushed
 * after an action before the log, the window stack or the requests are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { NO_REPLY, useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen, mountWindows } from '@/platform/fake-mount';
import { applySettings } from '@/net/settings';
import Process from './process.vue';

let fake: FakePlatform;

/**
 * Builds a progress reply. The defaults describe a case handed in but not yet accepted, with empty
 * acceptance and end times, and the fields passed in override them.
 */
const CASE = (caseinfo: Record<string, unknown> = {}, nodes: unknown[] = []) => ({
  valid: 1,
  data: {
    caseinfo: { PROJECTNAME: '关于林晓梧的参保登记', CREATE_TIME: '2026-01-05 09:00:00', RECEIVETIME: '', ENDSTIME: '', PROJECTSTATE: '待受理', ...caseinfo },
    nodes,
  },
});
const FINISHED = CASE({ RECEIVETIME: '2026-01-05 11:00:00', ENDSTIME: '2026-01-08 09:00:00', PROJECTSTATE: '办结' }, [
  { NODENAME: '受理', NODEENDTIME: '2026-01-05 11:00:00', NODEADV: '材料齐全' },
  { NODENAME: '决定', NODEENDTIME: '2026-01-08 09:00:00', NODEADV: '<b>准予</b>许可' },
]);
/**
 * The list has two files, but the screen shows and fetches the first. The blank in its code makes
 * the encoding visible in the download URL.
 */
const RESULT = (name = '决定书.pdf') => ({ valid: 1, data: [{ FILE_NAME: name, UNIQUECODE: 'U 1' }, { FILE_NAME: 'second.pdf', UNIQUECODE: 'U2' }] });

beforeEach(() => {
  fake = useFakePlatform();
  fake.built = () => true;
  // Sets the base that the download URL is built on, which the document tests expect as its
  // prefix.
  applySettings('http://app.test', {});
  fake.server.on('getProcess', FINISHED);
  fake.server.on('getkz', RESULT());
});

async function open(extras: Record<string, string> = { projid: 'P1', projpwd: '123456' }, user?: object) {
  if (user) fake.storeData.set('user', JSON.stringify(user));
  const { wrapper } = await mountScreen(Process, fake, extras, { screen: 'home/process' });
  return wrapper;
}

const head = (w: VueWrapper) => w.findAll('.process__field').map((f) => f.text());
/**
 * Turns each step into its texts: name, time and action.
 */
const steps = (w: VueWrapper) => w.findAll('.process__step').map((s) => s.findAll('.process__line span').map((x) => x.text()));
const file = (w: VueWrapper) => w.find('.process__file');

describe('opening the progress', () => {
  // A password that is not empty takes the place of `applyfrom`. An empty one falls back to the
  // case's own value, and with neither the literal text "undefined" is sent.
  it.each([
    ['the password', { projid: 'P1', projpwd: '123456', applyfrom: '3' }, '123456'],
    ['an empty password', { projid: 'P1', projpwd: '', applyfrom: '3' }, '3'],
    ['no password', { projid: 'P1', applyfrom: '2' }, '2'],
    ['neither', { projid: 'P1' }, 'undefined'],
  ])('sends %s as applyfrom, and asks for the result at once', async (_, extras, applyfrom) => {
    await open(extras);
    expect(fake.server.lines()).toEqual([`getProcess?projid=P1&applyfrom=${applyfrom}`, 'getkz?projid=P1']);
  });

  // Each row gives the reply, the header lines and the steps. The first step comes from the
  // creation time and the last from the end time, neither being among the nodes, and a draft has
  // no steps at all. A valid reply shows a missing acceptance or end time as "-", while a refusal
  // or no reply leaves it blank. Nodes that are not records are skipped, and a numeric time is
  // shown as text.
  it.each([
    [
      'a finished case',
      FINISHED,
      ['办件名称：关于林晓梧的参保登记', '申请时间：2026-01-05 09:00:00', '受理时间：2026-01-05 11:00:00', '办结时间：2026-01-08 09:00:00', '状态：办结'],
      [['收件', '2026-01-05 09:00:00', '提交'], ['受理', '2026-01-05 11:00:00', '提交'], ['决定', '2026-01-08 09:00:00', '提交'], ['办结', '2026-01-08 09:00:00', '提交']],
    ],
    ['a case not yet accepted', CASE(), ['办件名称：关于林晓梧的参保登记', '申请时间：2026-01-05 09:00:00', '受理时间：-', '办结时间：-', '状态：待受理'], [['收件', '2026-01-05 09:00:00', '提交']]],
    ['a draft', CASE({ PROJECTSTATE: '草稿' }), ['办件名称：关于林晓梧的参保登记', '申请时间：2026-01-05 09:00:00', '受理时间：-', '办结时间：-', '状态：草稿'], []],
    ['a refusal', { valid: 0, msg: '密码不对' }, ['办件名称：', '申请时间：', '受理时间：', '办结时间：', '状态：'], [['收件', '', '提交']]],
    ['no reply', NO_REPLY, ['办件名称：', '申请时间：', '受理时间：', '办结时间：', '状态：'], [['收件', '', '提交']]],
    ['a reply without data', { valid: 1 }, ['办件名称：', '申请时间：', '受理时间：-', '办结时间：-', '状态：'], [['收件', '', '提交']]],
    ['nodes that are no list', { valid: 1, data: { caseinfo: { PROJECTSTATE: {} }, nodes: 'x' } }, ['办件名称：', '申请时间：', '受理时间：-', '办结时间：-', '状态：'], [['收件', '', '提交']]],
    ['rows that are no records', { valid: 1, data: { caseinfo: [], nodes: [null, 3, { NODENAME: '受理', NODEENDTIME: 5 }] } }, ['办件名称：', '申请时间：', '受理时间：-', '办结时间：-', '状态：'], [['收件', '', '提交'], ['受理', '5', '提交']]],
  ])('shows %s', async (_, reply, rows, shownSteps) => {
    fake.server.on('getProcess', reply);
    // The result row would be one more header line and break the exact comparison, so the file
    // list is refused here.
    fake.server.on('getkz', { valid: 0 });
    const wrapper = await open();
    expect(head(wrapper)).toEqual(rows);
    expect(steps(wrapper)).toEqual(shownSteps);
  });

  it('shows an opinion with markup as its text', async () => {
    const wrapper = await open();
    // The second node of the finished case has the opinion with tags.
    const opinion = wrapper.findAll('.process__opinion')[1];
    // The tags must show as characters, and no `b` element may come from them.
    expect([opinion.text(), opinion.find('b').exists()]).toEqual(['<b>准予</b>许可', false]);
  });

  // Only a list with at least one record yields a file. A bare record in place of the list does
  // not count.
  it.each([
    ['a refusal', { valid: 0 }],
    ['an empty list', { valid: 1, data: [] }],
    ['a list of no records', { valid: 1, data: [null, 'x'] }],
    ['no list', { valid: 1, data: { FILE_NAME: 'a.pdf' } }],
    ['no reply', NO_REPLY],
  ])('hides the result row after %s', async (_, reply) => {
    fake.server.on('getkz', reply);
    const wrapper = await open();
    expect(file(wrapper).exists()).toBe(false);
    // The label has to go along with the link, or an empty line would remain in the header.
    expect(head(wrapper).some((r) => r.startsWith('结果附件：'))).toBe(false);
  });
});

describe('the result document', () => {
  // The expected strings follow `encodeURIComponent`: a blank becomes `%20`, while ASCII brackets,
  // the quote, `!` and `*` stay. That function throws on a lone surrogate, so the surrogate has to
  // be replaced first, here by U+FFFD, which is `%EF%BF%BD` in UTF-8.
  it.each([
    ['blanks', '营业执照 副本.pdf', '%E8%90%A5%E4%B8%9A%E6%89%A7%E7%85%A7%20%E5%89%AF%E6%9C%AC.pdf'],
    ['full-width brackets', '执照（电子版）.pdf', '%E6%89%A7%E7%85%A7%EF%BC%88%E7%94%B5%E5%AD%90%E7%89%88%EF%BC%89.pdf'],
    ['ASCII brackets and quotes', "a (1)'!*.pdf", "a%20(1)'!*.pdf"],
    ['a lone surrogate', 'a\uD800.pdf', 'a%EF%BF%BD.pdf'],
  ])('fetches a name with %s encoded as a URI component', async (_, name, encoded) => {
    fake.server.on('getkz', RESULT(name));
    const urls: string[] = [];
    // The comma expression records the URL and then returns the answer.
    fake.downloadResult = (url) => (urls.push(url), { status: 200, name, type: 'application/pdf', url });
    const wrapper = await open();
    expect(file(wrapper).text()).toBe(name);
    await file(wrapper).trigger('click');
    await flushPromises();
    expect(urls).toEqual([`http://app.test/xzspserver/services/wmhinterface/getCaseAttachmentByUnicode?uniqueCode=U%201&fileName=${encoded}`]);
  });

  // The columns are the download status, the viewer's failure, the alerts and the number of files
  // viewed. A status other than 200 is named in the alert and the viewer is not reached, while a
  // viewer failure gives its own text.
  it.each([
    ['opened', 200, null, [], 1],
    ['a picture that does not show', 200, '图片无法显示', ['无法打开此文件：图片无法显示'], 0],
    ['a lost file', 404, null, ['文件打开失败: 404'], 0],
    ['no connection', 0, null, ['文件打开失败: 0'], 0],
  ])('%s: the waiting indicator closes', async (_, status, failure, alerts, viewed) => {
    fake.downloadResult = (url) => ({ status, name: 'x.pdf', type: 'application/pdf', url });
    fake.viewFailure = failure;
    const wrapper = await open();
    await file(wrapper).trigger('click');
    await flushPromises();
    // `waiting` has to be back at 0 after failures as well, or the indicator would stay over the
    // screen.
    expect([fake.log.waiting, fake.log.alerts, fake.viewed.length]).toEqual([0, alerts, viewed]);
  });

  it('fetches once for a double tap', async () => {
    const urls: string[] = [];
    fake.downloadResult = (url) => (urls.push(url), { status: 200, name: 'x.pdf', type: 'application/pdf', url });
    const wrapper = await open();
    // Both taps are fired before either is awaited, so the second falls into the running download.
    await Promise.all([file(wrapper).trigger('click'), file(wrapper).trigger('click')]);
    await flushPromises();
    expect([urls.length, fake.viewed.length, fake.log.waiting]).toEqual([1, 1, 0]);
  });

  it('closes the indicator when the download itself throws', async () => {
    // This throws instead of answering with a status. The screen has to catch it, close the
    // indicator and report it like status 0.
    fake.downloadResult = () => {
      throw new Error('offline');
    };
    const wrapper = await open();
    await file(wrapper).trigger('click');
    await flushPromises();
    expect([fake.log.waiting, fake.log.alerts]).toEqual([0, ['文件打开失败: 0']]);
  });
});

describe('the menu', () => {
  const entries = ['我要咨询', '我要投诉', '我要评价'];

  // The entries exist only while the menu is open, and the icon toggles it, so the menu must be
  // closed when this is called.
  async function choose(wrapper: VueWrapper, label: string) {
    await wrapper.find('[aria-haspopup="menu"]').trigger('click');
    const entry = wrapper.findAll('[role="menuitem"]').find((e) => e.text() === label)!;
    await entry.trigger('click');
    await flushPromises();
  }

  it('shows and hides its entries with the icon, and hides them at a tap beside them', async () => {
    const wrapper = await open();
    const toggle = wrapper.find('[aria-haspopup="menu"]');
    await toggle.trigger('click');
    expect(wrapper.findAll('[role="menuitem"]').map((e) => e.text())).toEqual(entries);
    await toggle.trigger('click');
    expect(wrapper.find('[role="menu"]').exists()).toBe(false);
    await toggle.trigger('click');
    await wrapper.find('.title-menu__backdrop').trigger('click');
    expect(wrapper.find('[role="menu"]').exists()).toBe(false);
  });

  // Without an argument the key is left out altogether, because a record without a code and one
  // with an empty code lead to different outcomes.
  const citizen = (code?: string) => ({ userType: '0', userAccount: 'citizen01', ...(code === undefined ? {} : { code }) });
  // The outcomes stand in the order of `entries`. With an empty code the first two entries stay on
  // the progress screen, and "403" sends only the evaluation to the login.
  it.each([
    ['no user', undefined, ['mine/login', 'mine/login', 'mine/login']],
    ['a record without a code', citizen(), ['interact/consult', 'interact/complaint', 'isEvlate']],
    ['an empty code', citizen(''), ['home/process', 'home/process', 'isEvlate']],
    ['code "403"', citizen('403'), ['interact/consult', 'interact/complaint', 'mine/login']],
    ['code "200"', citizen('200'), ['interact/consult', 'interact/complaint', 'isEvlate']],
  ])('with %s leads to %j', async (_, user, outcomes) => {
    fake.server.on('isEvlate', { valid: 1, isEvlate: 'noOver' });
    for (const [i, label] of entries.entries()) {
      // Each entry gets a new platform, since a window or request left by the previous entry would
      // decide the outcome. The scripted answers belong to the old one and have to be registered
      // again.
      fake = useFakePlatform();
      fake.built = () => true;
      fake.server.on('getProcess', FINISHED).on('getkz', RESULT()).on('isEvlate', { valid: 1, isEvlate: 'noOver' });
      const wrapper = await open(undefined, user);
      await choose(wrapper, label);
      // The evaluation asks the server before it opens anything, so its request counts as the
      // outcome. For the other cases the top window does.
      const outcome = fake.server.lines('isEvlate').length ? 'isEvlate' : fake.stack.top!.screen;
      expect(outcome, label).toBe(outcomes[i]);
      if (outcome.startsWith('interact/')) expect(fake.stack.top!.extras).toEqual({ projid: 'P1' });
      wrapper.unmount();
    }
  });

  // Only "ok" opens the evaluation. Two other answers have their own message, and unknown ones
  // share a general text. "toString" is there because a plain object lookup would find the
  // inherited function instead of falling back.
  it.each([
    ['ok', { valid: 1, isEvlate: 'ok' }, 'mine/evaluate', []],
    ['noOver', { valid: 1, isEvlate: 'noOver' }, 'home/process', ['此事项还未办结，请稍后评价']],
    ['haved', { valid: 1, isEvlate: 'haved' }, 'home/process', ['此事项已评价过，请勿再次评价']],
    ['close', { valid: 1, isEvlate: 'close' }, 'home/process', ['此事项暂时不能评价']],
    ['a name of the record prototype', { valid: 1, isEvlate: 'toString' }, 'home/process', ['此事项暂时不能评价']],
    ['no reply', NO_REPLY, 'home/process', []],
  ])('isEvlate %s', async (_, answer, screen, alerts) => {
    fake.server.on('isEvlate', answer);
    const wrapper = await open(undefined, citizen('200'));
    await choose(wrapper, '我要评价');
    expect(fake.server.lines('isEvlate')).toEqual(['isEvlate?projid=P1']);
    expect([fake.stack.top!.screen, fake.log.alerts]).toEqual([screen, alerts]);
    if (screen === 'mine/evaluate') expect(fake.stack.top!.extras).toEqual({ projid: 'P1' });
  });

  it('reloads after a login and then evaluates', async () => {
    fake.server.on('isEvlate', { valid: 1, isEvlate: 'ok' });
    // The window is opened by hand because the test needs it to fire `refresh`.
    const win = fake.stack.open('home/process', { projid: 'P1', projpwd: '123456' });
    const root = mountWindows(fake, { 'home/process': Process });
    await flushPromises();
    // The record is stored only after the first load, so the menu can know the user only if the
    // refresh reads the store again.
    fake.storeData.set('user', JSON.stringify(citizen('200')));
    win.fire('refresh');
    await flushPromises();
    // The refresh repeats both requests with the same extras.
    expect(fake.server.lines()).toEqual(['getProcess?projid=P1&applyfrom=123456', 'getkz?projid=P1', 'getProcess?projid=P1&applyfrom=123456', 'getkz?projid=P1']);
    await choose(root as unknown as VueWrapper, '我要评价');
    expect(fake.stack.top!.screen).toBe('mine/evaluate');
  });
});
