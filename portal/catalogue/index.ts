// The service catalogue: areas' departments, themes, service items with their guides and materials,
// sample form files, favourites and case numbers for new applications.
import { createHash } from 'node:crypto';
import type { Db } from '../core/db';
import { accountField } from '../core/fields';
import { listReply, param, type MethodRequest } from '../core/method';
import type { PortalModule } from '../core/module';
import { byUsername, fileRefusal } from '../core/owner';
import { attachmentOwner } from '../cases/owners';
import { seededRandom } from '../core/random';
import { containsPattern, isEmpty, LIKE_ESCAPE, pageOf, paging, prefixPattern } from '../core/sql';
import { settings } from '../../src/net/settings';
import { CITY_AREA_CODE } from '../../src/common/area';
import {
  CITY_COUNTS,
  DEPT_KINDS,
  DISTRICT_COUNTS,
  EMPTY_THEMES,
  LEGAL_MATERIALS,
  LOCATIONS,
  PERSON_MATERIALS,
  STREETS,
  THEMES,
  VARIANTS,
  type ThemeSeed,
} from './data';
import { blankFormPdf, formRtf, samplePng } from './sample-files';

/** The item whose guide carries a script and an image with a handler, to prove the client's sanitiser. */
export const MARKUP_PROBE_NAME = '便民服务专窗事项指引';

/**
 * Keeps 32 hex digits of the digest. The same text gives the same id on every seeding, and
 * prefixes such as "fjwj:" and "ssqd:" keep the kinds of id apart. Changing a hashed text changes
 * the id that materials and favourites refer to.
 */
const hash = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 32);

/**
 * The body is a function, so loading the module builds no file; the bytes are made when
 * seedCatalogue inserts the row.
 */
interface SampleFile {
  id: string;
  filename: string;
  type: string;
  body: () => Buffer;
}

/**
 * The id depends on the file name alone, so two files with one name would collide on the primary
 * key of fjwj.
 */
const file = (filename: string, type: string, body: () => Buffer): SampleFile => ({
  id: hash(`fjwj:${filename}`),
  filename,
  type,
  body,
});

/**
 * The first entry matters: seedMaterials gives it as the sample to the first item of each list, so
 * the application form's sample has to stay at index 0.
 */
const SAMPLE_IMAGES = [
  file('申请表样表.png', 'image/png', () => samplePng([23, 105, 209], 7)),
  file('身份证明材料样例.png', 'image/png', () => samplePng([35, 163, 145], 5)),
  file('授权委托书样表.png', 'image/png', () => samplePng([240, 160, 32], 6)),
  file('承诺书样表.png', 'image/png', () => samplePng([123, 92, 214], 4)),
];
const BLANK_FORMS = [
  file('申请表空表.pdf', 'application/pdf', () => blankFormPdf('Application Form', 12)),
  file('承诺书空表.pdf', 'application/pdf', () => blankFormPdf('Letter of Commitment', 8)),
];
/**
 * Entry 0 is the alternative to the PDF forms for an application's blank copy. It also gives the
 * catalogue a file type that getFjwjById does not show inline.
 */
const OTHER_FORMS = [
  file('情况说明空表.rtf', 'application/rtf', () =>
    formRtf('情况说明', ['申请人姓名', '联系电话', '事项名称', '情况说明', '申请人签字', '日期']),
  ),
];
export const SAMPLE_FILES = [...SAMPLE_IMAGES, ...BLANK_FORMS, ...OTHER_FORMS];

type Combo = { depth: number; form: string; book: string; object: string };

/**
 * The position in each list is the third step of comboAt. Positions 0 and 1 hold the theme's own
 * users, alone or with the other kind; position 2 holds the other kind alone.
 */
const OBJECTS_OF = { 2: ['1', '1,2', '2'], 1: ['2', '1,2', '1'] } as const;

