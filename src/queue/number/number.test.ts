// The city's own time zone, as on the phones the screens run on.
process.env.TZ = 'Asia/Shanghai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform, NO_REPLY, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { applySettings } from '@/net/settings';
import PullList from '@/common/PullList.vue';
import Hub from './number.vue';
import CommonNumber from './common_number.vue';
import Directory from './directory.vue';
import NumberService from './number_service.vue';
import GetNumber from './getNumber.vue';
import NumberSuccess from './number_success.vue';
import MyNumber from './my_number.vue';
import MyOrder from './my_order.vue';

let fake: FakePlatform;
/**
 * account and userAccount differ, so an expected value tells which one a screen used: the hub
 * hands on acct01, while taking a number sends citizen01.
 */
const USER = {
  userType: '0', userAccount: 'citizen01', account: 'acct01', userName: '林晓梧',
  credentials_number: '990401199003074518', mobile_telephone: '13812345678',
};
/** A Monday at 10:00 in the city. */
const MONDAY_10 = new Date(2026, 11, 21, 10, 0, 0);

beforeEach(() => {
  fake = useFakePlatform();
  applySettings('http://app.test', {});
  // Faking Date alone fixes the hour that the screens see and leaves the real timers running,
  // which flushPromises needs in order to finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(MONDAY_10);
});
// Gives the real clock back, so the fixed time does not reach whatever runs next.
afterEach(() => vi.useRealTimers());

/**
 * A null user writes nothing, which is how a test gets a storage without a record.
 */
const logIn = (user: object | null = USER) => user && fake.storeData.set('user', JSON.stringify(user));
const top = () => [fake.stack.top?.screen, fake.stack.top?.extras];
const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text());

describe('number hub', () => {
  // Both rows reach the same screens and differ in the extras: with code 403 the record is still
  // stored, but its account is no longer handed on.
  it.each([
    ['a record', USER, { account: 'acct01' }],
    ['a record the server no longer accepted', { ...USER, code: '403' }, {}],
  ])('with %s the entries open their screens', async (_c, user, extras) => {
    // The record must be stored before mounting, because the hub looks for it on opening and
    // otherwise goes to the login screen.
    logIn(user);
    const { wrapper } = await mountScreen(Hub, fake, {}, { screen: 'number/number' });
    const entries = wrapper.findAll('.number-hub__entry');
    expect(entries.map((e) => e.text())).toEqual(['普通取号', '预约取号', '我的取号']);
    await entries[0].trigger('click');
    // isfirst is what makes the department list show its notice, so it is passed with this entry.
    expect(top()).toEqual(['number/common_number', { isfirst: '1' }]);
    await entries[1].trigger('click');
    expect(top()).toEqual(['number/my_order', extras]);
    await entries[2].trigger('click');
    expect(top()).toEqual(['number/my_number', extras]);
  });

  it('opens the login screen without a record', async () => {
    // No click is needed: opening the hub without a record is enough to bring up the login screen.
    await mountScreen(Hub, fake, {}, { screen: 'number/number' });
    expect(top()).toEqual(['mine/login', {}]);
  });
});

