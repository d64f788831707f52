// The public-data queries as data: the form kinds, every query screen and every detail screen.
// One form component and one detail component read these tables.
import type { GetMethod } from '@/net/methods';

/** Where a message goes: the in-app dialog or the system's alert box. */
export type Box = 'dialog' | 'alert';

/**
 * `name` is the key of the typed value in the form's values. Checks, params and reset refer to it
 * by plain string, so the compiler does not notice when a rename misses one of them.
 */
export interface FormField {
  name: string;
  hint: string;
}

/**
 * FORM_KINDS is a Record over these names, so a new kind does not compile until its form is
 * described there.
 */
export type KindName =
  | 'person'
  | 'degree'
  | 'legal'
  | 'school'
  | 'schoolByName'
  | 'idOnly'
  | 'project'
  | 'ownId'
  | 'ownDocument';

/**
 * `failedCheck` reports only the first failing check, so the order of `checks` decides which
 * message appears: a person form with both fields empty asks for the ID number, not the name. A
 * check or parameter may name a value that is not among `fields`; an absent value fails its check
 * and is sent as empty text.
 */
export interface FormKind {
  fields: readonly FormField[];
  /** Checks in order: the field that must not be empty and its message. */
  checks: ReadonlyArray<{ field: string; message: string }>;
  /** Request parameters in order: parameter name and the field it takes. */
  params: ReadonlyArray<readonly [string, string]>;
  /** The fields "重置信息" empties; none means the form has only "查询". */
  reset?: readonly string[];
}

/**
 * The degree and legal forms reuse the name `idnumber` with another hint, because PAIR_PARAMS
 * sends that field whatever kind of number it holds.
 */
const ID_NUMBER: FormField = { name: 'idnumber', hint: '请输入身份证号码' };
const NAME: FormField = { name: 'name', hint: '请输入姓名' };
/**
 * The spelling `aeracode` is both the field's key and the request parameter, so it has to stay the
 * same in the fields, checks, params and reset.
 */
const SCHOOL_FIELDS: FormField[] = [
  { name: 'aeracode', hint: '请输入行政区划码' },
  { name: 'schoolname', hint: '请输入学校名称' },
];
/**
 * The name is sent first although the forms show the number first; `queryParams` keeps this order.
 */
const PAIR_PARAMS = [
  ['name', 'name'],
  ['idnumber', 'idnumber'],
] as const;

/** The Own-ID forms hold the user's number and name under these field names. */
export const OWN_ID = 'idcard';
/**
 * `ownValues` fills both keys from the user record. The form shows only the field `masked`, while
 * checks and params read these keys, so the asterisks are never what gets sent.
 */
export const OWN_NAME = 'username';

/**
 * Field names and parameter names may differ: the project form's `caseNo` typed as "A1" goes out
 * as `projectcode` = "A1". The two Own-ID kinds have no reset, since their values come from the
 * user record and not from typing.
 */