/** Every pairing of depth, handling, booking and service object that the item detail tells apart. */
function comboAt(k: number, type: 1 | 2): Combo {
  // Reads k as a number with mixed digits: depth changes with each step, form every 4, book every
  // 8 and object every 24. For k = 29 and type 2 that gives depth 2, form '0', book '0' and object
  // '1,2'. The divisors are products of the preceding list lengths, so lengthening a list means
  // changing those after it.
  return {
    depth: [1, 2, 3, 4][k % 4],
    form: ['1', '0'][Math.floor(k / 4) % 2],
    book: ['0', '1', '2'][Math.floor(k / 8) % 3],
    object: OBJECTS_OF[type][Math.floor(k / 24) % 3],
  };
}
/**
 * The full cycle of comboAt, 4 × 2 × 3 × 3. It has to follow the list lengths there, or the first
 * city rows would stop covering every combination.
 */
const COMBOS = 72;

/**
 * The index is the area's position in the settings and goes into the seeded telephone numbers.
 */
interface Area {
  name: string;
  code: string;
  index: number;
}

/**
 * Takes the area's first six digits and a three-digit position counted from 1, so area
 * 990401000000 with index 0 gives 990401001. Departments and items both get their code here, which
 * keeps the items' foreign key valid.
 */
function deptCode(area: Area, index: number): string {
  return `${area.code.slice(0, 6)}${String(index + 1).padStart(3, '0')}`;
}

/**
 * The rules apply in order: an empty theme has no items anywhere, then the city takes its fixed
 * count or a random one, then a district does the same with its own table. A fixed count skips the
 * random draw, so adding one also changes what is drawn for everything seeded later.
 */
function itemCount(area: Area, theme: ThemeSeed, rng: ReturnType<typeof seededRandom>): number {
  if (EMPTY_THEMES.has(theme.code)) return 0;
  if (area.code === CITY_AREA_CODE) return CITY_COUNTS[theme.code] ?? rng.int(3, 16);
  const fixed = DISTRICT_COUNTS[area.code]?.[theme.code];
  // Compared with undefined so that a fixed count of 0 is kept and does not fall through to the
  // random one.
  if (fixed !== undefined) return fixed;
  // About four in ten of the remaining district themes get items; the others stay empty.
  return rng.next() < 0.4 ? rng.int(1, 9) : 0;
}

/**
 * Returns HTML in three layouts chosen by the item's position: paragraphs, lines split by br, or
 * an ordered list. Position 7 gives 7 % 3 = 1, the br layout. A reader of the guide therefore
 * cannot count on one structure.
 */
function requirement(theme: ThemeSeed, base: string, k: number): string {
  const who =
    theme.type === 2 ? '本市户籍居民或持有本市有效居住证的人员' : '依法登记注册的企业、事业单位或其他组织';
  const rule = `符合${base}的法定条件和国家、本省有关规定`;
  switch (k % 3) {
    case 0:
      return `<p>1．申请人为${who}；</p><p>2．${rule}；</p><p>3．提交的申请材料齐全、符合法定形式。</p>`;
    case 1:
      return `申请人应当具备下列条件：<br>（一）${who}；<br>（二）${rule}；<br>（三）<strong>如实</strong>提交有关材料并对其真实性负责。`;
    default:
      return `<ol><li>${who}；</li><li>${rule}；</li><li>无不良信用记录。</li></ol>`;
  }
}

/**
 * Uncharged items answer plain text, charged ones a table whose fee follows the position: k = 6
 * gives index 2, so 40. The caller passes the same flag that sets IS_CHARGE, so the two fields
 * agree.
 */
function chargingBasis(charged: boolean, k: number): string {
  if (!charged) return '不收费';
  const fee = [10, 20, 40, 80][k % 4];
  return `<table><tr><th>收费项目</th><th>收费标准</th></tr><tr><td>证照工本费</td><td>${fee}元/件</td></tr></table><p>依据：《栖梧市行政事业性收费目录清单（2025年版）》</p>`;
}

/**
 * Besides the script and the handler it holds a javascript: link next to an ordinary one, so a
 * single guide shows both kinds of link. It is stored and answered as it stands.
 */
const PROBE_REQUIREMENT =
  '<p>凡在本市办理政务服务事项的个人，均可通过便民服务专窗获取指引。</p>' +
  '<script>alert("xss")</script><img src=x onerror="alert(\'xss\')">' +
  '<p>详见<a href="javascript:alert(1)">办事须知</a>或<a href="https://www.example.cn/guide">政务服务网</a>。</p>';

