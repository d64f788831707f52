// Every list screen, fed a reply whose rows include values that are not records and a field of the
// wrong type: the records are shown, the rest is skipped or shows as empty text, and nothing throws.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import type { Extras, ScreenName } from '@/platform';
import Home from '@/home/home.vue';
import Hall from '@/catalogue/hall.vue';
import ServList from '@/catalogue/hall/servlist.vue';
import ServDetail from '@/catalogue/hall/servdetail.vue';
import ResultList from '@/catalogue/guide/resultlist.vue';
import MyCollect from '@/catalogue/mine/mycollect.vue';
import Interact from '@/interaction/interact.vue';
import Bjgs from '@/interaction/bjgs.vue';
import MyConsult from '@/interaction/mine/myconsult.vue';
import Consult from '@/interaction/interact/consult.vue';
import Feedback from '@/interaction/interact/feedback.vue';
import MyFileList from '@/application/mine/myfileList.vue';
import MyEmsList from '@/application/mine/myEmsList.vue';
import Ems from '@/application/hall/ems.vue';
import EduPay from '@/payments/mine/edupay.vue';
import MyPay from '@/payments/mine/mypay.vue';
import More from '@/home/home/more.vue';
import Zcfg from '@/home/home/zcfg.vue';
import Sxmlqd from '@/catalogue/home/sxmlqd.vue';

/**
 * Field names stay open, so the helpers below can build rows for any screen's reply and put a
 * value of the wrong type in any field.
 */
type Row = Record<string, unknown>;

/** Text that must never reach the page: it sits only inside fields of the wrong type. */
const HIDDEN = '不应显示';

/** Two good rows around every kind of value that is not a record, and a row whose field is an object. */
function mixed(good: [Row, Row], field: string): unknown[] {
  // Gives eight entries, with the good rows first and last: a screen that stops at the first odd
  // value loses the second name. The row with the object field is a copy of good[1], so its other
  // fields, identifiers included, repeat those of the last row. Shown through a Vue template the
  // object would print as JSON with the HIDDEN text in it; joined to a string it would give
  // "[object Object]". The test looks for both.
  return [good[0], null, 7, 'row as text', [good[1]], { ...good[1], [field]: { text: HIDDEN } }, [HIDDEN], good[1]];
}
/**
 * Both sizes count the odd values too: a mixed list of two good rows reports 8, an empty list 0.
 * The extra fields are spread last, so they can add to the reply or replace a field of it.
 */
const list = (data: unknown[], extra: Row = {}) => ({ valid: 1, data, datasize: data.length, totalsize: data.length, ...extra });

/**
 * The name doubles as the ID, so the two good rows of an item list differ in both fields and agree
 * in the rest.
 */
const ITEM = (name: string) => ({ ID: name, ITEM_NAME: name, MANAGEMENT_FORM: '1', RESERVATION_AGENT: '0', IMPLEMENTATION_CODE: 'C', AREACODE: 'A' });
/**
 * PROJID is the same for every row built here; the rows of a case list can be told apart only by
 * SERVICENAME.
 */
const CASE = (name: string) => ({ SERVICENAME: name, PROJID: 'P1', APPLYNAME: '林*梧', RECEIVETIME: '2026-12-01', DONERESULT: 0 });
/**
 * TITLE alone differs between two messages, so a test can only look for the titles; the content,
 * date and department repeat.
 */
const MESSAGE = (name: string) => ({ TITLE: name, CONTENT: '内容', TIME: '2026-12-01', DEPTNAME: '市公安局', SHOW: 1, PUBLISH: 1 });
/**
 * Name and code are the same text. In the wrong-type row of a mixed list the name is an object
 * while the code stays a plain text.
 */
const DEPT = (name: string) => ({ DEPT_NAME: name, DEPT_CODE: name });

/**
 * One entry of the table: the screen to mount and what it starts with, the server's answers, and
 * the two texts that must be visible afterwards.
 */
interface Case {
  screen: ScreenName;
  component: Component;
  extras?: Extras;
  /** The screen's address, for the screens that read their query. */
  address?: string;
  /** Stored keys beside the user record. */
  stored?: Record<string, string>;
  /**
   * Keyed by server method name. All of them are registered with the fake server before the screen
   * is mounted.
   */
  replies: Record<string, unknown>;
  /**
   * Mostly the names of the first and the last row of the list, so that the odd values lie between
   * them.
   */
  shown: [string, string];
  /** Brings the list into view (a tab, a picker). */
  reveal?(wrapper: VueWrapper, fake: FakePlatform): Promise<void>;
  /** Where the list's texts are, when not on the page (a native picker). */
  texts?(wrapper: VueWrapper, fake: FakePlatform): string;
}

