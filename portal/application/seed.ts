// Seed data of online application: a dozen items open to it, their material groups, address books,
// business forms with their shared data, and drafts and returned cases with attachments.
import type { Db } from '../core/db';
import { samplePng } from '../catalogue/sample-files';
import { insertCase, type CaseFields } from '../cases/store';
import { CITY_AREA_CODE as CITY } from '../../src/common/area';

/**
 * Serves as the `ssqdCode` of `wssb0004`, the one item below whose code does not follow the
 * `990400WSSB` pattern.
 */
export const LOCKED_SSQD_CODE = 'ZFBZ00001000980500000000003068094001';
const THEME = '6';
const DEPT = '990400001';

/**
 * The order inside each array matters: a name's index becomes its `seq`, and index plus one ends
 * its material id. Inserting a name in the middle therefore shifts the ids of those after it.
 */
type Groups = { ness: string[]; choose: string[]; after: string[] };

/**
 * `id` keys the item's `ssqd` row and prefixes its material and form field ids, while `ssqdCode`
 * keys its form definition. `CASES` refers to items by `id`, so changing one means changing it
 * there too.
 */
export interface AppItemSeed {
  id: string;
  name: string;
  code: string;
  ssqdCode: string;
  /**
   * `logistics` and `receiveWay` are single codes or comma-separated lists such as '1,2', copied
   * unchanged into the guide's `LOGISTICS` and `RESULT_RECEIVE_WAY`.
   */
  logistics: string;
  receiveWay: string;
  /**
   * Drives both the guide's `HAS_ZDY` flag and the insertion of a form definition, so the two
   * agree for each item.
   */
  hasForm: boolean;
  object: '1' | '2' | '1,2';
  groups: Groups;
}

const g = (ness: string[], choose: string[] = [], after: string[] = []): Groups => ({ ness, choose, after });

/**
 * The position in this list sets the item's `sort`: 1000 for the first, 1011 for the twelfth.
 * `wssb0005` has three empty groups and so gets no rows in `app_materials`.
 */
export const APP_ITEMS: AppItemSeed[] = [
  { id: 'wssb0001', name: '城乡居民基本养老保险参保登记（网上申办）', code: '0106901', ssqdCode: '990400WSSB0001', logistics: '1,2', receiveWay: '1,2', hasForm: false, object: '1', groups: g(['居民身份证', '户口簿首页及本人页'], ['近期免冠照片'], ['银行卡复印件']) },
  { id: 'wssb0002', name: '灵活就业人员社保补贴申领（网上申办）', code: '0106902', ssqdCode: '990400WSSB0002', logistics: '1', receiveWay: '1', hasForm: true, object: '1', groups: g(['居民身份证', '灵活就业登记证明'], ['银行账户信息'], []) },
  { id: 'wssb0003', name: '食品经营许可证延续（网上申办）', code: '0106903', ssqdCode: '990400WSSB0003', logistics: '1,2', receiveWay: '1,2', hasForm: false, object: '2', groups: g(['营业执照', '法定代表人身份证'], ['食品安全管理制度'], ['场所平面图']) },
  { id: 'wssb0004', name: '残疾人证核发（网上申办）', code: '0106904', ssqdCode: LOCKED_SSQD_CODE, logistics: '1,2', receiveWay: '1,2', hasForm: false, object: '1,2', groups: g(['居民身份证', '残疾评定表'], [], []) },
  { id: 'wssb0005', name: '出生医学证明补发（网上申办）', code: '0106905', ssqdCode: '990400WSSB0005', logistics: '1', receiveWay: '1', hasForm: false, object: '1', groups: g([], [], []) },
  { id: 'wssb0006', name: '道路运输经营许可（网上申办）', code: '0106906', ssqdCode: '990400WSSB0006', logistics: '2', receiveWay: '2', hasForm: true, object: '2', groups: g(['营业执照', '车辆行驶证'], ['安全生产制度'], ['驾驶员从业资格证']) },
  { id: 'wssb0007', name: '创业担保贷款申请（网上申办）', code: '0106907', ssqdCode: '990400WSSB0007', logistics: '1,2', receiveWay: '1', hasForm: false, object: '1', groups: g(['居民身份证'], ['创业计划书'], []) },
  { id: 'wssb0008', name: '职业技能培训补贴申领（网上申办）', code: '0106908', ssqdCode: '990400WSSB0008', logistics: '1', receiveWay: '1,2', hasForm: false, object: '1', groups: g(['培训合格证书'], [], ['发票']) },
  { id: 'wssb0009', name: '人力资源服务许可（网上申办）', code: '0106909', ssqdCode: '990400WSSB0009', logistics: '1,2', receiveWay: '1,2', hasForm: true, object: '2', groups: g(['营业执照', '办公场所证明'], ['管理制度'], []) },
  { id: 'wssb0010', name: '就业困难人员认定（网上申办）', code: '0106910', ssqdCode: '990400WSSB0010', logistics: '1', receiveWay: '1', hasForm: false, object: '1', groups: g(['居民身份证', '困难情况说明'], [], []) },
  { id: 'wssb0011', name: '高校毕业生求职创业补贴（网上申办）', code: '0106911', ssqdCode: '990400WSSB0011', logistics: '1,2', receiveWay: '1,2', hasForm: false, object: '1', groups: g([], ['毕业证书'], []) },
  { id: 'wssb0012', name: '劳务派遣经营许可（网上申办）', code: '0106912', ssqdCode: '990400WSSB0012', logistics: '1', receiveWay: '1', hasForm: false, object: '2', groups: g(['营业执照'], [], ['注册资本证明']) },
];