const HOURS = [
  '周一至周五 上午9:00—12:00，下午13:30—17:30（法定节假日除外）',
  '周一至周六 上午9:00—17:00（周六仅受理预约业务，法定节假日除外）',
  '工作日 上午8:30—12:00，下午14:00—17:30',
];

/**
 * The migration creates and fills the tables; after that the methods write only favourites and
 * case numbers and otherwise read. Failed lookups of an item answer valid -1 without data.
 */
export const catalogue: PortalModule = {
  name: 'catalogue',
  migrations: [
    {
      name: 'departments, themes, items with materials and files, favourites, case numbers',
      up(db) {
        // UNIQUE (username, servid) on collections is what the ON CONFLICT clause of saveCollect
        // relies on, and seq records the order in which favourites were saved.
        db.exec(`
          CREATE TABLE IF NOT EXISTS depts (
            dept_code TEXT PRIMARY KEY,
            areacode TEXT NOT NULL,
            name TEXT NOT NULL,
            abbrev TEXT NOT NULL,
            sort INTEGER NOT NULL
          );
          CREATE TABLE IF NOT EXISTS item_types (
            code TEXT PRIMARY KEY,
            name TEXT NOT NULL,
            type INTEGER NOT NULL,
            sort INTEGER NOT NULL
          );
          CREATE TABLE IF NOT EXISTS ssqd (
            id TEXT PRIMARY KEY,
            item_id TEXT NOT NULL,
            item_code TEXT NOT NULL,
            implementation_code TEXT NOT NULL,
            ssqd_code TEXT NOT NULL,
            ssqd_name TEXT NOT NULL,
            item_name TEXT NOT NULL,
            areacode TEXT NOT NULL,
            dept_code TEXT NOT NULL REFERENCES depts(dept_code),
            theme_code TEXT NOT NULL REFERENCES item_types(code),
            sort INTEGER NOT NULL,
            depth INTEGER NOT NULL,
            management_form TEXT NOT NULL,
            reservation_agent TEXT NOT NULL,
            server_object TEXT NOT NULL,
            guide TEXT NOT NULL
          );
          CREATE INDEX IF NOT EXISTS ssqd_theme ON ssqd (theme_code, areacode, sort);
          CREATE INDEX IF NOT EXISTS ssqd_dept ON ssqd (dept_code, areacode, sort);
          CREATE INDEX IF NOT EXISTS ssqd_area ON ssqd (areacode, sort);
          CREATE INDEX IF NOT EXISTS ssqd_code ON ssqd (item_code, areacode);
          CREATE TABLE IF NOT EXISTS ssqd_materials (
            ssqd_id TEXT NOT NULL REFERENCES ssqd(id),
            seq INTEGER NOT NULL,
            clmc TEXT NOT NULL,
            zzcl_gg INTEGER NOT NULL,
            lyqd TEXT,
            jgid TEXT,
            kbid TEXT,
            PRIMARY KEY (ssqd_id, seq)
          );
          CREATE TABLE IF NOT EXISTS fjwj (
            id TEXT PRIMARY KEY,
            filename TEXT NOT NULL,
            type TEXT NOT NULL,
            body BLOB NOT NULL
          );
          CREATE TABLE IF NOT EXISTS collections (
            seq INTEGER PRIMARY KEY AUTOINCREMENT,
            username TEXT NOT NULL,
            servid TEXT NOT NULL REFERENCES ssqd(id),
            servname TEXT NOT NULL,
            created TEXT NOT NULL,
            UNIQUE (username, servid)
          );
          CREATE TABLE IF NOT EXISTS case_numbers (
            casno TEXT PRIMARY KEY,
            areacode TEXT NOT NULL,
            basecode TEXT NOT NULL,
            created TEXT NOT NULL
        );`);
        // The seeded ids are the same on each run, so seeding a filled table would fail on its
        // primary keys.
        if (isEmpty(db, 'ssqd')) seedCatalogue(db);
      },
    },
  ],
  methods: {
    getDeptByAreacode: {
      carriage: 'callback',
      run(req) {
        // An area without departments gives an empty list, not an error. The list is not paged, so
        // its length is also the total.
        const rows = req.db
          .prepare('SELECT dept_code AS DEPT_CODE, abbrev AS DEPT_ABBREV, name AS DEPT_NAME FROM depts WHERE areacode = ? ORDER BY sort')
          .all(param(req, 'areacode'));
        return listReply(rows, rows.length);
      },
    },
    getItemTypes: {
      carriage: 'callback',
      run(req) {
        // Every area shares the theme dictionary; `subtype` 2 (by theme) is the only grouping served.
        const type = param(req, 'type');
        // The type column holds integers, so the query text is converted first. An empty text
        // becomes 0, which no theme has, and the list is empty.
        const rows = req.db
          .prepare('SELECT code AS DICTCODE, name AS DICTNAME FROM item_types WHERE type = ? ORDER BY sort')
          .all(Number(type));
        return listReply(rows, rows.length);
      },
    },
    getSsqdListByDX: { carriage: 'callback', run: (req) => listItems(req, 'theme_code', param(req, 'code')) },
    getSsqdListByDept: { carriage: 'callback', run: (req) => listItems(req, 'dept_code', param(req, 'deptcode')) },
    searchSsqd: { carriage: 'callback', run: (req) => listItems(req, null, null) },
    getSsqdDetail: {
      carriage: 'callback',
      run(req) {
        const row = req.db.prepare<[string], ItemRow>('SELECT * FROM ssqd WHERE id = ?').get(param(req, 'id'));
        // Ends before the materials are read, so the reply has no data field at all.
        if (!row) return { valid: -1, msg: '未找到该事项' };
        // Some seeded items have no materials; sqcl is an empty array for them.
        const sqcl = req.db
          .prepare(
            `SELECT clmc AS CLMC, zzcl_gg AS ZZCL_GG, lyqd AS LYQD, jgid AS JGID, kbid AS KBID
               FROM ssqd_materials WHERE ssqd_id = ? ORDER BY seq`,
          )
          .all(row.id);
        return { valid: 1, msg: 'ok', data: { baseinfo: baseInfo(req.db, row), sqcl } };
      },
    },
    getFjwjById: {
      carriage: 'get',
      // Sample forms are public; an uploaded material answers its case's owner only.
      owner: { of: (req) => attachmentOwner(req.db, param(req, 'id')), refuse: fileRefusal },
      run(req) {
        const row = req.db
          .prepare<[string], { filename: string; type: string; body: Buffer }>('SELECT filename, type, body FROM fjwj WHERE id = ?')
          .get(param(req, 'id'));
        // Sets the HTTP status because this reply is otherwise a file, and a caller opening it
        // directly would not look at a valid field.
        if (!row) return { status: 404, body: { valid: -1, msg: '文件不存在' } };
        // Pictures and PDFs may be shown where they open; other forms are saved.
        const inline = row.type === 'application/pdf' || row.type.startsWith('image/');
        return { file: row.body, type: row.type, filename: row.filename, inline };
      },
    },
    // Favourites belong to the account named by `username`; only that account's session reads or changes them.
    isCollect: {
      carriage: 'callback',
      owner: { of: byUsername },
      run(req) {
        const username = param(req, 'username');
        // An unknown item id simply has no row and answers "no".
        const hit = req.db
          .prepare('SELECT 1 FROM collections WHERE username = ? AND servid = ?')
          .get(username, param(req, 'id'));
        return { valid: 1, msg: 'ok', iscoll: hit ? 'yes' : 'no' };
      },
    },
    saveCollect: {
      carriage: 'callback',
      owner: { of: byUsername },
      fields: { from: 'query', rules: [accountField('username'), { key: 'servname', label: '事项名称', max: 200 }] },
      run(req) {
        const username = param(req, 'username');
        const id = param(req, 'id');
        // Checked before the insert so that an unknown id gets a message and not a foreign key
        // error.
        if (!req.db.prepare('SELECT 1 FROM ssqd WHERE id = ?').get(id)) return { valid: -1, msg: '未找到该事项' };
        // Saving the same item again changes nothing: the first name, time and place in the list
        // stay, and the reply is still ok. The stored name is the one the client sent.
        req.db
          .prepare(
            `INSERT INTO collections (username, servid, servname, created) VALUES (?, ?, ?, ?)
             ON CONFLICT (username, servid) DO NOTHING`,
          )
          .run(username, id, param(req, 'servname'), new Date().toISOString());
        return { valid: 1, msg: 'ok' };
      },
    },
    cancerCollection: {
      carriage: 'callback',
      owner: { of: byUsername },
      fields: { from: 'query', rules: [accountField('username')] },
      run(req) {
        const username = param(req, 'username');
        // The number of deleted rows is not looked at, so removing a favourite that is not there
        // also answers ok.
        req.db.prepare('DELETE FROM collections WHERE username = ? AND servid = ?').run(username, param(req, 'id'));
        return { valid: 1, msg: 'ok' };
      },
    },
    myCollection: {
      carriage: 'callback',
      owner: { of: byUsername },
      run(req) {
        // A sort direction cannot be bound as an argument, so the request only chooses between two
        // fixed words. Anything but "asc" means newest first.
        const direction = req.query.sort === 'asc' ? 'ASC' : 'DESC';
        // Orders by seq because two favourites can share a creation time. The name shown is the
        // one saved with the favourite, while depth and booking come from the item as it is now.
        const { rows, total } = pageOf(
          req.db,
          {
            select: `c.servid AS SERVID, s.implementation_code AS SERVCODE, c.servname AS SERVNAME,
                     s.depth AS DEPTH, s.reservation_agent AS BOOK, c.created AS CREATETIME`,
            from: 'collections c JOIN ssqd s ON s.id = c.servid WHERE c.username = ?',
            orderBy: `c.seq ${direction}`,
            args: [param(req, 'username')],
          },
          paging(req, 10),
        );
        return listReply(rows, total);
      },
    },
    getScaseData: {
      carriage: 'callback',
      run(req) {
        const basecode = param(req, 'basecode');
        const given = param(req, 'areacode');
        // An opener without an area (favourites, robot) sends "undefined": the case is the city's then.
        const areacode = /^\d{12}$/.test(given) ? given : CITY_AREA_CODE;
        // Item codes carry no area, so any area's item with this code is enough, including when
        // the area fell back to the city.
        if (!req.db.prepare('SELECT 1 FROM ssqd WHERE item_code = ?').get(basecode)) return { valid: -1, msg: '未找到该事项' };
        const now = new Date();
        // The date comes from the ISO text and is therefore the UTC day, written like 20260105.
        const day = now.toISOString().slice(0, 10).replace(/-/g, '');
        // Counts the numbers already given out for this area prefix and day; the next one is that
        // count plus one. With two issued for 990401 on 20260105, the result is
        // 99040120260105000003. Rows must not be deleted, or a number would come up again and fail
        // on the primary key. Areas with the same first six digits share a counter.
        const { n } = req.db
          .prepare(`SELECT COUNT(*) AS n FROM case_numbers WHERE casno LIKE ? ${LIKE_ESCAPE}`)
          .get(prefixPattern(`${areacode.slice(0, 6)}${day}`)) as { n: number };
        const casno = `${areacode.slice(0, 6)}${day}${String(n + 1).padStart(6, '0')}`;
        // Stored before the reply, since the next count depends on this row. Nothing is awaited
        // between the count and the insert, so another request in this process cannot take the
        // same number.
        req.db
          .prepare('INSERT INTO case_numbers (casno, areacode, basecode, created) VALUES (?, ?, ?, ?)')
          .run(casno, areacode, basecode, now.toISOString());
        return { valid: 1, msg: 'ok', data: { casno } };
      },
    },
  },
};