export const FORM_KINDS: Record<KindName, FormKind> = {
  person: {
    fields: [ID_NUMBER, NAME],
    checks: [
      { field: 'idnumber', message: '请输入身份证号码！' },
      { field: 'name', message: '请输入姓名！' },
    ],
    params: PAIR_PARAMS,
    reset: ['idnumber', 'name'],
  },
  degree: {
    fields: [{ name: 'idnumber', hint: '请输入证书编号' }, NAME],
    checks: [
      { field: 'idnumber', message: '请输入证书编号！' },
      { field: 'name', message: '请输入姓名！' },
    ],
    params: PAIR_PARAMS,
    reset: ['idnumber', 'name'],
  },
  legal: {
    fields: [
      { name: 'idnumber', hint: '请输入统一社会信用码' },
      { name: 'name', hint: '请输入法人名称' },
    ],
    checks: [
      { field: 'idnumber', message: '请输入统一社会信用码！' },
      { field: 'name', message: '请输入法人名称！' },
    ],
    params: PAIR_PARAMS,
    reset: ['idnumber', 'name'],
  },
  school: {
    fields: SCHOOL_FIELDS,
    checks: [
      { field: 'aeracode', message: '请输入行政区划！' },
      { field: 'schoolname', message: '请输入学校名称！' },
    ],
    params: [
      ['aeracode', 'aeracode'],
      ['schoolname', 'schoolname'],
    ],
    reset: ['aeracode', 'schoolname'],
  },
  // The area field is shown, but neither tested, nor sent, nor emptied.
  schoolByName: {
    fields: SCHOOL_FIELDS,
    checks: [{ field: 'schoolname', message: '请输入学校名称！' }],
    params: [['schoolname', 'schoolname']],
    reset: ['schoolname'],
  },
  idOnly: {
    fields: [ID_NUMBER],
    checks: [{ field: 'idnumber', message: '请输入身份证号码！' }],
    params: [['idnumber', 'idnumber']],
    reset: ['idnumber'],
  },
  project: {
    fields: [{ name: 'caseNo', hint: '请输入项目代码' }],
    checks: [{ field: 'caseNo', message: '请输入项目代码！' }],
    params: [['projectcode', 'caseNo']],
    reset: ['caseNo'],
  },
  ownId: {
    fields: [{ name: 'masked', hint: '请输入身份证' }],
    checks: [{ field: OWN_ID, message: '请输入身份证号码！' }],
    params: [['idcard', OWN_ID]],
  },
  ownDocument: {
    fields: [{ name: 'masked', hint: '请输入身份证' }],
    checks: [
      { field: OWN_ID, message: '请输入身份证号码！' },
      { field: OWN_NAME, message: '请登录以后在操作！' },
    ],
    params: [
      ['idcard', OWN_ID],
      ['username', OWN_NAME],
    ],
  },
};

/** What a found answer leads to. */
export type Outcome =
  /** A detail screen; `extras` names what is handed over (default: the detail's rows, read from the answer). */
  | { detail: DetailName; extras?: readonly HandOver[] }
  /** A document whose path on the portal's upload folder is the answer's `data`. */
  | { document: true };

/** An extra handed to the detail screen: its name, the answer field it comes from, and whether it is a date cut. */
export interface HandOver {
  /**
   * The key under which the detail row looks the value up. It differs from `field` where a value
   * is renamed on the way, as `projectcode` becomes `projid` for the investment project.
   */
  extra: string;
  /**
   * Matched exactly, case included. A field that is missing, or is neither text nor a finite
   * number, is handed over as empty text.
   */
  field: string;
  /**
   * The cut keeps the first ten characters and parses nothing: "2026-03-05 08:30:00" becomes
   * "2026-03-05", and a shorter text stays whole.
   */
  date?: boolean;
}

export interface QueryMember {
  /** The title in the screen's bar (the investment project has none). */
  title: string;
  kind: KindName;
  /**
   * Not unique to one query: the marriage and the social security queries both call `hydjcx` and
   * hand over different fields of its answer.
   */
  method: GetMethod;
  checkBox: Box;
  /**
   * Set apart from `checkBox`, since the two differ in both directions: the payment proofs use
   * dialog then alert, the degree search by number alert then dialog.
   */
  missBox: Box;
  /**
   * The two forms share no key, so testing for `document` or `detail` tells them apart.
   */
  outcome: Outcome;
  /** The investment project's record is the answer's `data`, not its top level. */
  recordInData?: boolean;
}

/**
 * Each name is a key of DETAILS. Two queries may lead to one detail, as both degree record
 * searches do to `fwcx/gxsfzdetail`.
 */
export type DetailName =
  | 'fwcx/detail'
  | 'fwcx/sbdetail'
  | 'fwcx/zsdetail'
  | 'fwcx/dbyhdetail'
  | 'fwcx/xqdetail'
  | 'fwcx/middleschooldetail'
  | 'fwcx/zydetail'
  | 'fwcx/gxdetail'
  | 'fwcx/gxsfzdetail'
  | 'fwcx/mbgxdetail'
  | 'fwcx/gxxwdetail'
  | 'fwcx/gxxjdetail'
  | 'fwcx/xqchildendetail'
  | 'fwcx/middlestudetail'
  | 'fwcx/zystudetail'
  | 'fwcx/gxstudetail'
  | 'fwcx/frsjdetail'
  | 'fwcx/frsfdetail'
  | 'fwcx/frgswfdetail'
  | 'fwcx/frycmldetail'
  | 'fwcx/xzcfdetail'
  | 'fwcx/sxhmddetail'
  | 'fwcx/tzxmdetail';