/** One id per material, offered under both field sets. */
export const materialId = (itemId: string, group: string, seq: number) => `${itemId}-${group}-${seq + 1}`;

/** Addresses of the two accounts; the company keeps two marked as default. */
export const ADDRESSES = [
  { uuid: 'addr-c01-1', account: 'citizen01', name: '林晓梧', mobile: '13812345678', postcode: '990401', province: '浙江省', city: '杭州市', county: '西湖区', detailed: '文三路100号', isdefault: 1 },
  { uuid: 'addr-c01-2', account: 'citizen01', name: '林母', mobile: '13912345670', postcode: '990402', province: '浙江省', city: '宁波市', county: '海曙区', detailed: '中山西路8号', isdefault: 0 },
  { uuid: 'addr-corp-1', account: 'corp01', name: '王桐', mobile: '13987654321', postcode: '990402', province: '浙江省', city: '杭州市', county: '滨江区', detailed: '江南大道588号', isdefault: 1 },
  { uuid: 'addr-corp-2', account: 'corp01', name: '前台', mobile: '13700001111', postcode: '990402', province: '浙江省', city: '杭州市', county: '上城区', detailed: '解放路12号', isdefault: 1 },
];

/**
 * `DICTCODE` is the value a case carries as `contactman_cardtype`; the seeded cases use '01001'.
 * `seedApplication` does not write this list to a table.
 */
export const CERT_TYPES = [
  { DICTNAME: '身份证', DICTCODE: '01001' },
  { DICTNAME: '护照', DICTCODE: '01002' },
  { DICTNAME: '港澳居民来往内地通行证', DICTCODE: '01003' },
  { DICTNAME: '统一社会信用代码', DICTCODE: '02001' },
];

/** A field of a business form, as the server defines it. */
function field(id: string, cn: string, en: string, type: string, more: Record<string, unknown> = {}) {
  // `more` is spread last, so it overrides the defaults: the third field of the form passes
  // `MD_LENGTH: '0'` and loses the default '50'. Flags are the strings '0' and '1', not booleans.
  return {
    ID: id, MD_CN: cn, MD_EN: en, MD_TYPE: type, MD_DECIMAL: '', MD_MECESSARY: '0', MD_LENGTH: '50', IN_JK: '',
    IS_ZX: '0', shareName: '', shareId: '', takeType: '', mdValue: '', MD_DEFAULT: '', mdSelects: [],
    PUNID: '', SORT: '0', MD_SELECT: '', CREATE_TIME: '2026-01-05 09:00:00', IS_VALID: '1', MD_SHARE: '', ...more,
  };
}