/**
 * Mirrors the ssqd columns that the detail reads with SELECT *. The guide is JSON text until
 * baseInfo parses it.
 */
interface ItemRow {
  id: string;
  item_id: string;
  item_code: string;
  implementation_code: string;
  ssqd_code: string;
  ssqd_name: string;
  item_name: string;
  areacode: string;
  dept_code: string;
  theme_code: string;
  depth: number;
  management_form: string;
  reservation_agent: string;
  server_object: string;
  guide: string;
}

/** The service-item record as the detail answers it. */
export function baseInfo(db: Db, row: ItemRow): Record<string, unknown> {
  const dept = db.prepare<[string], { name: string }>('SELECT name FROM depts WHERE dept_code = ?').get(row.dept_code);
  // DEPT_OF_POWER carries the department's code and DEPT_NAME its full name, or an empty string
  // when the department is unknown. The guide is spread last, so a guide key equal to a column's
  // field would replace it.
  return {
    ITEM_ID: row.item_id,
    ITEM_CODE: row.item_code,
    ITEM_NAME: row.item_name,
    IMPLEMENTATION_CODE: row.implementation_code,
    SSQD_CODE: row.ssqd_code,
    DEPT_OF_POWER: row.dept_code,
    DEPT_NAME: dept?.name ?? '',
    MANAGEMENT_FORM: row.management_form,
    RESERVATION_AGENT: row.reservation_agent,
    SERVER_OBJECT: row.server_object,
    ...(JSON.parse(row.guide) as Record<string, string>),
  };
}