/**
 * Both codings have a fallback, so a coded row never shows empty. For `protection`, 1 gives 城市, 2
 * gives 农村 and anything else 五保; for `yesNo`, 1 gives 是 and anything else 否. An absent extra
 * therefore shows the fallback text. A new coding also needs its function in the engine's CODINGS.
 */
export type Coding = 'protection' | 'yesNo';

export interface DetailRow {
  label: string;
  /** The extra the row shows. */
  extra: string;
  /**
   * Without a coding the row shows the extra's text unchanged.
   */
  coding?: Coding;
}

/**
 * The rows do double duty. Besides the display, `rowsHandOver` turns them into the default list of
 * answer fields, so changing a row's `extra` also changes which field is read for queries that
 * name no extras of their own.
 */
export interface DetailScreen {
  title: string;
  heading: string;
  rows: readonly DetailRow[];
  /** Only the marriage detail has a back arrow; the others close with the system back. */
  back?: boolean;
}

/**
 * Builds rows from short tuples and leaves the `coding` key out when none is given. `['姓名', 'xm']`
 * becomes a row with label and extra only; a third element such as 'protection' is added as its
 * coding.
 */
const rows = (...pairs: Array<[string, string, Coding?]>): DetailRow[] =>
  pairs.map(([label, extra, coding]) => (coding ? { label, extra, coding } : { label, extra }));

/**
 * Shared by the preschool, middle school and vocational school details, so an edit shows on all
 * three. The higher education detail has its own rows, because it shows `szds` and `xzqhm` as
 * yes/no answers under other labels.
 */
const SCHOOL_ROWS = rows(
  ['主管部门名称', 'zgbmmc'],
  ['地市代码', 'szds'],
  ['行政区划码', 'xzqhm'],
  ['学校举办者名称', 'xxjbzmc'],
  ['学校名称', 'xxmc'],
  ['学校地址', 'xxdz'],
);
/**
 * Shared by the middle school and vocational student details. The vocational query hands over only
 * `xxmc`, `xm` and `rxny`, so the other three rows are empty there.
 */
const STUDENT_ROWS = rows(
  ['学校名称', 'xxmc'],
  ['姓名', 'xm'],
  ['学籍号', 'xjfh'],
  ['年级', 'xx_njxx_id'],
  ['班级', 'xx_bjxx_id'],
  ['入学年月', 'rxny'],
);
/**
 * Serves both degree record searches. The search by certificate number hands over neither `xm` nor
 * `zsbh`, which leaves those two rows empty after it.
 */
const DEGREE_RECORD_ROWS = rows(
  ['层次', 'cc'],
  ['学习形式', 'xxxs'],
  ['姓名', 'xm'],
  ['学历证书编号', 'zsbh'],
  ['专业名称', 'zymc'],
  ['学校', 'yxmc'],
  ['入学日期', 'rxrq'],
  ['毕业日期', 'byrq'],
);
/**
 * Both company list queries pass LISTED_HAND_OVER instead of the default, so a row added here
 * stays empty until its key is added there too.
 */
const LISTED_ROWS = rows(
  ['主体名称', 'ztmc'],
  ['统一社会信用代码', 'xydm'],
  ['登记证号', 'djzh'],
  ['列入日期', 'lrrq'],
  ['移出严重违法企业名单原因', 'ycyy'],
  ['移除日期', 'ycrq'],
  ['作出决定机关', 'jdjg'],
  ['提供部门', 'tgbm'],
);
/**
 * Used well beyond the schools: the marriage and social security details carry this heading as
 * well.
 */
const SCHOOL_RESULT = '结果信息';
/**
 * For details whose heading repeats the title; the others spell out both.
 */
const same = (title: string, rowList: DetailRow[]): DetailScreen => ({ title, heading: title, rows: rowList });

/**
 * A label does not reveal its key: the random inspection detail, for one, reads its credit code
 * from `xxdz`. Go by the key when matching rows with answers. Labels can be reworded freely,
 * whereas most keys double as answer field names.
 */
