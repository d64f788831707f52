// The published catalogue of the items departments may exercise, in four kinds, with their item types,
// their levels of exercise and short descriptions.
import type { Db } from '../core/db';
import { param, present, type MethodRequest } from '../core/method';
import { paging } from '../core/sql';
import { CITY_AREA_CODE as CITY } from '../../src/common/area';

/**
 * The order counts: a kind's index plus one is the first digit of its directory codes (xzsxxlx
 * gives 1, qtsxxlx gives 4), so new kinds belong at the end.
 */
export const KINDS = ['xzsxxlx', 'shsxxlx', 'basxxlx', 'qtsxxlx'] as const;
export type Kind = (typeof KINDS)[number];
export const isKind = (v: string): v is Kind => (KINDS as readonly string[]).includes(v);

/** The district whose descriptions the app reads, whatever the list's area. */
export const DESCRIPTION_AREA = '990401000000';

/**
 * Entries store the codes, while descriptions store the names, so a renamed level changes searches
 * at once but not descriptions already seeded.
 */
export const LEVELS = [
  { code: '1', name: '省级' },
  { code: '2', name: '市级' },
  { code: '3', name: '县级' },
  { code: '4', name: '乡级' },
];

/**
 * There are 25 subjects. A type with a larger count would reuse them, and its names from i = 25 on
 * would end in （2） to stay apart.
 */
const SUBJECTS = [
  '建设工程规划', '食品经营', '药品零售', '道路运输经营', '城镇排水', '燃气经营', '民办学校设立', '医疗机构执业',
  '建筑施工企业资质', '特种设备使用', '户外广告设置', '林木采伐', '取水', '人力资源服务', '劳务派遣经营', '出版物零售',
  '娱乐场所经营', '旅行社设立', '农药经营', '兽药经营', '动物诊疗', '排污', '消防设计', '城市绿地占用', '公共场所卫生',
];

/** Per kind: its item types (code, name, how many city entries, how a name is made from a subject). */
const TYPES: Record<Kind, Array<[string, string, number, (s: string) => string]>> = {
  xzsxxlx: [
    ['01', '行政许可', 25, (s) => `${s}许可`],
    ['02', '行政处罚', 22, (s) => `对违反${s}管理规定行为的处罚`],
    ['03', '行政强制', 10, (s) => `对${s}违法物品的查封扣押`],
    ['04', '行政征收', 8, (s) => `${s}相关费用征收`],
    ['05', '行政给付', 9, (s) => `${s}补助资金给付`],
    ['06', '行政检查', 20, (s) => `对${s}活动的监督检查`],
    ['07', '行政确认', 12, (s) => `${s}登记确认`],
    ['08', '行政奖励', 5, (s) => `${s}工作先进单位表彰`],
    ['09', '行政裁决', 0, (s) => `${s}纠纷裁决`],
    ['10', '其他行政权力', 4, (s) => `${s}事项备案审查`],
  ],
  shsxxlx: [
    ['01', '审核', 14, (s) => `${s}初审`],
    ['02', '转报', 11, (s) => `${s}申请转报`],
  ],
  basxxlx: [['01', '备案', 15, (s) => `${s}备案`]],
  qtsxxlx: [
    ['01', '公共服务', 18, (s) => `${s}信息查询服务`],
    ['02', '其他', 12, (s) => `${s}政策咨询`],
  ],
};

/** Names of exactly 15 and 16 characters, for the description's title rule. */
export const NAME_15 = '对建设项目环境影响评价文件审批';
export const NAME_16 = '对建设项目环境影响评价文件的审批';

/**
 * The names become the body of the descriptions. The length also sets how many department codes
 * entries() hands out.
 */
const DEPTS = ['市发展改革委', '市市场监管局', '市交通运输局', '市住房城乡建设局', '市卫生健康委', '市生态环境局'];

interface Entry {
  code: string;
  kind: Kind;
  area: string;
  name: string;
  directory: string;
  type: string;
  typeName: string;
  dept: string;
  /**
   * Codes from LEVELS, dropping those where n plus the level's index divides by 3: n = 1 keeps 1,
   * 2 and 4, while n = 3 keeps 2 and 3.
   */
  levels: string[];
  sons: Array<{ name: string; directory: string }>;
}

/**
 * Builds the whole catalogue from the tables above with no randomness, so each run yields the same
 * codes. Raising a count shifts n, and with it the code, department and levels of every later
 * entry.
 */