/**
 * The item lists and the searches. A request with a non-empty `condition` is a search: its rows carry the
 * depth as `WEB_HANDLE_DEPTH` and the list entry's name, as the search answers of the real server do.
 */
function listItems(req: MethodRequest, scope: 'theme_code' | 'dept_code' | null, value: string | null) {
  const condition = req.query.condition ?? '';
  // Without a scope the request counts as a search even when the condition is empty, and then
  // answers the whole area in the search shape.
  const searching = scope === null || condition !== '';
  // Conditions and arguments grow together: the placeholders are positional, so each added
  // condition needs its argument pushed at the same point.
  const where = ['areacode = ?'];
  const args: string[] = [param(req, 'areacode')];
  if (scope) {
    // The column name goes into the SQL text, which works because scope can only be one of two
    // fixed names chosen in the method table. The requested value itself is bound.
    where.push(`${scope} = ?`);
    args.push(value!);
  }
  // An empty condition adds no filter. Otherwise the word may stand anywhere in the item name,
  // with its LIKE wildcards escaped.
  if (condition !== '') {
    where.push(`item_name LIKE ? ${LIKE_ESCAPE}`);
    args.push(containsPattern(condition));
  }
  const depth = searching ? 'depth AS WEB_HANDLE_DEPTH, ssqd_name AS SSQD_NAME' : 'depth AS ITEMSTAR';
  // Within a department sort values repeat, because each theme numbers its items from 0. The id
  // breaks those ties; without it a row could appear on two pages or on none.
  const { rows, total } = pageOf(
    req.db,
    {
      select: `id AS ID, item_name AS ITEM_NAME, management_form AS MANAGEMENT_FORM,
               reservation_agent AS RESERVATION_AGENT, ${depth}, implementation_code AS IMPLEMENTATION_CODE,
               areacode AS AREACODE`,
      from: `ssqd WHERE ${where.join(' AND ')}`,
      orderBy: 'sort, id',
      args,
    },
    paging(req, 20),
  );
  return listReply(rows, total);
}