export const DETAILS: Record<DetailName, DetailScreen> = {
  'fwcx/detail': {
    title: '婚姻登记详情',
    heading: SCHOOL_RESULT,
    back: true,
    rows: rows(['办理机关', 'deptname'], ['姓名', 'name'], ['配偶姓名', 'spousename'], ['登记字号', 'certno'], ['登记日期', 'opdate']),
  },
  'fwcx/sbdetail': {
    title: '社保信息详情',
    heading: SCHOOL_RESULT,
    rows: rows(['所属行政区划', 'area'], ['姓名', 'name'], ['性别', 'sex'], ['社保卡号', 'sbcard'], ['有效期', 'yxdata'], ['应用状态', 'staus']),
  },
  'fwcx/zsdetail': same(
    '职称证书基本信息详情',
    rows(
      ['姓名', 'xm'],
      ['考试证书', 'kszs'],
      ['证书编号', 'zsbh'],
      ['资格名称', 'zgmc'],
      ['工作单位', 'gzdw'],
      ['专业名称', 'zymc'],
      ['证书级别', 'zsjb'],
      ['签发日期', 'qfrq'],
    ),
  ),
  'fwcx/dbyhdetail': same(
    '低保、五保对象信息详情',
    rows(
      ['姓名', 'xm'],
      ['家庭地址', 'dz'],
      ['保障对象类型', 'type', 'protection'],
      ['救助状态', 'zt'],
      ['申请人', 'sqr'],
      ['是否保障', 'zsjb'],
      ['与申请人(户主)关系', 'qfrq'],
    ),
  ),
  'fwcx/xqdetail': { title: '学前学校基本信息详情', heading: SCHOOL_RESULT, rows: SCHOOL_ROWS },
  'fwcx/middleschooldetail': { title: '中小学学校基本信息详情', heading: SCHOOL_RESULT, rows: SCHOOL_ROWS },
  'fwcx/zydetail': { title: '中职学校基本信息详情', heading: SCHOOL_RESULT, rows: SCHOOL_ROWS },
  'fwcx/gxdetail': {
    title: '高等教育基本信息详情',
    heading: SCHOOL_RESULT,
    rows: rows(
      ['主管部门名称', 'zgbmmc'],
      ['学校211工程状况', 'szds', 'yesNo'],
      ['学校985工程状况', 'xzqhm', 'yesNo'],
      ['学校举办者名称', 'xxjbzmc'],
      ['学校名称', 'xxmc'],
      ['学校地址', 'xxdz'],
    ),
  },
  'fwcx/gxsfzdetail': same('高校学历及证件号码结果信息查询', DEGREE_RECORD_ROWS),
  'fwcx/mbgxdetail': {
    title: '民办非学历高等教育机构基本信息查询详情',
    heading: SCHOOL_RESULT,
    rows: rows(
      ['学校名称', 'xxmc'],
      ['学校地址', 'xxdz'],
      ['办校内容', 'bxnr'],
      ['联系电话', 'lxdh'],
      ['学校网站', 'zydz'],
      ['机构成立日期', 'jxny'],
      ['机构开办许可证号', 'jgkbxkzh'],
      ['机构负责人姓名', 'jgfzrxm'],
      ['机构开办形式', 'xxjbzmc'],
      ['年审情况', 'nsqk'],
    ),
  },
  'fwcx/gxxwdetail': same(
    '高校学位信息详情',
    rows(
      ['姓名', 'xm'],
      ['性别', 'xb'],
      ['出生日期', 'csrq'],
      ['学位授予单位', 'xwsydw'],
      ['学科专业', 'zkzy'],
      ['学习或攻读类型', 'xxgdlx'],
      ['获学位名称', 'xwlb'],
      ['学位证书编号', 'xwzsbh'],
      ['获学位日期', 'hxwrq'],
    ),
  ),
  'fwcx/gxxjdetail': same(
    '高校学籍信息查询详情',
    rows(['姓名', 'xm'], ['证件号码', 'zjhm'], ['毕业学校', 'yxmc'], ['学制', 'xz'], ['入学日期', 'rxrq']),
  ),
  'fwcx/xqchildendetail': {
    title: '学前幼儿基本信息详情',
    heading: SCHOOL_RESULT,
    rows: rows(
      ['出生地', 'csdm'],
      ['民族码', 'mzm'],
      ['是否残疾幼儿', 'sfcjye'],
      ['是否独生子女', 'sfdsznm'],
      ['是否进城务工人员子女', 'sfjcwgrysqzn'],
      ['血型代码', 'xxm'],
      ['幼儿状态', 'zt'],
    ),
  },
  'fwcx/middlestudetail': { title: '中小学学生基本信息详情', heading: SCHOOL_RESULT, rows: STUDENT_ROWS },
  'fwcx/zystudetail': { title: '中职学生基本信息详情', heading: SCHOOL_RESULT, rows: STUDENT_ROWS },
  'fwcx/gxstudetail': {
    title: '高等教育学生基本信息详情',
    heading: SCHOOL_RESULT,
    rows: rows(
      ['学校名称', 'yxmc'],
      ['专业名称', 'zymc'],
      ['院校代码', 'yxdm'],
      ['学制', 'xz'],
      ['学习形式', 'xxxs'],
      ['姓名', 'xm'],
      ['政治面貌', 'Zzmm'],
      ['入学日期', 'rxrq'],
      ['教育层次', 'cc'],
    ),
  },
  'fwcx/frsjdetail': same(
    '法人双随机抽查结果信息查询',
    rows(['主体名称', 'xxmc'], ['统一社会信用代码', 'xxdz'], ['登记证号', 'szds'], ['法定代表人姓名', 'xzqhm'], ['抽查事项名称', 'zgbmmc']),
  ),
  'fwcx/frsfdetail': same(
    '法人基本信息详情',
    rows(
      ['企业名称', 'qymc'],
      ['企业类型', 'lx'],
      ['法定代表人', 'frxm'],
      ['统一社会信用代码', 'xydm'],
      ['住所', 'zs'],
      ['注册资本', 'zczb'],
      ['经营范围', 'jyfw'],
      ['成立日期', 'clrq'],
    ),
  ),
  'fwcx/frgswfdetail': { title: '法人工商严重违法名单信息详情', heading: '法人工商严重违法名单信息详情查询', rows: LISTED_ROWS },
  'fwcx/frycmldetail': { title: '法人工商经营异常名录信息详情', heading: '法人工商经营异常名录信息详情查询', rows: LISTED_ROWS },
  'fwcx/xzcfdetail': same(
    '法人行政处罚信息查询详情',
    rows(
      ['行政相对人名称', 'xzxdrmc'],
      ['统一社会信用代码', 'xydm'],
      ['法定代表人', 'fddbr'],
      ['行政处罚决定书文号', 'xzcfh'],
      ['违法行为类型', 'wflx'],
      ['处罚依据', 'cfyj'],
      ['处罚内容', 'cfnr'],
      ['数据来源', 'sjlydw'],
    ),
  ),
  'fwcx/sxhmddetail': same(
    '法人失信黑名单查询详情',
    rows(
      ['主体名称', 'ztmc'],
      ['统一社会信用代码', 'xydm'],
      ['失信领域', 'sxly'],
      ['列入日期', 'lrrq'],
      ['列入原因', 'lryy'],
      ['有效期限', 'yxqx'],
      ['列入机关', 'lrjg'],
      ['提供部门', 'tgbm'],
    ),
  ),
  'fwcx/tzxmdetail': same(
    '投资项目基本信息详情',
    rows(
      ['项目名称', 'projectname'],
      ['项目代码', 'projid'],
      ['项目地址', 'site'],
      ['开始时间', 'creeatime'],
      ['投资金额', 'totalamount'],
      ['建筑面积', 'isallend'],
    ),
  ),
};