describe('department, entry and service lists', () => {
  it('asks for the first ten departments of the districts, shows the notice first and opens a department', async () => {
    // The null row is dropped, and the numeric code of the last row is handed on as the text 7
    // when that department is opened.
    fake.server.on('getAllDept', { valid: 1, data: [{ AUTHOTHER0: 'D1', AUTHNAME: '市民政局' }, null, { AUTHOTHER0: 7, AUTHNAME: '市税务局' }] });
    const { wrapper } = await mountScreen(CommonNumber, fake, { isfirst: '1' });
    expect(fake.server.lines()).toEqual(['getAllDept?page=1&pagesize=10&areacode=990401000000']);
    expect(fake.log.alerts).toEqual(['栖梧市公积金管理中心、出入境管理以及不动产登记中心暂不支持网上取号，请至中心取号机取号']);
    expect(texts(wrapper, '.number-list__row')).toEqual(['市民政局', '市税务局']);
    await wrapper.findAll('.number-list__row')[1].trigger('click');
    expect(top()).toEqual(['number/directory', { deptcode: '7', deptname: '市税务局' }]);
  });

  it('opens a window of its own for each department, never the window of an earlier one', async () => {
    fake.server.on('getAllDept', { valid: 1, data: [{ AUTHOTHER0: 'D1', AUTHNAME: '市民政局' }, { AUTHOTHER0: 'D2', AUTHNAME: '市税务局' }] });
    const { wrapper } = await mountScreen(CommonNumber, fake, {});
    for (const row of wrapper.findAll('.number-list__row')) await row.trigger('click');
    // Both windows have to remain on the stack. Were the open directory window reused for the
    // second department, one entry would be left here instead of two.
    expect(fake.stack.windows.filter((w) => w.screen === 'number/directory').map((w) => w.extras.deptcode)).toEqual(['D1', 'D2']);
  });

  it('shows no notice without isfirst, and stays empty after a refusal', async () => {
    // The refusal still carries a row. The list must go by valid, so that row may not appear.
    fake.server.on('getAllDept', { valid: -1, data: [{ AUTHNAME: 'x' }] });
    const { wrapper } = await mountScreen(CommonNumber, fake, {});
    expect([fake.log.alerts, wrapper.findAll('.number-list__row')]).toEqual([[], []]);
  });

  it('passes a department on from its entries to its services, the name decoded, and the service on to taking', async () => {
    fake.server.on('getDirectoryService', { valid: 1, data: [{ MLQDCODE: 'M1', SERVID: 'E1', SERVNO: 'N1', SERVNAME: '婚姻登记' }] });
    fake.server.on('getNumberService', { valid: 1, data: [{ SENDNUMBER: '', SERVID: 'S1', SERVNO: '010101', SERVNAME: '结婚登记' }] });
    // The code arrives plain and the name escaped. The name is decoded to 市民政局 before it is handed
    // on, while the code with its space stays as it is and is escaped just for the request, as
    // D%201.
    const entries = (await mountScreen(Directory, fake, { deptcode: 'D 1', deptname: '%E5%B8%82%E6%B0%91%E6%94%BF%E5%B1%80' })).wrapper;
    expect(fake.server.lines()).toEqual(['getDirectoryService?deptcode=D%201&sendFlag=1']);
    await entries.find('.number-list__row').trigger('click');
    expect(top()).toEqual(['number/number_service', {
      deptcode: 'D 1', servid: 'E1', mlqdcode: 'M1', servno: 'N1', servname: '婚姻登记', vip: '0', deptname: '市民政局', isyyflag: '0',
    }]);
    // Mounted with the very extras that the entry screen has just passed, so a key renamed on one
    // side alone breaks the chain here.
    const services = (await mountScreen(NumberService, fake, fake.stack.top!.extras)).wrapper;
    expect(fake.server.lines('getNumberService')).toEqual(['getNumberService?deptcode=D%201&mlqdcode=M1&sendFlag=1']);
    expect(texts(services, '.number-list__row')).toEqual(['结婚登记']);
    await services.find('.number-list__row').trigger('click');
    // The department and mlqdcode are carried over from the entry, while servid, servno and
    // servname are replaced by those of the service: E1 becomes S1.
    expect(top()).toEqual(['number/getNumber', {
      deptcode: 'D 1', servid: 'S1', personNum: '', mlqdcode: 'M1', servno: '010101', servname: '结婚登记', vip: '0', deptname: '市民政局', isyyflag: '0',
    }]);
  });

  it.each([Directory, NumberService])('shows the tip in place of a refused list, and keeps a name that does not decode', async (screen) => {
    // The calls chain on the server, and each screen asks for its own one of the two lists. Both
    // -1 and 0 count as a refusal.
    fake.server.on('getDirectoryService', { valid: -1 }).on('getNumberService', { valid: 0 });
    const { wrapper } = await mountScreen(screen, fake, { deptcode: 'D1', deptname: '100%民政' });
    expect(wrapper.find('.tip-box').text()).toBe('温馨提示该部门暂无可取号事项');
    expect(wrapper.find('.app-list').exists()).toBe(false);
  });
});