/**
 * Without a label the first match is clicked; with one, the element's whole text must equal it.
 * When nothing matches, the call on undefined throws and the case fails. The flush afterwards lets
 * replies and rendering finish before the texts are read.
 */
const click = async (wrapper: VueWrapper, selector: string, label?: string) => {
  const target = wrapper.findAll(selector).find((el) => label === undefined || el.text() === label);
  await target!.trigger('click');
  await flushPromises();
};

/**
 * The first part of each pair becomes the test's title. Where a screen loads two lists, the one
 * not under test is answered with an empty list, so the expected names can only come from the
 * other.
 */
const CASES: Array<[string, Case]> = [
  ['home news', {
    screen: 'home', component: Home,
    replies: { getContents: list(mixed([{ UUID: 'u1', CONTENTSUBJECT: '新闻甲', NOHTML: '摘要' }, { UUID: 'u2', CONTENTSUBJECT: '新闻乙', NOHTML: '摘要' }], 'CONTENTSUBJECT')) },
    shown: ['新闻甲', '新闻乙'],
  }],
  ['hall themes', {
    screen: 'hall', component: Hall,
    replies: {
      getItemTypes: list(mixed([{ DICTCODE: '10', DICTNAME: '社会保障' }, { DICTCODE: '11', DICTNAME: '户籍办理' }], 'DICTNAME')),
      getDeptByAreacode: list([]),
    },
    shown: ['社会保障', '户籍办理'],
  }],
  ['hall departments', {
    screen: 'hall', component: Hall,
    replies: {
      getItemTypes: list([]),
      getDeptByAreacode: list(mixed([{ DEPT_CODE: 'D1', DEPT_ABBREV: '市公安局' }, { DEPT_CODE: 'D2', DEPT_ABBREV: '市民政局' }], 'DEPT_ABBREV')),
    },
    shown: ['市公安局', '市民政局'],
    // The themes reply is empty here, and the names are looked for after switching to the
    // departments tab.
    reveal: (w) => click(w, '.tab-strip__tab', '部门服务'),
  }],
  ['item list', {
    screen: 'hall/servlist', component: ServList, extras: { code: '10', areacode: 'A', servname: '社会保障', mark: '1' },
    replies: { getSsqdListByDX: list(mixed([ITEM('事项甲'), ITEM('事项乙')], 'ITEM_NAME')) },
    shown: ['事项甲', '事项乙'],
  }],
  ['search results', {
    screen: 'guide/resultlist', component: ResultList, extras: { areacode: 'A', keyword: '事项' },
    replies: { searchSsqd: list(mixed([ITEM('事项甲'), ITEM('事项乙')], 'ITEM_NAME')) },
    shown: ['事项甲', '事项乙'],
  }],
  ['materials', {
    screen: 'hall/servdetail', component: ServDetail, extras: { _id: 'S1' },
    replies: {
      isCollect: { valid: 1, iscoll: 'no' },
      getSsqdDetail: { valid: 1, data: { baseinfo: { ITEM_NAME: '就业登记' }, sqcl: mixed([{ CLMC: '身份证' }, { CLMC: '户口簿' }], 'CLMC') } },
    },
    shown: ['身份证', '户口簿'],
    // This list sits inside the detail document as data.sqcl, not as the reply's own data, so it
    // is built with mixed directly and carries no sizes.
    reveal: (w) => click(w, '[role="tab"]', '申请材料'),
  }],
  ['favourites', {
    screen: 'mine/mycollect', component: MyCollect, extras: { account: 'citizen01' },
    replies: { myCollection: list(mixed([{ SERVID: 'S1', SERVNAME: '收藏甲' }, { SERVID: 'S2', SERVNAME: '收藏乙' }], 'SERVNAME')) },
    shown: ['收藏甲', '收藏乙'],
  }],
  ['board cases', {
    screen: 'interact', component: Interact,
    replies: { MyBj: list(mixed([CASE('办件甲'), CASE('办件乙')], 'SERVICENAME')), getConsult: list([]) },
    shown: ['办件甲', '办件乙'],
  }],
  ['board messages', {
    screen: 'interact', component: Interact,
    replies: { MyBj: list([]), getConsult: list(mixed([MESSAGE('咨询甲'), MESSAGE('咨询乙')], 'TITLE')) },
    shown: ['咨询甲', '咨询乙'],
    // The cases reply is empty, so both titles must come from the messages behind this tab.
    reveal: (w) => click(w, '[role="tab"]', '咨询'),
  }],
  ['publicity', {
    screen: 'bjgs', component: Bjgs,
    replies: { MyBj: list(mixed([CASE('办件甲'), CASE('办件乙')], 'SERVICENAME')) },
    shown: ['办件甲', '办件乙'],
  }],
  ['own lists', {
    screen: 'mine/myconsult', component: MyConsult, extras: { account: 'citizen01' },
    replies: { myConsult: list(mixed([MESSAGE('咨询甲'), MESSAGE('咨询乙')], 'TITLE')) },
    shown: ['咨询甲', '咨询乙'],
  }],
  ['department wheel', {
    screen: 'interact/consult', component: Consult,
    replies: { getDeptByAreacode1: list(mixed([DEPT('市公安局'), DEPT('市民政局')], 'DEPT_NAME')) },
    shown: ['市公安局', '市民政局'],
    // No label is given, so the first button in the department row is clicked, which opens the
    // picker.
    reveal: (w) => click(w, '.message-form__row--dept button'),
    // The native picker puts nothing on the page, so the offered texts come from the fake's log of
    // picks. The "|" keeps neighbouring entries apart, and an object that slipped in would join as
    // "[object Object]", which the test refuses.
    texts: (_, fake) => fake.log.picks.flat().join('|'),
  }],
  ['department page', {
    screen: 'interact/feedback', component: Feedback,
    replies: { getDeptByAreacode1: list(mixed([DEPT('市公安局'), DEPT('市民政局')], 'DEPT_NAME'), { page: 1, totalPage: 1 }) },
    shown: ['市公安局', '市民政局'],
    // The reply's totalPage of 1 matters here: a department page whose totalPage counts as 0 takes
    // the state "empty" instead of "paged".
    reveal: (w) => click(w, '.message-form__row--dept button'),
  }],
  ['own files', {
    screen: 'mine/myfileList', component: MyFileList,
    replies: { getMyfileByUsername: list(mixed([{ ELECTNAME: '文书甲', UNIQUECODE: 'F1' }, { ELECTNAME: '文书乙', UNIQUECODE: 'F2' }], 'ELECTNAME')) },
    shown: ['文书甲', '文书乙'],
  }],
  ['own consignments', {
    screen: 'mine/myEmsList', component: MyEmsList, stored: { token: 'T1' },
    replies: {
      getUserInfo: { userType: '0', credentNo: '990401199003074518' },
      queryMyEmsList: list(mixed([{ SERVICENAME: '邮寄甲', PROJID: 'P1' }, { SERVICENAME: '邮寄乙', PROJID: 'P2' }], 'SERVICENAME')),
    },
    shown: ['邮寄甲', '邮寄乙'],
  }],
  ['mail course', {
    screen: 'hall/ems', component: Ems, address: 'hall/ems.html?emscode=1190012345600',
    replies: { queryEmsInfo: list(mixed([{ acceptDate: '2026-03-01', remark: '轨迹甲' }, { acceptDate: '2026-03-02', remark: '轨迹乙' }], 'remark'), { emslastcode: '10' }) },
    shown: ['轨迹甲', '轨迹乙'],
  }],
  ['school fees', {
    screen: 'mine/edupay', component: EduPay, stored: { token: 'T1' },
    replies: {
      getUserInfo: { account: 'citizen01' },
      getEduPayInfo: list(mixed([{ PAY_STUDENT_NAME: '学生甲', DETAIL: mixed([{ FEE_NAME: '学费', PAY_MONEY: '1' }, { FEE_NAME: '书费', PAY_MONEY: '2' }], 'FEE_NAME') }, { PAY_STUDENT_NAME: '学生乙', DETAIL: 'none' }], 'PAY_STUDENT_NAME')),
    },
    shown: ['学生甲', '书费'],
    // Fills the first input, submits the form and waits for the result. The odd values occur on
    // two levels: the first student's DETAIL is a mixed list itself, and the second student's is
    // the text "none" instead of a list. Expecting the last fee of the first student proves that
    // the inner list was read to its end.
    async reveal(w) {
      await w.find('input').setValue('A202603010001');
      await w.find('form').trigger('submit');
      await flushPromises();
    },
  }],
  ['own bills', {
    screen: 'mine/mypay', component: MyPay, address: 'mine/mypay.html?credentNo=9904',
    replies: { getpay: list(mixed([{ CASESERVNAME: '缴费甲', BILLNO: 'B1' }, { CASESERVNAME: '缴费乙', BILLNO: 'B2' }], 'CASESERVNAME')) },
    shown: ['缴费甲', '缴费乙'],
  }],
  ['news column', {
    screen: 'home/more', component: More, extras: { _id: '42', name: '' },
    replies: {
      getGzdtColum: list([]),
      getContentsByID: list(mixed([{ UUID: 'u1', CONTENTSUBJECT: '新闻甲', NOHTML: '摘要' }, { UUID: 'u2', CONTENTSUBJECT: '新闻乙', NOHTML: '摘要' }], 'CONTENTSUBJECT')),
    },
    shown: ['新闻甲', '新闻乙'],
  }],
  ['news columns chooser', {
    screen: 'home/more', component: More, extras: { _id: '42', name: '' },
    replies: { getGzdtColum: list(mixed([{ UUID: 'c1', COLUMNNAME: '栏目甲' }, { UUID: 'c2', COLUMNNAME: '栏目乙' }], 'COLUMNNAME')), getContentsByID: list([]) },
    shown: ['栏目甲', '栏目乙'],
    // The news reply is empty, so both names must come from the column chooser opened here.
    reveal: (w) => click(w, '.column-chooser__button'),
  }],
  ['policies', {
    screen: 'home/zcfg', component: Zcfg,
    replies: {
      ygzw: {
        valid: 1,
        AllZcfg: mixed([{ UUID: 'p1', CONTENTSUBJECT: '政策甲', PUBLISHDATE: '2026-12-01' }, { UUID: 'p2', CONTENTSUBJECT: '政策乙', PUBLISHDATE: 20261201 }], 'CONTENTSUBJECT'),
        zcfgsize: 8,
        data3: mixed([{ UUID: 'c1', COLUMNNAME: '栏目甲' }, { UUID: 'c2', COLUMNNAME: '栏目乙' }], 'COLUMNNAME'),
        datasize3: 8,
      },
    },
    shown: ['政策甲', '政策乙'],
  }],
  ['catalogue entries and sub-entries', {
    screen: 'home/sxmlqd', component: Sxmlqd, extras: { itemsType: 'xzsxxlx' },
    replies: {
      ygzw: {
        valid: 1,
        mlqdsize: 8,
        mlqd: mixed([
          { ITEM_DIRECTORY_NAME: '目录甲', sonsize: 3, sonMlqd: mixed([{ MLQD_NAME: '子项甲' }, { MLQD_NAME: '子项乙' }], 'MLQD_NAME') },
          { ITEM_DIRECTORY_NAME: '目录乙', sonsize: 0 },
        ], 'ITEM_DIRECTORY_NAME'),
        sunshinetype: [null, 'x'],
        xscj: { not: 'a list' },
      },
    },
    shown: ['目录甲', '子项乙'],
    // The label includes the "+" because click compares the whole text of the entry. The expected
    // sub-entry is the last one of its mixed list. The same reply also holds a list without a
    // single record and an object in place of a list, which must not make the screen throw.
    reveal: (w) => click(w, '.sxmlqd__entry', '目录甲+'),
  }],
];