/** The business form of the items with one: every field type, choices, fetching and two sub-forms. */
export function formOf(item: AppItemSeed) {
  // Prefixing each field id with the item id keeps the forms apart: `wssb0002-f1` and
  // `wssb0006-f1` are different fields although the layout is the same.
  const p = item.id;
  // The form's title drops the suffix that marks online items and appends 业务表. A sub-form is a
  // field with `IS_ZX` '1' whose children sit in `childFormFields`, and each child's `PUNID` must
  // equal the `ID` of that parent field.
  return {
    FORM_NAME: `${item.name.replace('（网上申办）', '')}业务表`,
    ID: `form-${p}`,
    FORM_SORT: '1',
    formFeilds: [
      field(`${p}-f1`, '申请人姓名', 'SQRXM', '1', { MD_MECESSARY: '1', shareName: 'name', takeType: '1' }),
      field(`${p}-f2`, '证件号码', 'ZJHM', '1', { MD_MECESSARY: '1', IN_JK: 'GRXX', shareName: 'credentNo', takeType: '1' }),
      field(`${p}-f3`, '户籍地址', 'HJDZ', '1', { shareName: 'HJDZ', MD_LENGTH: '0' }),
      field(`${p}-f4`, '从业人数', 'CYRS', '2', { MD_MECESSARY: '1' }),
      field(`${p}-f5`, '月收入（元）', 'YSR', '4', { MD_DECIMAL: '2' }),
      field(`${p}-f6`, '面积（平方米）', 'MJ', '4', { MD_DECIMAL: '0' }),
      field(`${p}-f7`, '开始日期', 'KSRQ', '3', { MD_MECESSARY: '1' }),
      field(`${p}-f8`, '就业形式', 'JYXS', '1', { MD_MECESSARY: '1', mdSelects: ['个体经营', '非全日制', '平台就业'] }),
      field(`${p}-f9`, '单位名称', 'DWMC', '1', { shareName: 'orgName', takeType: '2' }),
      field(`${p}-z1`, '家庭成员', 'JTCY', '1', {
        IS_ZX: '1', MD_MECESSARY: '1',
        childFormFields: [
          field(`${p}-z1-1`, '成员姓名', 'CYXM', '1', { MD_MECESSARY: '1', PUNID: `${p}-z1`, SORT: '1' }),
          field(`${p}-z1-2`, '与申请人关系', 'GX', '1', { PUNID: `${p}-z1`, SORT: '2', mdSelects: ['配偶', '子女', '父母'] }),
          field(`${p}-z1-3`, '成员年龄', 'NL', '2', { PUNID: `${p}-z1`, SORT: '3' }),
        ],
        formCodes: [],
      }),
      field(`${p}-z2`, '工作经历', 'GZJL', '1', {
        IS_ZX: '1',
        childFormFields: [
          field(`${p}-z2-1`, '工作单位', 'GZDW', '1', { MD_MECESSARY: '1', PUNID: `${p}-z2`, SORT: '1' }),
          field(`${p}-z2-2`, '入职日期', 'RZRQ', '3', { PUNID: `${p}-z2`, SORT: '2' }),
        ],
        formCodes: [],
      }),
    ],
  };
}

/** Shared data behind the "提取" buttons and the personal and company records, by certificate number. */
export const SHARED = [
  { injk: 'GRXX', jkcs: '990401199003074518', data: { HJDZ: '栖梧市梧桐区凤凰路88号', name: '林晓梧', XB: '' } },
];
/**
 * Keyed by `kind` and `id` together. The 'gr' row uses the citizen's certificate number, the same
 * as `apply_cardnumber` in `CITIZEN`; the 'qy' row uses the company's own code, with the legal
 * person's certificate number inside the data as `CerNO`.
 */
export const PERSON_DATA = [
  { kind: 'gr', id: '990401199003074518', data: { XB: '女', MZ: '汉' } },
  { kind: 'qy', id: '91990400MA1QW2026X', data: { Tel: '13987654321', Dom: '栖梧市凤鸣区梧溪大道1666号', CerNO: '990402198507213326', LeRep: '王桐', OpFrom: '2019-03-01', OpTo: '2049-02-28', EstDate: '2019-03-01', ApprDate: '' } },
];

/**
 * One case to insert, with its attachments. `item` must be the `id` of an entry in `APP_ITEMS`,
 * because `seedApplication` looks it up without handling a miss.
 */
interface CaseSeed {
  projid: string;
  account: string;
  item: string;
  /**
   * In the list below, drafts have a `projid` starting with S and returned cases have one without
   * it.
   */
  state: 'draft' | 'returned';
  fields: CaseFields;
  /** Attachments per material: [material index in the required group, checked by the department]. */
  files: Array<[number, boolean]>;
}

/**
 * Fields common to the citizen's cases. Each case spreads them first and then adds its own, so a
 * key repeated in the case would win over the one here.
 */
const CITIZEN = { applyname: '林晓梧', contactman: '林晓梧', contactman_cardtype: '01001', apply_cardnumber: '990401199003074518', telphone: '13812345678', contact_address: '栖梧市梧桐区凤凰路88号3栋502室', gender: '女', nation: '汉', case_num: '1' };
/**
 * The company counterpart of `CITIZEN`. The contact's details are those of the legal person, and
 * it carries `legalman` and `address` where the citizen has `contact_address`, `gender` and
 * `nation`.
 */