/**
 * Writes the materials of one item, where i is its position in the theme's list. Items at 7, 15
 * and so on get none, which gives the detail an empty case. The random draws continue the caller's
 * sequence, so a draw added here changes all items seeded after it.
 */
function seedMaterials(
  insert: { run: (...args: unknown[]) => unknown },
  rng: ReturnType<typeof seededRandom>,
  id: string,
  theme: ThemeSeed,
  base: string,
  i: number,
) {
  // The first item of every list has an application form with a sample and a blank copy.
  const count = i === 0 ? rng.int(2, 5) : i % 8 === 7 ? 0 : rng.int(1, 5);
  // Copied because names are removed from the pool as they are used; working on the shared
  // constant would drain it for later items. The pool must hold at least as many names as an item
  // can draw.
  const pool = [...(theme.type === 2 ? PERSON_MATERIALS : LEGAL_MATERIALS)];
  for (let seq = 0; seq < count; seq++) {
    // An application form can only be the first material. The first item has one without a draw,
    // and the others have one about seven times in ten.
    if (seq === 0 && (i === 0 || rng.next() < 0.7)) {
      const blank = i === 0 || rng.next() < 0.75 ? rng.pick(BLANK_FORMS) : OTHER_FORMS[0];
      const sample = i === 0 ? SAMPLE_IMAGES[0] : rng.pick(SAMPLE_IMAGES);
      // LYQD '3' is written only for the application form; the draw for other materials does not
      // contain it.
      insert.run(id, seq, `《${base}申请表》`, 1, '3', sample.id, blank.id);
      continue;
    }
    // Splicing the name out of the pool keeps one item from drawing the same entry twice.
    const name = pool.splice(rng.int(0, pool.length - 1), 1)[0];
    // The repeated entries are weights: '1' stands three times, '2' twice and '4' once. A null
    // sample or blank id below means the material has no such file.
    const lyqd = rng.next() < 0.05 ? '0' : rng.pick(['1', '1', '1', '2', '2', '4']);
    const jgid = rng.next() < 0.2 ? rng.pick(SAMPLE_IMAGES).id : null;
    const kbid = rng.next() < 0.08 ? rng.pick([...BLANK_FORMS, ...OTHER_FORMS]).id : null;
    insert.run(id, seq, name, rng.int(1, 3), lyqd, jgid, kbid);
  }
}