describe('take-number screen', () => {
  const EXTRAS = { servname: '结婚登记', servid: 'S1', deptcode: 'D1', servno: '010101', personNum: '', vip: '0', isyyflag: '0', deptname: '市民政局' };
  // The extras as the list of today's bookings sends them: servcode takes the place of servid and
  // servno, and the department code is already escaped.
  const BOOKED = { servname: '离婚登记', servcode: 'SC9', deptcode: 'QH%200101%E6%B0%91', vip: '1', isyyflag: '1' };
  // The argument is the waiting count itself or one of two words: 'pending' leaves the count
  // request open, 'failed' gives it no reply. Both save methods answer with the same ticket, so
  // tests tell them apart by the request that was sent.
  function serve(sendNo: unknown = 2) {
    fake.server.on('getSSQDCODE', { valid: 1, data: 'CODE1' });
    if (sendNo !== 'pending') fake.server.on('getSendNoAndDeptname', sendNo === 'failed' ? NO_REPLY : { valid: 1, data: { sendNo, deptname: '栖梧市民政局婚姻登记窗口' } });
    else fake.server.hold('getSendNoAndDeptname');
    fake.server.on('saveNumber', { valid: 1, data: { queueNumber: 'A0004', windowNo: '3号窗口', sendNo: '2', servid: 'S1' } });
    fake.server.on('savePtNumber', { valid: 1, data: { queueNumber: 'A0004', windowNo: '3号窗口', sendNo: '2', servid: 'S1' } });
  }
  async function open(extras: Record<string, string> = EXTRAS, user: object | null = USER) {
    logIn(user);
    return (await mountScreen(GetNumber, fake, extras, { screen: 'number/getNumber' })).wrapper;
  }
  const take = async (w: VueWrapper) => {
    await w.find('.get-number__take').trigger('click');
    await flushPromises();
  };

  it('asks for the item code, then the waiting count and the department, and shows them', async () => {
    serve(2);
    const wrapper = await open();
    // The order is fixed by the data: the CODE1 answered to the first request is the servcode of
    // the second.
    expect(fake.server.lines()).toEqual(['getSSQDCODE?id=S1', 'getSendNoAndDeptname?deptcode=D1&servcode=CODE1&isyyflag=0']);
    // The department shown is the one from the count's answer, which replaces the shorter name in
    // the extras.
    expect(wrapper.find('.get-number__box').text()).toBe('服务部门：栖梧市民政局婚姻登记窗口服务事项：结婚登记等待人数2人');
    expect(texts(wrapper, '.tip-box p')).toHaveLength(3);
  });

  // A count that arrived as 0, 3 or null leads to saveNumber with the fetched code. A negative,
  // open or failed count, or a personNum, leads to savePtNumber with servno. Since 0 and null
  // belong to the first group, a plain truth test on the count would send them the wrong way, and
  // an arrived null has to be told apart from no answer.
  it.each([
    ['a count of 0', EXTRAS, 0, 'saveNumber', 'CODE1'],
    ['a count of 3', EXTRAS, 3, 'saveNumber', 'CODE1'],
    ['a null count', EXTRAS, null, 'saveNumber', 'CODE1'],
    ['a negative count', EXTRAS, -1, 'savePtNumber', '010101'],
    ['the count still pending', EXTRAS, 'pending', 'savePtNumber', '010101'],
    ['the count request failed', EXTRAS, 'failed', 'savePtNumber', '010101'],
    ['a personNum', { ...EXTRAS, personNum: '1' }, 0, 'savePtNumber', '010101'],
  ])('with %s the number is saved by %s', async (_c, extras, sendNo, method, servcode) => {
    serve(sendNo);
    const wrapper = await open(extras);
    await take(wrapper);
    // applyName takes the record's userAccount, and linkMan its name, escaped. The two methods
    // share the whole line except for the item code.
    expect(fake.server.lines(method)).toEqual([
      `${method}?applyName=citizen01&applyerId=990401199003074518&linkPhone=13812345678&linkMan=%E6%9E%97%E6%99%93%E6%A2%A7&servcode=${servcode}&vip=0&deptcode=D1&isyyflag=0&myflag=1&len=4`,
    ]);
  });

  it("takes a booking's number by its item code without asking for one, the escaped department sent once", async () => {
    serve(0);
    const wrapper = await open(BOOKED);
    // getSSQDCODE is absent because the booking brings its own item code. The department code came
    // in escaped and goes out unchanged; escaping it again would turn %20 into %2520.
    expect(fake.server.lines()).toEqual(['getSendNoAndDeptname?deptcode=QH%200101%E6%B0%91&servcode=SC9&isyyflag=1']);
    await take(wrapper);
    expect(fake.server.last('saveNumber')!.line).toContain('&servcode=SC9&vip=1&deptcode=QH%200101%E6%B0%91&isyyflag=1&');
  });

  it('opens the ticket with what the answer and the screen know', async () => {
    serve(2);
    await take(await open());
    // The ticket is put together from several sources: the queue number, the window and the count
    // come from the save answer, the department from the earlier count request, and the service
    // name from the extras.
    expect(top()).toEqual(['number/number_success', {
      account: 'citizen01', servid: 'S1', queueNumber: 'A0004', sendNo: '2', windowNo: '3号窗口',
      deptname: '栖梧市民政局婚姻登记窗口', servName: '结婚登记', isyyflag: '0',
    }]);
  });

  // All four answers lead to the hub and differ in the alert alone. A message is shown whenever
  // one came, even with valid 1, and nothing is shown when there is none.
  it.each([
    ['-1 with a message', { valid: -1, msg: '您已取得该事项的号码，请勿重复取号' }, ['您已取得该事项的号码，请勿重复取号']],
    ['-1 without one', { valid: -1 }, []],
    ['1 without a ticket', { valid: 1, msg: '取号成功' }, ['取号成功']],
    ['another code', { valid: 0, msg: '系统维护中' }, ['系统维护中']],
  ])('an answer of %s shows its message and then the hub', async (_c, answer, alerts) => {
    serve(2);
    // Set after serve, so that it replaces the successful answer given there.
    fake.server.on('saveNumber', answer);
    await take(await open());
    expect([fake.log.alerts, fake.stack.top!.screen]).toEqual([alerts, 'number/number']);
  });

  it('ignores taps while the number is being taken', async () => {
    serve(2);
    // Takes the place of the answer from serve, so the first request is still open when the second
    // tap comes.
    const held = fake.server.hold('saveNumber');
    const wrapper = await open();
    await take(wrapper);
    await take(wrapper);
    expect(held.count()).toBe(1);
  });

  // Having a record is not enough: it must not carry code 403, and it needs a phone, which is sent
  // along when a number is taken.
  it.each([
    ['no record', null],
    ['a record the server no longer accepted', { ...USER, code: '403' }],
    ['a record without a phone', { ...USER, mobile_telephone: '' }],
  ])('opens the login screen with %s, without waiting for the count', async (_c, user) => {
    // With this request left open, the login screen can come from the check of the record alone. A
    // check that waited for the answer would never get there.
    fake.server.hold('getSSQDCODE');
    await open(EXTRAS, user);
    expect(top()).toEqual(['mine/login', {}]);
  });

  // Both times lie outside the taking hours, while the 10:00 set before each test lies inside.
  // Midnight has its own row because hour 0 would pass a check that had just an upper limit.
  it.each([
    [new Date(2026, 11, 21, 7, 59, 0)],
    [new Date(2026, 11, 22, 0, 0, 0)],
  ])('at %s asks to come back in the taking hours, and the button opens the hub', async (now) => {
    // The clock has to be moved before mounting, as the screen is expected to show itself closed
    // right after it opens.
    vi.setSystemTime(now);
    serve(2);
    const wrapper = await open();
    expect(wrapper.find('.get-number__box').exists()).toBe(false);
    expect(wrapper.find('.get-number__closed').text()).toBe('请您在取号时间段内进行取号');
    expect(wrapper.find('.get-number__take').text()).toBe('关闭页面');
    await take(wrapper);
    // Either method could have taken the number, so both have to be without requests.
    expect(fake.server.lines('saveNumber').concat(fake.server.lines('savePtNumber'))).toEqual([]);
    expect(top()).toEqual(['number/number', {}]);
  });
});