const COMPANY = { applyname: '栖梧云桐科技有限公司', contactman: '王桐', contactman_cardtype: '01001', apply_cardnumber: '990402198507213326', legalman: '王桐', telphone: '13987654321', address: '栖梧市凤鸣区梧溪大道1666号', case_num: '1' };

/**
 * The order fixes the creation dates: `seedApplication` dates the first case 2026-01-05 and the
 * fifth 2026-01-09, matching the date inside each `projid`. Keep both in step when moving entries.
 */
export const CASES: CaseSeed[] = [
  { projid: 'S9904002026010500001', account: 'citizen01', item: 'wssb0002', state: 'draft', fields: { ...CITIZEN, projectname: '关于林晓梧的灵活就业人员社保补贴申领' }, files: [[0, false]] },
  { projid: '9904002026010600002', account: 'citizen01', item: 'wssb0001', state: 'returned', fields: { ...CITIZEN, projectname: '关于林晓梧的养老保险参保登记', receive_way_code: '2', receive_name: '林晓梧', post_tel: '13812345678', post_address: '浙江省杭州市西湖区文三路100号', extend: '请补充户口簿本人页' }, files: [[0, true], [1, false]] },
  { projid: '9904002026010700003', account: 'corp01', item: 'wssb0003', state: 'returned', fields: { ...COMPANY, projectname: '关于栖梧云桐科技有限公司的食品经营许可证延续', extend: '营业执照照片不清晰' }, files: [[0, true], [0, false]] },
  { projid: 'S9904002026010800004', account: 'corp01', item: 'wssb0004', state: 'draft', fields: { ...COMPANY, projectname: '关于栖梧云桐科技有限公司的残疾人证核发' }, files: [] },
  { projid: 'S9904002026010900005', account: 'corp01', item: 'wssb0006', state: 'draft', fields: { ...COMPANY, projectname: '关于栖梧云桐科技有限公司的道路运输经营许可' }, files: [[1, false]] },
];

/**
 * Expects the `ssqd`, `fjwj` and `app_` tables to exist, along with what `insertCase` writes to.
 * The statements are plain INSERTs, so it suits a database that has not been seeded yet: repeated
 * rows would violate keys such as the primary key of `app_materials`.
 */