/**
 * Fills all catalogue tables from a fixed random seed, so each empty database gets the same
 * content as long as the order of draws stays the same. Departments and themes go in before items,
 * and items before their materials, because the later rows refer to the earlier ones.
 */
function seedCatalogue(db: Db): void {
  const rng = seededRandom(4104);
  const areas: Area[] = settings().AREAS.map((a, index) => ({ ...a, index }));
  const insertDept = db.prepare('INSERT INTO depts (dept_code, areacode, name, abbrev, sort) VALUES (?, ?, ?, ?, ?)');
  const insertType = db.prepare('INSERT INTO item_types (code, name, type, sort) VALUES (?, ?, ?, ?)');
  const insertItem = db.prepare(
    `INSERT INTO ssqd (id, item_id, item_code, implementation_code, ssqd_code, ssqd_name, item_name, areacode,
       dept_code, theme_code, sort, depth, management_form, reservation_agent, server_object, guide)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMaterial = db.prepare(
    'INSERT INTO ssqd_materials (ssqd_id, seq, clmc, zzcl_gg, lyqd, jgid, kbid) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertFile = db.prepare('INSERT INTO fjwj (id, filename, type, body) VALUES (?, ?, ?, ?)');

  for (const f of SAMPLE_FILES) insertFile.run(f.id, f.filename, f.type, f.body());
  THEMES.forEach((t, i) => insertType.run(t.code, t.name, t.type, i));
  for (const area of areas) {
    const city = area.code === CITY_AREA_CODE;
    // The city's full name gets the city prefix and its abbreviation does not; a district uses the
    // same prefixed text for both.
    DEPT_KINDS.forEach((kind, i) => {
      const full = city ? `栖梧${kind.city}` : `${area.name}${kind.district}`;
      const short = city ? kind.city : `${area.name}${kind.district}`;
      insertDept.run(deptCode(area, i), area.code, full, short, i);
    });
  }

  // Runs on across all the city's themes, not per theme, so that short themes together still cover
  // the whole cycle of combinations.
  let cityItems = 0;
  for (const area of areas) {
    const city = area.code === CITY_AREA_CODE;
    const hall = city ? '栖梧市民中心' : `${area.name}政务服务中心`;
    for (const theme of THEMES) {
      const count = itemCount(area, theme, rng);
      // Every theme's dept must be a key of DEPT_KINDS. A missing key gives -1, and the code built
      // from it would end in 000, a department that was not inserted.
      const deptIndex = DEPT_KINDS.findIndex((d) => d.key === theme.dept);
      const dept = deptCode(area, deptIndex);
      // Drawn once per area and theme, so a theme's items share one number. Adding 10 to the
      // department's index keeps that part at two digits for the first departments too.
      const deptPhone = `0978-8${String(area.index).padStart(2, '0')}${String(deptIndex + 10).padStart(2, '0')}${rng.int(100, 999)}`;
      for (let i = 0; i < count; i++) {
        // The names repeat in rounds. With five names, i = 12 takes name index 2 and variant
        // floor(12 / 5) - 1 = 1, so the third name gets the second suffix. The first round has
        // variant -1 and keeps the bare name.
        const nameIndex = i % theme.items.length;
        const variant = Math.floor(i / theme.items.length) - 1;
        const base = theme.items[nameIndex];
        const name = variant >= 0 ? base + VARIANTS[variant % VARIANTS.length] : base;
        // Joins the kind of user, theme, name and variant, each at a fixed width. Person theme 1
        // with name index 2 and variant 1 gives 00, 01, 003, 02 and 000, so 000100302000. The area
        // is left out, so the same service has the same code in every area.
        const itemCode = `${theme.type === 2 ? '00' : '01'}${theme.code.padStart(2, '0')}${String(nameIndex + 1).padStart(3, '0')}${String(variant + 1).padStart(2, '0')}000`;
        // Built from the area, theme and position, since the item code repeats between areas.
        const id = hash(`ssqd:${area.code}:${theme.code}:${i}`);
        // The first rows of the city cycle through every pairing; the rest lean to the theme's own users.
        const combo = city && cityItems < COMBOS * 2 ? comboAt(cityItems, theme.type) : comboAt(rng.int(0, 47), theme.type);
        // Counts city items only. The first 144 take the combinations in order, two full cycles;
        // later ones and all district items draw k up to 47, which stays below the third object
        // position.
        if (city) cityItems++;
        const charged = rng.next() < 0.2;
        // These keys reach the client unchanged through baseInfo. HANLE_FORM is derived from the
        // depth so that the two agree, and a hall name at the start of a picked location is cut
        // because the area's own hall is put in front.
        const guide = {
          APP_REQUIREMENT: city && base === MARKUP_PROBE_NAME && i === 0 ? PROBE_REQUIREMENT : requirement(theme, base, i),
          IS_CHARGE: charged ? '1' : '2',
          CHARGING_BASIS: chargingBasis(charged, i),
          COMMITMENT_TIME: String(rng.pick([1, 3, 5, 7, 10, 15, 20])),
          HANLE_FORM: combo.depth > 1 ? '1' : '0',
          LOCATION_MANAGEMENT: `${hall}${rng.pick(LOCATIONS).replace(/^市民中心|^政务服务中心|^便民服务中心/, '')}${String.fromCharCode(65 + rng.int(0, 3))}${String(rng.int(1, 30)).padStart(2, '0')}号窗口（${rng.pick(STREETS)}）`,
          PROCESSING_TIME: rng.pick(HOURS),
          HOT_LINE: deptPhone,
          COMPLAINT_TELEPHONE: rng.next() < 0.6 ? '0978-12345' : `0978-8${String(area.index).padStart(2, '0')}00${rng.int(100, 999)}`,
          LOGISTICS: rng.pick(['1', '1,2', '1,2', '2']),
          RESULT_RECEIVE_WAY: rng.pick(['1', '1,2']),
          HAS_ZDY: rng.next() < 0.1 ? '1' : '0',
        };
        // The values are positional and must follow the column list of insertItem. The bare name
        // becomes ssqd_name and the name with its suffix item_name; i is the sort value.
        insertItem.run(
          id,
          hash(`item:${itemCode}`),
          itemCode,
          `11${area.code.slice(0, 6)}MB${String(deptIndex + 1).padStart(4, '0')}X${itemCode}`,
          `${area.code.slice(0, 6)}${itemCode}`,
          base,
          name,
          area.code,
          dept,
          theme.code,
          i,
          combo.depth,
          combo.form,
          combo.book,
          combo.object,
          JSON.stringify(guide),
        );
        // Comes after the item's insert because each material row refers to it.
        seedMaterials(insertMaterial, rng, id, theme, base, i);
      }
    }
  }
}