describe('ticket screen', () => {
  const EXTRAS = { account: 'citizen01', servid: 'S1', queueNumber: 'A0004', sendNo: '2', deptname: '栖梧市民政局', servName: '结婚登记', windowNo: '3号窗口', isyyflag: '0' };
  async function open(extras: Record<string, string> = EXTRAS, user: object | null = USER) {
    logIn(user);
    return mountScreen(NumberSuccess, fake, extras, { screen: 'number/number_success' });
  }

  it('shows the ticket with the masked holder from the user record, and asks for no count it has', async () => {
    const { wrapper } = await open();
    // The extras already hold a sendNo, so the ticket needs nothing from the server.
    expect(fake.server.sent).toEqual([]);
    // The last two rows come from the stored record, not from the extras, and pass through the
    // masks: 林晓梧 becomes **梧, and the ID number keeps its last six characters.
    expect(texts(wrapper, '.ticket__row')).toEqual([
      '办理部门：栖梧市民政局', '业务办理：结婚登记', '排队号码：A0004', '等待人数：2人', '办理窗口：3号窗口', '姓名：**梧', '身份证尾号：***074518',
    ]);
    expect(wrapper.find('.title-bar__button').exists()).toBe(false);
    await wrapper.find('.ticket__close').trigger('click');
    expect(top()).toEqual(['number/number', {}]);
  });

  it('asks for the current count without sendNo', async () => {
    fake.server.on('getSendNo', { valid: 1, data: { sendNo: 5 } });
    // An empty sendNo counts as a missing one. The number 5 in the answer then appears as 5人.
    const { wrapper } = await open({ ...EXTRAS, sendNo: '' });
    expect(fake.server.lines()).toEqual(['getSendNo?servid=S1&username=citizen01&isyyflag=0']);
    expect(texts(wrapper, '.ticket__row')[3]).toBe('等待人数：5人');
  });

  // The two cases part ways: without a record the login screen opens, while a record with code 403
  // leaves the ticket open and blanks the holder.
  it.each([
    ['no record', null, 'mine/login', ''],
    ['a record the server no longer accepted', { ...USER, code: '403' }, 'number/number_success', ''],
  ])('with %s', async (_c, user, screen, shown) => {
    const { wrapper } = await open(EXTRAS, user);
    expect(fake.stack.top!.screen).toBe(screen);
    // The first five rows describe the ticket itself; the slice leaves the name and the ID number.
    expect(texts(wrapper, '.ticket__row').slice(5)).toEqual([`姓名：${shown}`, `身份证尾号：${shown}`]);
  });

  it('keeps its clock line to the second, and stops it when the screen closes', async () => {
    // This time the interval functions are faked too, so the test can drive the clock line. The
    // call installs the fake clock anew, hence the time is set once more. Other timers stay real
    // for flushPromises.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(MONDAY_10);
    const { wrapper } = await open();
    const line = () => wrapper.find('.ticket-clock').text();
    expect(line()).toContain('10:00:00');
    // Advancing moves the fake Date along with the interval, so the tick reads a time one second
    // later.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(line()).toContain('10:00:01');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(line()).toContain('10:00:02');
    // One timer after two ticks shows that a tick starts no further one. The 0 after unmounting
    // shows that the interval is cleared; left running, it would go on for a closed screen.
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the day's tickets and bookings", () => {
  const ticket = (i: number) => ({ SERVNAME: `事项${i}`, STATUS: '等待中', QUEUENUMBER: `A000${i}`, WINDOWNO: '3号窗口', DEPTNAME: '栖梧市民政局', SERVID: `S${i}`, ISYYFLAG: '0' });
  const many = (n: number) => Array.from({ length: n }, (_, i) => ticket(i));
  const pullDown = async (w: VueWrapper) => {
    // Raises the list's own event directly, which spares the test from imitating a touch gesture.
    w.findComponent(PullList).vm.$emit('refresh');
    await flushPromises();
  };

  it('lists the tickets with their status as sent and opens one without a count', async () => {
    // The text entry is no record and is dropped, although datasize counts it. Neither the
    // indicator nor the empty state may appear with this answer.
    fake.server.on('getMyNumber', { valid: 1, data: [ticket(1), 'x'], datasize: 2 });
    const { wrapper } = await mountScreen(MyNumber, fake, { account: 'citizen01' });
    expect(fake.server.lines()).toEqual(['getMyNumber?username=citizen01']);
    expect(texts(wrapper, '.my-number__row')).toEqual(['事项1等待中']);
    expect([wrapper.find('.pull-list__more').exists(), wrapper.find('.empty-state').exists()]).toEqual([false, false]);
    expect(wrapper.find('.tip-box').text()).toContain('不包含弃号和作废信息');
    await wrapper.find('.my-number__row').trigger('click');
    // No sendNo is handed on, so the ticket screen asks for the current count itself.
    expect(top()).toEqual(['number/number_success', {
      account: 'citizen01', queueNumber: 'A0001', deptname: '栖梧市民政局', servName: '事项1', windowNo: '3号窗口', servid: 'S1', isyyflag: '0',
    }]);
  });

  // Ten rows are enough for the indicator here, unlike in the paged list of bookings, which still
  // hides it at a datasize of 10. A refusal and a missing answer end like an empty list.
  it.each([
    ['ten rows', { valid: 1, data: many(10), datasize: 10 }, true, false],
    ['no rows', { valid: 1, data: [], datasize: 0 }, false, true],
    ['a refusal', { valid: -1 }, false, true],
    ['no answer', NO_REPLY, false, true],
  ])('after %s: indicator %s, empty state %s', async (_c, answer, indicator, empty) => {
    fake.server.on('getMyNumber', answer);
    const { wrapper } = await mountScreen(MyNumber, fake, { account: 'citizen01' });
    expect([wrapper.find('.pull-list__more').exists(), wrapper.find('.empty-state').exists()]).toEqual([indicator, empty]);
  });

  it('asks nothing without an account and shows the empty state', async () => {
    const { wrapper } = await mountScreen(MyNumber, fake, {});
    // No answer will ever come in this case, so the empty state must not wait for one.
    expect([fake.server.sent, wrapper.find('.empty-state').exists(), wrapper.find('.pull-list__more').exists()]).toEqual([[], true, false]);
  });

  it('drops an answer that a pull-down overtook', async () => {
    // Two requests are held open, one from opening and one from the pull-down, and the releases
    // answer them in that order. The first answer, with 1 row, belongs to the overtaken request
    // and must leave the list empty; the second brings the 3 rows.
    const held = fake.server.hold('getMyNumber');
    const { wrapper } = await mountScreen(MyNumber, fake, { account: 'citizen01' });
    await pullDown(wrapper);
    held.release({ valid: 1, data: many(1), datasize: 1 });
    await flushPromises();
    expect(wrapper.findAll('.my-number__row')).toHaveLength(0);
    held.release({ valid: 1, data: many(3), datasize: 3 });
    await flushPromises();
    expect(wrapper.findAll('.my-number__row')).toHaveLength(3);
  });

  it("lists today's bookings with the empty leading pair and takes a number for one, its department escaped", async () => {
    fake.server.on('getTodayOrder', { valid: 1, data: [{ SERVNAME: '离婚登记', SERVCODE: 'SC9', DEPTCODE: 'QH 0101民' }], datasize: 1 });
    const { wrapper } = await mountScreen(MyOrder, fake, { account: 'citizen01' });
    expect(fake.server.lines()).toEqual(['getTodayOrder?&username=citizen01&page=1&pagesize=10']);
    expect(wrapper.find('.tip-box').text()).toContain('仅能查看当天预约事项的取号信息');
    await wrapper.find('.my-order__row').trigger('click');
    // The department code is escaped at this point, the space to %20 and 民 to %E6%B0%91, and the
    // take-number screen sends it on unchanged. A booking is opened with vip and isyyflag both 1.
    expect(top()).toEqual(['number/getNumber', { servname: '离婚登记', servcode: 'SC9', deptcode: 'QH%200101%E6%B0%91', vip: '1', isyyflag: '1' }]);
  });

  it("keeps today's bookings after a refused pull-down, and hides the indicator", async () => {
    fake.server.on('getTodayOrder', { valid: 1, data: [{ SERVNAME: '离婚登记' }], datasize: 1 });
    const { wrapper } = await mountScreen(MyOrder, fake, { account: 'citizen01' });
    // Changed after the screen has loaded, so the first request succeeds and just the pull-down is
    // refused. The earlier row has to stay on the screen.
    fake.server.on('getTodayOrder', { valid: -1 });
    await pullDown(wrapper);
    expect([texts(wrapper, '.my-order__row'), wrapper.find('.pull-list__more').exists()]).toEqual([['离婚登记'], false]);
  });
});