function entries(): Entry[] {
  const all: Entry[] = [];
  let n = 0;
  for (const kind of KINDS) {
    TYPES[kind].forEach(([type, typeName, count, name], t) => {
      // A count of 25 gives 25 city entries and 9 district ones. A count of 0 gives none in
      // either, so type 09 can be chosen but finds nothing.
      for (const area of [CITY, DESCRIPTION_AREA]) {
        // The district publishes a third of the city's list.
        const total = area === CITY ? count : Math.ceil(count / 3);
        for (let i = 0; i < total; i++) {
          // Never reset between kinds, types or areas, which keeps both the entry code and the
          // directory code unique.
          n += 1;
          // Each type starts three subjects further on, so neighbouring types don't open with the
          // same one; with t = 2, i = 20 wraps to index 1.
          const subject = SUBJECTS[(i + t * 3) % SUBJECTS.length];
          // Only the first two city entries of this type take the fixed names; from i = 2 the
          // lookup is undefined and the made-up name is used.
          const special = kind === 'xzsxxlx' && type === '10' && area === CITY ? [NAME_15, NAME_16][i] : undefined;
          // Kind digit, two type digits, five digits of n: the third entry is 10100003. Its sons
          // add one digit, 101000031 and 101000032, so they can't clash with an entry's eight
          // digits.
          const directory = `${KINDS.indexOf(kind) + 1}${type}${String(n).padStart(5, '0')}`;
          const sons =
            i % 6 === 2
              ? Array.from({ length: 2 + (i % 2) }, (_, k) => ({
                  name: `${name(subject)}（${['新办', '变更', '延续'][k]}）`,
                  directory: `${directory}${k + 1}`,
                }))
              : [];
          all.push({
            code: `MLQD${String(n).padStart(6, '0')}`,
            kind,
            area,
            name: special ?? (i >= SUBJECTS.length ? `${name(subject)}（${Math.floor(i / SUBJECTS.length) + 1}）` : name(subject)),
            directory,
            type,
            typeName,
            dept: `9904000${String((n % DEPTS.length) + 1).padStart(2, '0')}`,
            levels: LEVELS.filter((_, k) => (n + k) % 3 !== 0).map((l) => l.code),
            sons,
          });
        }
      }
    });
  }
  return all;
}

/**
 * Needs the four mlqd tables to exist and be empty, since apart from the descriptions a repeated
 * key makes the insert fail.
 */
export function seedDirectory(db: Db): void {
  const type = db.prepare('INSERT INTO mlqd_types (kind, code, name, position) VALUES (?, ?, ?, ?)');
  const entry = db.prepare(
    `INSERT INTO mlqd_entries (code, kind, area, name, directory_code, type_code, type_name, dept, levels, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const son = db.prepare('INSERT INTO mlqd_sons (parent, name, directory_code, type_name, position) VALUES (?, ?, ?, ?, ?)');
  const detail = db.prepare(
    `INSERT OR IGNORE INTO mlqd_details (directory_code, type_name, areacode, name, body, sontypes, xscj, basis)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const kind of KINDS) TYPES[kind].forEach(([code, name], i) => type.run(kind, code, name, i));
  entries().forEach((e, i) => {
    // Commas at both ends let a search for ",2," match a whole code in ",1,2,4,". The entry goes
    // in before its sons, whose parent column refers to it.
    entry.run(e.code, e.kind, e.area, e.name, e.directory, e.type, e.typeName, e.dept, `,${e.levels.join(',')},`, i);
    // Levels as the portal publishes them: names each followed by a separator; one entry publishes none.
    const levels = i === 3 ? null : e.levels.map((c) => `${LEVELS.find((l) => l.code === c)!.name},`).join('');
    const body = DEPTS[i % DEPTS.length];
    const basis = `《${SUBJECTS[i % SUBJECTS.length]}管理条例》第${(i % 30) + 5}条`;
    // Filed under the one description district even when the entry is the city's, so a lookup with
    // another area finds nothing.
    detail.run(e.directory, e.typeName, DESCRIPTION_AREA, e.name, body, i % 4 === 0 ? '0' : `${e.typeName}（${['普通', '特别', '即办'][i % 3]}）`, levels, basis);
    e.sons.forEach((s, k) => {
      son.run(e.code, s.name, s.directory, e.typeName, k);
      // A son has a description of its own under its longer code, with the parent's body, levels
      // and basis.
      detail.run(s.directory, e.typeName, DESCRIPTION_AREA, s.name, body, '0', levels, basis);
    });
  });
}

interface EntryRow {
  code: string;
  name: string;
  directory_code: string;
  type_name: string;
}

/**
 * A blank field switches that filter off.
 */
interface Filters {
  type: string;
  level: string;
  dept: string;
}