export function seedApplication(db: Db): void {
  const insertItem = db.prepare(
    `INSERT INTO ssqd (id, item_id, item_code, implementation_code, ssqd_code, ssqd_name, item_name, areacode,
       dept_code, theme_code, sort, depth, management_form, reservation_agent, server_object, guide)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMaterial = db.prepare('INSERT INTO app_materials (ssqd_id, grp, seq, id, name) VALUES (?, ?, ?, ?, ?)');
  const insertForm = db.prepare('INSERT INTO app_forms (ssqd_code, definition) VALUES (?, ?)');
  APP_ITEMS.forEach((item, i) => {
    // Stored as one JSON text in the `guide` column. Only the requirement sentence and the last
    // three entries vary by item; the rest is the same for all twelve.
    const guide = {
      APP_REQUIREMENT: `符合${item.name.replace('（网上申办）', '')}条件的申请人可在网上提交申请。`,
      IS_CHARGE: '2', CHARGING_BASIS: '', COMMITMENT_TIME: '5', HANLE_FORM: '1',
      LOCATION_MANAGEMENT: '栖梧市民中心二楼B05号窗口（凤凰路99号）', PROCESSING_TIME: '工作日 9:00-17:00',
      HOT_LINE: '0978-8001099', COMPLAINT_TELEPHONE: '0978-12345',
      LOGISTICS: item.logistics, RESULT_RECEIVE_WAY: item.receiveWay, HAS_ZDY: item.hasForm ? '1' : '0',
    };
    // The arguments follow the column order of `insertItem`, sixteen in all. The item's name is
    // passed twice, for `ssqd_name` and `item_name`.
    insertItem.run(item.id, `item-${item.id}`, item.code, `11990400MB0001X${item.code}`, item.ssqdCode, item.name, item.name,
      CITY, DEPT, THEME, 1000 + i, 2, '1', '0', item.object, JSON.stringify(guide));
    // `as const` keeps the literal types, so `grp` can index `item.groups`. The same strings are
    // stored in the `grp` column.
    for (const grp of ['ness', 'choose', 'after'] as const) {
      // `seq` counts from 0 but the id counts from 1: the second required material of `wssb0001`
      // is stored with `seq` 1 and id `wssb0001-ness-2`.
      item.groups[grp].forEach((name, seq) => insertMaterial.run(item.id, grp, seq, materialId(item.id, grp, seq), name));
    }
    // Keyed by `ssqdCode`, not by the item's `id`.
    if (item.hasForm) insertForm.run(item.ssqdCode, JSON.stringify(formOf(item)));
  });

  const insertAddress = db.prepare(
    `INSERT INTO app_addresses (uuid, account, name, mobile, postcode, province, city, county, detailed, isdefault)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // `seq` is left to AUTOINCREMENT, so on insertion the array order becomes the ascending order of
  // `seq`. The table does not limit an account to one default address.
  for (const a of ADDRESSES) {
    insertAddress.run(a.uuid, a.account, a.name, a.mobile, a.postcode, a.province, a.city, a.county, a.detailed, a.isdefault);
  }
  const insertShared = db.prepare('INSERT INTO app_shared (injk, jkcs, data) VALUES (?, ?, ?)');
  for (const s of SHARED) insertShared.run(s.injk, s.jkcs, JSON.stringify(s.data));
  const insertPerson = db.prepare('INSERT INTO app_person_data (kind, id, data) VALUES (?, ?, ?)');
  for (const p of PERSON_DATA) insertPerson.run(p.kind, p.id, JSON.stringify(p.data));

  const storeFile = db.prepare('INSERT INTO fjwj (id, filename, type, body) VALUES (?, ?, ?, ?)');
  const insertFile = db.prepare(
    'INSERT INTO app_attachments (unique_code, caseno, clid, ssqd_id, checked, created) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // A stored instance of a sub-form, listed again when its draft's form opens.
  const roads = formOf(APP_ITEMS.find((it) => it.id === 'wssb0006')!);
  // `childFormFields` reaches the field through the untyped `more` argument, so the compiler does
  // not know it and the cast supplies its type. The literal id has to match the one `formOf`
  // builds for the second sub-form.
  const work = roads.formFeilds.find((f) => f.ID === 'wssb0006-z2') as unknown as { childFormFields: Array<Record<string, unknown>> };
  // Belongs to the draft of `wssb0006` in `CASES`, which is inserted further down; the table
  // declares no foreign key, so this order works. The entered values are stored as `MD_DEFAULT` by
  // position: employer first, start date second, and an empty string for any further field.
  // Another instance of this sub-form in the same draft would need its own `form_code`.
  db.prepare('INSERT INTO app_child_forms (projid, puid, form_code, fields, seq) VALUES (?, ?, ?, ?, ?)').run(
    'S9904002026010900005',
    'wssb0006-z2',
    '5d41402abc4b2a76b9719d911017c592',
    JSON.stringify(work.childFormFields.map((f, i) => ({ ...f, MD_DEFAULT: ['栖梧云桐科技有限公司', '2019-03-01'][i] ?? '' }))),
    0,
  );

  CASES.forEach((c, n) => {
    const item = APP_ITEMS.find((it) => it.id === c.item)!;
    // `c.fields` is spread after `belongsystem`, so a case could override it. The date template
    // has a fixed leading zero and fits indexes 0 to 4, giving days 05 to 09.
    insertCase(db, { projid: c.projid, account: c.account, ssqd_id: item.id, service_name: item.name, state: c.state, created: `2026-01-0${5 + n}T09:00:00.000Z` }, { belongsystem: 'WSSB', ...c.fields });
    // `index` selects the material, while `k` counts the files within the case. They differ for
    // the company's returned case, which has two files for material 0, one checked and one not.
    c.files.forEach(([index, checked], k) => {
      const png = samplePng([40 + 40 * k, 120, 200 - 30 * k], 4 + k, 120, 160);
      // One code identifies the stored body, its file name and the attachment row, for example
      // `att-9904002026010600002-2` for that case's second file.
      const code = `att-${c.projid}-${k + 1}`;
      // The body goes in before the attachment row, because `unique_code` references `fjwj(id)`.
      storeFile.run(code, `${code}.png`, 'image/png', png);
      // Rebuilds the id given to the material above, so `index` must lie within the item's
      // required group. `clid` has no foreign key, and a wrong index would go unnoticed here.
      insertFile.run(code, c.projid, materialId(item.id, 'ness', index), item.id, checked ? 1 : 0, '2026-01-05T09:00:00.000Z');
    });
  });
}