let fake: FakePlatform;
/**
 * Filled by the handlers set before each test and compared with an empty list at its end.
 */
let errors: unknown[];

// Every test starts with a new fake platform, a stored user record and an empty error list, so
// nothing carries over from the screen before.
beforeEach(() => {
  fake = useFakePlatform();
  fake.storeData.set('user', JSON.stringify({ userType: '0', userAccount: 'citizen01', userName: '林晓梧' }));
  errors = [];
  // Vue hands errors from rendering, hooks and event handlers to this function. Collecting them
  // lets the test finish its text checks and still fail on the error.
  config.global.config.errorHandler = (error) => void errors.push(error);
  // Console errors and warnings are collected as well, so a mere Vue warning, for example about a
  // prop of the wrong type, fails the case.
  vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args));
  vi.spyOn(console, 'warn').mockImplementation((...args) => void errors.push(args));
});
// The handler and the console spies sit on shared objects; left in place they would go on
// collecting after the test.
afterEach(() => {
  config.global.config.errorHandler = undefined;
  vi.restoreAllMocks();
});

describe('list screens and odd rows', () => {
  it.each(CASES)('%s shows its records and skips the rest', async (_, c) => {
    // Replies and stored keys must be in place before mounting, since a screen may ask for them as
    // soon as it is created.
    for (const [method, reply] of Object.entries(c.replies)) fake.server.on(method, reply);
    // Runs after the user record is stored, so an entry with the key "user" would replace that
    // record.
    for (const [key, value] of Object.entries(c.stored ?? {})) fake.storeData.set(key, value);
    const { wrapper } = await mountScreen(c.component, fake, c.extras, { screen: c.screen, address: c.address });
    await c.reveal?.(wrapper, fake);
    // Read only after reveal, because the list may not be rendered before it.
    const texts = c.texts ? c.texts(wrapper, fake) : wrapper.text();
    for (const name of c.shown) expect(texts).toContain(name);
    // These three checks cover the ways an odd value can leak: the inside of an object or nested
    // array, a bare text taken for a row, and an object turned into a string.
    expect(texts).not.toContain(HIDDEN);
    expect(texts).not.toContain('row as text');
    expect(texts).not.toContain('[object');
    // Comparing with an empty list, rather than checking the length, prints the collected errors
    // when the case fails.
    expect(errors).toEqual([]);
  });
});
