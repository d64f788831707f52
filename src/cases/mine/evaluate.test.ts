/*
 * Covers three screens: sending an evaluation, listing one's own, and showing one in detail. Each
 * group mounts its screen on a fresh fake platform with a stored citizen record, registers the
 * server's answer, acts through the page, and compares the request log, the alerts and the window
 * stack. The first group also holds a reply back to see the screen while a request is pending. The
 * other two receive their account or identifier as an extra of the window, not from the user
 * record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { NO_REPLY, useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { pullDown, scrollList } from '@/common/gestures.testing';
import Evaluate from './evaluate.vue';
import MyEvaluate from './myevaluate.vue';
import EvaluateDetails from './evaluatedetails.vue';

let fake: FakePlatform;
/**
 * The account, name and certificate number here come back as `userName`, `realName` and `idnumber`
 * in the request.
 */
const CITIZEN = { userType: '0', userAccount: 'citizen01', userName: '林晓梧', credentials_number: '990401199003074518' };

beforeEach(() => {
  fake = useFakePlatform();
  fake.built = () => true;
  fake.storeData.set('user', JSON.stringify(CITIZEN));
});

describe('evaluating a case', () => {
  async function open() {
    // A case window lies beneath the evaluation, so there is a screen to return to when it closes.
    fake.stack.open('home/process', { projid: 'P1' });
    const { wrapper, win } = await mountScreen(Evaluate, fake, { projid: 'P1' }, { screen: 'mine/evaluate' });
    return { wrapper, win };
  }
  const faces = (w: VueWrapper) => w.findAll('.evaluate__face');
  const confirm = async (w: VueWrapper) => {
    await w.find('.evaluate__submit').trigger('click');
    // Saving goes on after the click has been handled, so its promises are flushed before the
    // alerts, requests or windows are read.
    await flushPromises();
  };

  // The faces run from best to worst, so the score is 5 less the position: face 1 sends 4.
  it.each([
    [0, '5'],
    [1, '4'],
    [2, '3'],
    [3, '2'],
    [4, '1'],
  ])('picture smile_%#: sends the score %s, highlighted alone', async (face, score) => {
    fake.server.on('saveEvaluate', { valid: 1 });
    const { wrapper } = await open();
    // Another face is tapped first, to show that the later tap replaces the earlier one. For face
    // 1 that is face 3. For the middle face both taps hit the same one, which has to stay chosen.
    await faces(wrapper)[4 - face].trigger('click');
    await faces(wrapper)[face].trigger('click');
    await wrapper.find('textarea').setValue('办得很快 & 好');
    // The expected list holds "true" at the tapped position and "false" at the other four.
    expect(faces(wrapper).map((f) => f.attributes('aria-pressed'))).toEqual(['false', 'false', 'false', 'false', 'false'].map((v, i) => (i === face ? 'true' : v)));
    await confirm(wrapper);
    expect(fake.server.sent[0].query.score).toBe(score);
  });

  it('sends the pairs in order, public when the switch is on, and closes after "提交成功"', async () => {
    fake.server.on('saveEvaluate', { valid: 1 });
    const { wrapper, win } = await open();
    await faces(wrapper)[1].trigger('click');
    await wrapper.find('textarea').setValue('办得很快 & 好');
    await confirm(wrapper);
    // `isOpen` is 0 because the switch was not touched. The "&" in the comment goes out as %26, so
    // it cannot split the query, and `score` is 4 for the second face.
    expect(fake.server.lines()).toEqual([
      'saveEvaluate?userName=citizen01&realName=%E6%9E%97%E6%99%93%E6%A2%A7&content=%E5%8A%9E%E5%BE%97%E5%BE%88%E5%BF%AB%20%26%20%E5%A5%BD&isOpen=0&projid=P1&score=4&idnumber=990401199003074518',
    ]);
    expect(fake.log.alerts).toEqual(['提交成功']);
    // The window must be gone from the whole stack, not merely covered by another.
    expect(fake.stack.windows.includes(win)).toBe(false);
  });

  it('takes a comment of spaces: only an empty comment is blank', async () => {
    fake.server.on('saveEvaluate', { valid: 1 });
    const { wrapper } = await open();
    await faces(wrapper)[0].trigger('click');
    await wrapper.find('textarea').setValue('  ');
    await confirm(wrapper);
    // The two spaces are sent as typed; trimming them would make the comment empty and bring the
    // alert for a blank one.
    expect([fake.log.alerts, fake.server.sent[0]?.query.content]).toEqual([['提交成功'], '  ']);
  });

  it('sends isOpen 1 with the switch on', async () => {
    fake.server.on('saveEvaluate', { valid: 1 });
    const { wrapper } = await open();
    await faces(wrapper)[0].trigger('click');
    await wrapper.find('textarea').setValue('好');
    await wrapper.find('input[role="switch"]').setValue(true);
    await confirm(wrapper);
    expect(fake.server.sent[0].query.isOpen).toBe('1');
  });

  // The comment is checked before the score: with both absent, the alert about the comment is the
  // one shown, and the check stops there.
  it.each([
    ['neither', '', false, '评价内容不可以为空'],
    ['a comment without a score', '好', false, '请选择满意度'],
  ])('with %s alerts and sends nothing', async (_, comment, chosen, alert) => {
    const { wrapper } = await open();
    if (chosen) await faces(wrapper)[0].trigger('click');
    await wrapper.find('textarea').setValue(comment);
    await confirm(wrapper);
    expect([fake.log.alerts, fake.server.sent]).toEqual([[alert], []]);
  });

  // The refusal brings a `msg`, which the screen does not show.
  it.each([
    ['a refusal', { valid: 0, msg: '此事项已评价过' }],
    ['no reply', NO_REPLY],
  ])('stays open and enabled after %s, without a message', async (_, answer) => {
    fake.server.on('saveEvaluate', answer);
    const { wrapper, win } = await open();
    await faces(wrapper)[0].trigger('click');
    await wrapper.find('textarea').setValue('好');
    await confirm(wrapper);
    // An undefined attribute means the button is not disabled, so the user can try again from the
    // same window.
    expect([fake.log.alerts, fake.stack.top, wrapper.find('.evaluate__submit').attributes('disabled')]).toEqual([[], win, undefined]);
  });

  it('sends one evaluation for a double tap, and keeps "确定" off after success', async () => {
    // The reply is held back, so both taps fall while the first request is still open.
    const held = fake.server.hold('saveEvaluate');
    const { wrapper } = await open();
    await faces(wrapper)[0].trigger('click');
    await wrapper.find('textarea').setValue('好');
    await wrapper.find('.evaluate__submit').trigger('click');
    await wrapper.find('.evaluate__submit').trigger('click');
    await flushPromises();
    expect(held.count()).toBe(1);
    // The button is already off while the reply is pending, which is what stops the second tap.
    expect(wrapper.find('.evaluate__submit').attributes('disabled')).toBeDefined();
    held.release({ valid: 1 });
    await flushPromises();
    expect(fake.server.lines('saveEvaluate')).toHaveLength(1);
    // Success leaves the button off, whereas a refusal or a missing reply turns it on again.
    expect(wrapper.find('.evaluate__submit').attributes('disabled')).toBeDefined();
  });

  it('"取消" closes the screen', async () => {
    const { wrapper, win } = await open();
    await wrapper.find('.evaluate__cancel').trigger('click');
    expect(fake.stack.windows.includes(win)).toBe(false);
  });
});