/**
 * Shared by the plain list and the search. mlqdsize counts the rows of this page, not all matches.
 */
function listOf(req: MethodRequest, kind: Kind, filters: Filters) {
  const { page, pagesize } = paging(req, 20);
  const area = present(req.query.areacode) ? req.query.areacode : CITY;
  // Each filter is bound twice, once for the blank test and once for the comparison, so the
  // arguments must keep the order of the question marks. Page 3 of 20 rows skips 40.
  const rows = req.db
    .prepare<unknown[], EntryRow>(
      `SELECT code, name, directory_code, type_name FROM mlqd_entries
        WHERE kind = ? AND area = ? AND (? = '' OR type_code = ?) AND (? = '' OR instr(levels, ?) > 0) AND (? = '' OR dept = ?)
        ORDER BY position LIMIT ? OFFSET ?`,
    )
    .all(kind, area, filters.type, filters.type, filters.level, `,${filters.level},`, filters.dept, filters.dept, pagesize, (page - 1) * pagesize);
  const sons = req.db.prepare<[string], { MLQD_NAME: string; ITEM_DIRECTORY_CODE: string; ITEM_TYPE: string }>(
    'SELECT name AS MLQD_NAME, directory_code AS ITEM_DIRECTORY_CODE, type_name AS ITEM_TYPE FROM mlqd_sons WHERE parent = ? ORDER BY position',
  );
  // The sonMlqd key is left out when an entry has no sons; sonsize is then 0.
  const mlqd = rows.map((r) => {
    const sonMlqd = sons.all(r.code);
    return {
      MLQD_CODE: r.code,
      ITEM_DIRECTORY_NAME: r.name,
      ITEM_DIRECTORY_CODE: r.directory_code,
      ITEM_TYPE: r.type_name,
      sonsize: sonMlqd.length,
      ...(sonMlqd.length ? { sonMlqd } : {}),
    };
  });
  // All types of the kind, whatever the filters, area or page, so the choices don't shrink with
  // the result.
  const sunshinetype = req.db
    .prepare('SELECT code AS DICTCODE, name AS DICTNAME FROM mlqd_types WHERE kind = ? ORDER BY position')
    .all(kind);
  const xscj = LEVELS.map((l) => ({ DICTCODE: l.code, DCTNAME: l.name }));
  return { valid: 1, mlqdsize: mlqd.length, mlqd, sunshinetype, xscj };
}

/** The unfiltered list of a kind. */
export function directoryList(req: MethodRequest, kind: Kind) {
  return listOf(req, kind, { type: '', level: '', dept: '' });
}

/**
 * Also blanks the "null" and "undefined" texts, which would otherwise be compared as real codes
 * and match nothing.
 */
const filter = (value: string | undefined) => (present(value) ? value : '');

export function getSearchMlqd(req: MethodRequest) {
  const kind = param(req, 'itemsType');
  if (!isKind(kind)) return { valid: -1, msg: '目录类型不正确' };
  const filters = { type: filter(req.query.itemsonType), level: filter(req.query.xscj), dept: filter(req.query.deptcode) };
  const typeName = req.db
    .prepare<[string, string], { name: string }>('SELECT name FROM mlqd_types WHERE kind = ? AND code = ?')
    .get(kind, filters.type)?.name;
  const levelName = LEVELS.find((l) => l.code === filters.level)?.name;
  // The names echo the chosen filters; "0" stands for a filter that is off or a code that isn't
  // known.
  return { ...listOf(req, kind, filters), sunshinetypename: typeName ?? '0', xscjname: levelName ?? '0' };
}

/**
 * All three parameters must match exactly, and a missing one throws BadRequest. The lx value is
 * compared with the type's name, such as 行政许可, not with its code.
 */
export function getMlqdDetails(req: MethodRequest) {
  const row = req.db
    .prepare<[string, string, string], Record<string, string | null>>(
      `SELECT name AS ITEM_DIRECTORY_NAME, directory_code AS ITEM_DIRECTORY_CODE, body AS SPCCHBM, sontypes,
              type_name AS ITEM_TYPE, xscj, basis AS SET_BASIS
         FROM mlqd_details WHERE directory_code = ? AND areacode = ? AND type_name = ?`,
    )
    .get(param(req, 'mlqdcode'), param(req, 'areacode'), param(req, 'lx'));
  if (!row) return { valid: -1, msg: '未找到该目录' };
  // An entry without published levels replies with no xscj key at all rather than a null.
  if (row.xscj === null) delete row.xscj;
  return { valid: 1, data: row };
}