/**
 * Hands fields over under their own names, uncut: `plain('cc')` gives one entry with `cc` as both
 * extra and field.
 */
const plain = (...fields: string[]): HandOver[] => fields.map((field) => ({ extra: field, field }));
/**
 * Returns a single entry where `plain` returns an array, which is why the lists below spread the
 * one and not the other.
 */
const dated = (field: string): HandOver => ({ extra: field, field, date: true });
/**
 * An explicit list replaces the default instead of adding to it. Cutting the two dates `lrrq` and
 * `ycrq` therefore means naming the six uncut fields as well.
 */
const LISTED_HAND_OVER = [...plain('ztmc', 'xydm', 'djzh'), dated('lrrq'), ...plain('ycyy'), dated('ycrq'), ...plain('jdjg', 'tgbm')];

export type QueryName =
  | 'fwcx/hydj'
  | 'fwcx/frcbcx'
  | 'fwcx/grcbcx'
  | 'fwcx/yljcx'
  | 'fwcx/sbkcx'
  | 'fwcx/zscx'
  | 'fwcx/dbyhcx'
  | 'fwcx/yeycx'
  | 'fwcx/middleschoolcx'
  | 'fwcx/zyzxcx'
  | 'fwcx/gxcx'
  | 'fwcx/gxsfzcx'
  | 'fwcx/gxbhcx'
  | 'fwcx/mbgxcx'
  | 'fwcx/xwcx'
  | 'fwcx/gxxjcx'
  | 'fwcx/xqbasecx'
  | 'fwcx/zxbasecx'
  | 'fwcx/zybasecx'
  | 'fwcx/gxbasecx'
  | 'fwcx/frsjcx'
  | 'fwcx/frsfcx'
  | 'fwcx/frgswfcx'
  | 'fwcx/frycmlfcx'
  | 'fwcx/xzcfcx'
  | 'fwcx/sxhmdcx'
  | 'fwcx/tzxm';