describe('own evaluations', () => {
  function serve(total: number) {
    fake.server.on('myEvaluate', (q: Record<string, string>) => {
      const page = Number(q.page);
      // Pages hold 10 rows here. A total of 10 gives a full page 1 and max(0, 10 - 10) = 0 rows
      // for page 2.
      const n = Math.max(0, Math.min(10, total - (page - 1) * 10));
      return { valid: 1, data: Array.from({ length: n }, (_, i) => ({ UNID: `E${(page - 1) * 10 + i}`, EVALUATENAME: `评价${(page - 1) * 10 + i}` })), datasize: n };
    });
  }
  const open = async () => (await mountScreen(MyEvaluate, fake, { account: 'citizen01' }, { screen: 'mine/myevaluate' })).wrapper;
  const names = (w: VueWrapper) => w.findAll('.myevaluate__row').map((r) => r.text());

  it('asks with the extra account, 10 a page, after an empty leading pair', async () => {
    serve(3);
    await open();
    // The "&" straight after the question mark comes from the empty leading pair and is part of
    // the expected line. The account is the window's extra.
    expect(fake.server.lines()).toEqual(['myEvaluate?&page=1&username=citizen01&pagesize=10&orderby=1&sort=desc&areacode=980500000000']);
  });

  // Zero rows bring the notice, 9 end the list quietly, and 10 fill the page, so another may
  // follow.
  it.each([
    [0, true, false],
    [9, false, false],
    [10, false, true],
  ])('with %s rows: "暂无数据" %s, the indicator %s (a full page of 10 keeps it)', async (total, empty, indicator) => {
    serve(total);
    const wrapper = await open();
    expect([wrapper.find('.empty-state').exists(), wrapper.find('.pull-list__more').exists()]).toEqual([empty, indicator]);
  });

  it('pages on at the end, and asks for page 2 again after a pull-down', async () => {
    // Each page brings one row but reports a `datasize` of 20, so paging goes on: the reported
    // size decides, not the number of rows. Without it the first page would count as short and end
    // the list.
    fake.server.on('myEvaluate', (q: Record<string, string>) => ({ valid: 1, data: [{ UNID: q.page, EVALUATENAME: `评价${q.page}` }], datasize: 20 }));
    const wrapper = await open();
    await scrollList(wrapper.find('.pull-list'));
    await scrollList(wrapper.find('.pull-list'));
    expect(names(wrapper)).toEqual(['评价1', '评价2', '评价3']);
    await pullDown(wrapper.find('.pull-list'));
    await scrollList(wrapper.find('.pull-list'));
    expect(fake.server.sent.map((r) => r.query.page)).toEqual(['1', '2', '3', '1', '2']);
    // The pull-down dropped the three earlier rows and the scroll added page 2 again, so no row
    // appears twice.
    expect(names(wrapper)).toEqual(['评价1', '评价2']);
  });

  it('opens the detail of a row', async () => {
    serve(1);
    const wrapper = await open();
    await wrapper.find('.myevaluate__row').trigger('click');
    // The row's `UNID` is handed on as the extra `unid`, which the detail screen sends to the
    // server.
    expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual(['mine/evaluatedetails', { unid: 'E0' }]);
  });
});

describe('evaluation detail', () => {
  // The content carries markup on purpose, to show that it appears as plain text.
  const RECORD = { UNID: 'E1', EVALUATENAME: '关于林晓梧的参保登记', EVALUATETIME: '2026-01-09 10:00:00', EVALUATERESULT: '满意', EVALUATECONTENT: '<i>好</i>' };
  // The text "1" and the number 1 both mean public; "0" and a missing field do not. The last case
  // wraps the record in a list, which has to read the same as the bare record.
  it.each([
    ['"1"', { ...RECORD, ISOPEN: '1' }, '公开'],
    ['1', { ...RECORD, ISOPEN: 1 }, '公开'],
    ['"0"', { ...RECORD, ISOPEN: '0' }, '不公开'],
    ['missing', RECORD, '不公开'],
    ['"1" inside a list', [{ ...RECORD, ISOPEN: '1' }], '公开'],
  ])('with ISOPEN %s shows "%s"', async (_, data, shown) => {
    fake.server.on('evaluateDetails', { valid: 1, data });
    const { wrapper } = await mountScreen(EvaluateDetails, fake, { unid: 'E1' }, { screen: 'mine/evaluatedetails' });
    expect(fake.server.lines()).toEqual(['evaluateDetails?unid=E1']);
    expect(wrapper.find('h2').text()).toBe('关于林晓梧的参保登记');
    // `text()` returns the tags as characters, which holds only if the content was inserted as
    // text and not as HTML.
    expect(wrapper.findAll('.evaluatedetails__row').map((r) => r.text())).toEqual([
      '评价时间：2026-01-09 10:00:00', '评价结果：满意', '评价原因：<i>好</i>', `是否公开：${shown}`,
    ]);
  });

  it('stays empty after a refusal', async () => {
    fake.server.on('evaluateDetails', { valid: 0 });
    const { wrapper } = await mountScreen(EvaluateDetails, fake, { unid: 'E1' }, { screen: 'mine/evaluatedetails' });
    // The four rows remain with empty values. The last one is empty too: "不公开" needs a record and
    // is not shown for a refusal.
    expect(wrapper.findAll('.evaluatedetails__row dd').map((d) => d.text())).toEqual(['', '', '', '']);
  });
});