/**
 * The fields are told apart by position alone. `checkBox` and `missBox` have the same type, so
 * swapping them still compiles.
 */
type MemberRow = [title: string, kind: KindName, method: GetMethod, checkBox: Box, missBox: Box, outcome: Outcome];
const D = 'dialog';
const A = 'alert';
/**
 * Leaves `extras` out entirely when none are given, so that the detail's own rows decide what is
 * handed over.
 */
const to = (detail: DetailName, extras?: HandOver[]): Outcome => (extras ? { detail, extras } : { detail });
/**
 * One object shared by the three payment and pension proofs; treat it as read-only.
 */
const DOCUMENT: Outcome = { document: true };

/**
 * The Record type demands one row for each query name. Explicit extras appear where a date is cut,
 * a field is renamed or fewer fields than the detail's rows are handed over; elsewhere the rows
 * suffice. The order of the rows is also the order of QUERY_NAMES.
 */
const MEMBER_ROWS: Record<QueryName, MemberRow> = {
  'fwcx/hydj': ['婚姻登记查询', 'ownId', 'hydjcx', D, D, to('fwcx/detail', [...plain('deptname', 'name', 'spousename', 'certno'), dated('opdate')])],
  'fwcx/frcbcx': ['单位参保缴费证明打印', 'ownDocument', 'dwcbjfzm', D, A, DOCUMENT],
  'fwcx/grcbcx': ['个人参保缴费证明打印', 'ownDocument', 'grcbjfzm', D, A, DOCUMENT],
  'fwcx/yljcx': ['养老金收入证明打印', 'ownDocument', 'yljsrzm', D, A, DOCUMENT],
  'fwcx/sbkcx': ['社保信息查询', 'ownId', 'hydjcx', D, A, to('fwcx/sbdetail')],
  'fwcx/zscx': ['职称证书基本信息查询', 'person', 'zscx', D, D, to('fwcx/zsdetail')],
  'fwcx/dbyhcx': ['低保、五保对象信息查询', 'idOnly', 'dbyhcx', D, D, to('fwcx/dbyhdetail')],
  'fwcx/yeycx': ['学前学校基本信息查询', 'school', 'xqyecx', D, A, to('fwcx/xqdetail')],
  'fwcx/middleschoolcx': ['中小学学校基本信息查询', 'school', 'xmcx', D, A, to('fwcx/middleschooldetail')],
  'fwcx/zyzxcx': ['中职学校基本信息查询', 'school', 'zygxcx', D, A, to('fwcx/zydetail')],
  'fwcx/gxcx': ['高等教育基本信息查询', 'schoolByName', 'gxcx', A, A, to('fwcx/gxdetail')],
  'fwcx/gxsfzcx': ['高校学历及证件号码结果信息查询', 'person', 'gxxlcx', A, A, to('fwcx/gxsfzdetail')],
  'fwcx/gxbhcx': ['高校学历及编号结果信息查询', 'person', 'gxbhcx', A, D, to('fwcx/gxsfzdetail', plain('cc', 'xxxs', 'zymc', 'yxmc', 'rxrq', 'byrq'))],
  'fwcx/mbgxcx': ['民办非学历高等教育机构信息查询', 'schoolByName', 'mbgxcx', A, D, to('fwcx/mbgxdetail')],
  'fwcx/xwcx': ['高校学位信息查询', 'degree', 'xwcx', D, D, to('fwcx/gxxwdetail')],
  'fwcx/gxxjcx': ['高校学籍信息查询', 'person', 'gxxjcx', A, A, to('fwcx/gxxjdetail')],
  'fwcx/xqbasecx': ['学前幼儿基本信息查询', 'person', 'xqstudentcx', D, D, to('fwcx/xqchildendetail')],
  'fwcx/zxbasecx': ['中小学学生基本信息查询', 'person', 'zxstucx', D, D, to('fwcx/middlestudetail')],
  'fwcx/zybasecx': ['中职学生基本信息查询', 'person', 'zylstux', D, D, to('fwcx/zystudetail', plain('xxmc', 'xm', 'rxny'))],
  'fwcx/gxbasecx': ['高等教育学生基本信息查询', 'person', 'gdjystu', D, D, to('fwcx/gxstudetail')],
  'fwcx/frsjcx': ['法人双随机抽查结果信息查询', 'legal', 'frsjcx', A, D, to('fwcx/frsjdetail')],
  'fwcx/frsfcx': [
    '法人基本信息查询',
    'legal',
    'frsfcx',
    A,
    A,
    to('fwcx/frsfdetail', [...plain('qymc', 'lx', 'frxm', 'xydm', 'zs', 'zczb', 'jyfw'), dated('clrq')]),
  ],
  'fwcx/frgswfcx': ['法人工商严重违法名单信息查询', 'legal', 'frgswfcx', D, D, to('fwcx/frgswfdetail', LISTED_HAND_OVER)],
  'fwcx/frycmlfcx': ['法人工商经营异常名录信息查询', 'legal', 'frjyyccx', D, D, to('fwcx/frycmldetail', LISTED_HAND_OVER)],
  'fwcx/xzcfcx': ['法人行政处罚信息查询', 'legal', 'frsxzcfcx', D, D, to('fwcx/xzcfdetail')],
  'fwcx/sxhmdcx': ['法人失信黑名单查询', 'legal', 'frsxhndcx', D, D, to('fwcx/sxhmddetail')],
  'fwcx/tzxm': [
    '',
    'project',
    'gettzxm',
    D,
    D,
    to('fwcx/tzxmdetail', [
      { extra: 'projid', field: 'projectcode' },
      ...plain('projectname', 'site', 'creeatime', 'totalamount', 'isallend'),
    ]),
  ],
};

/**
 * Turns the positional rows into named members. `Object.fromEntries` loses the key names, hence
 * the cast, which checks nothing; completeness rests on the type of MEMBER_ROWS. Only the
 * investment project gets `recordInData`, and `missText` keys its different wording on that same
 * flag, so setting it on another query would change that query's message too.
 */
export const QUERIES: Record<QueryName, QueryMember> = Object.fromEntries(
  Object.entries(MEMBER_ROWS).map(([name, [title, kind, method, checkBox, missBox, outcome]]) => [
    name,
    { title, kind, method, checkBox, missBox, outcome, ...(name === 'fwcx/tzxm' ? { recordInData: true } : {}) },
  ]),
) as Record<QueryName, QueryMember>;

/** The investment project says "暂无信息！" where the others say "暂无数据". */
export const missText = (member: QueryMember) => (member.recordInData ? '暂无信息！' : '暂无数据');

/**
 * Taken from the table, so a new query joins the list by itself. `Object.keys` is typed as plain
 * strings, hence the cast.
 */
export const QUERY_NAMES = Object.keys(QUERIES) as QueryName[];
export const DETAIL_NAMES = Object.keys(DETAILS) as DetailName[];
