// Public interaction: consultations, complaints and suggestions stored per account, the departments
// that take them, the public board, the own lists and the publicity list of handled cases.
// The departments are the catalogue's (its depts table), so that an item's department takes messages too.
import type { Db } from '../core/db';
import { accountField, type FieldCheck } from '../core/fields';
import { BadRequest, listReply, param, present, type MethodRequest } from '../core/method';
import type { PortalModule } from '../core/module';
import { byUsername } from '../core/owner';
import { containsPattern, isEmpty, LIKE_ESCAPE, pageOf, paging, type Paging } from '../core/sql';
import { CITY_AREA_CODE as CITY_AREA } from '../../src/common/area';
import { FORM_DEPT_AREA } from '../../src/interaction/api';
import { seedCases, seedMessages } from './seed';

/**
 * The number is stored in messages.kind and decides three things: the name in the refusal text,
 * the canned answer, and which field names a reply carries. A complaint (2) is the odd one out in
 * record and in answerMessage.
 */
export type Kind = 1 | 2 | 3;
const KIND_NAMES: Record<Kind, string> = { 1: '咨询', 2: '投诉', 3: '建议' };

/** How many messages of one kind an account may write on one day. */
export const DAILY_LIMIT = 3;

/** New messages are answered this long after they were written (read lazily, on the next list). */
export function answerDelayMs(): number {
  // Read from the environment at every call, so a changed delay applies to the next list without a
  // restart. A missing variable becomes NaN and falls back to 30 seconds, as does a negative or
  // infinite value; "60000" gives one minute.
  const n = Number(process.env.ANSWER_DELAY_MS);
  return Number.isFinite(n) && n >= 0 ? n : 30_000;
}

/**
 * Eight hours in milliseconds. localTime and dayStart must shift by the same amount, otherwise the
 * daily limit would turn over at a different moment from the dates shown. The server's own time
 * zone plays no part.
 */
const TZ_OFFSET = 8 * 3600000;

/** Portal times are the city's local time, written as "YYYY-MM-DD HH:mm:ss". */
export function localTime(ms: number): string {
  // The instant is moved eight hours ahead and then printed as UTC, which reads as local time:
  // 2027-02-01T01:00:00Z becomes "2027-02-01 09:00:00". The first 19 characters drop the
  // milliseconds and the Z.
  return new Date(ms + TZ_OFFSET).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The instant of the city's last midnight. Rounding down happens on the shifted value and the
 * shift is then taken back: 2027-01-05T02:00Z gives 2027-01-04T16:00Z, while 2027-01-05T16:00Z is
 * itself midnight and gives itself.
 */
function dayStart(ms: number): number {
  return Math.floor((ms + TZ_OFFSET) / 86400000) * 86400000 - TZ_OFFSET;
}

/**
 * The query must return a row with its number in a column named n, as SELECT COUNT(*) AS n does
 * even when nothing matches.
 */
const count = (db: Db, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

/**
 * Turns the request's text into a Kind. NaN and numbers outside the given list throw BadRequest,
 * so callers can use the result unchecked. save passes a shorter list, which is how saveConsult
 * refuses 3 and saveSuggest refuses 1 and 2.
 */
function kindParam(req: MethodRequest, name = 'lx', kinds: readonly Kind[] = [1, 2, 3]): Kind {
  const kind = Number(param(req, name));
  if (!kinds.includes(kind as Kind)) throw new BadRequest(`参数 ${name} 不正确`);
  return kind as Kind;
}

interface DeptRow {
  code: string;
  name: string;
  abbrev: string;
}

/**
 * Undefined for an unknown code, and each caller settles that itself: save and getDeptAbbrev
 * refuse, answerMessage falls back on the name stored with the message.
 */
export function findDept(db: Db, code: string): DeptRow | undefined {
  return db.prepare<[string], DeptRow>('SELECT dept_code AS code, name, abbrev FROM depts WHERE dept_code = ?').get(code);
}

/** The consultation and complaint forms ask for a fixed list: the city's departments. */
const deptListArea = (areacode: string) => (areacode === FORM_DEPT_AREA ? CITY_AREA : areacode);

/**
 * answered_at is the mark of an answer: null means pending, and the three fields after it are
 * filled in the same update. SELECT * also brings the writer's name, mobile and email, which this
 * type leaves out; record copies named fields one by one, so those contacts stay out of the
 * replies.
 */
interface MessageRow {
  id: number;
  kind: Kind;
  account: string;
  deptcode: string;
  deptname: string;
  title: string;
  content: string;
  publish: string;
  show: string;
  created: number;
  answered_at: number | null;
  receiver: string | null;
  op_type: string | null;
  opinion: string | null;
}

/** A stored message as the client reads it; complaints carry their own field names. */
function record(row: MessageRow): Record<string, unknown> {
  const answered = row.answered_at !== null;
  if (row.kind === 2) {
    // OPEN_STATE uses other codes than the stored flag: publish '0' becomes '2', everything else
    // '1'. The status object is absent, not null, while the complaint is pending.
    return {
      ID: row.id,
      COMPLAIN_TITLE: row.title,
      COMPLAIN_CONTENT: row.content,
      COMPLAIN_TIME: localTime(row.created),
      COMPLAIN_OBJECT_DEPT_NAME: row.deptname,
      OPEN_STATE: row.publish === '0' ? '2' : '1',
      SHOW: row.show,
      ...(answered
        ? { status: { OP_TYPE: row.op_type, OP_DATE: localTime(row.answered_at!), OP_OPINION: row.opinion } }
        : {}),
    };
  }
  // The three answer fields are left out entirely until there is an answer, so their presence
  // alone tells an answered message from a pending one.
  return {
    ID: row.id,
    TITLE: row.title,
    CONTENT: row.content,
    TIME: localTime(row.created),
    DEPTNAME: row.deptname,
    PUBLISH: row.publish,
    SHOW: row.show,
    ...(answered ? { RECEIVER: row.receiver, RETIME: localTime(row.answered_at!), REFEEDBACK: row.opinion } : {}),
  };
}

/**
 * Typed by Kind, so a new kind does not compile until it has an answer text here.
 */
const REPLIES: Record<Kind, string> = {
  1: '您好，您咨询的问题已收悉。经核实，相关事项可通过栖梧易办在线办理，办事指南中列明了申请条件和所需材料；如仍有疑问，请拨打12345政务服务便民热线。',
  2: '您反映的问题已转交承办部门核查处理，承办部门已与您联系并反馈处理情况。感谢您对我们工作的监督。',
  3: '感谢您的建议。您的建议已转交承办部门研究，我们将结合实际认真吸纳，持续改进政务服务工作。',
};

/** The department's answer to one message, dated when it was given. */
export function answerMessage(db: Db, id: number, at = Date.now()): boolean {
  // Only a row still without an answer is selected, so a second call returns false and the first
  // answer and its date stay. An unknown id returns false too.
  const row = db
    .prepare<[number], MessageRow>('SELECT * FROM messages WHERE id = ? AND answered_at IS NULL')
    .get(id);
  if (!row) return false;
  const dept = findDept(db, row.deptcode);
  // The receiver is the department's short name, looked up now, or the name copied at writing time
  // if the code is no longer in depts. Only complaints get an op_type, since record shows it for
  // them alone.
  db.prepare('UPDATE messages SET answered_at = ?, receiver = ?, op_type = ?, opinion = ? WHERE id = ?').run(
    at,
    dept?.abbrev ?? row.deptname,
    row.kind === 2 ? '已办结' : null,
    REPLIES[row.kind],
    id,
  );
  return true;
}

/** Answers the messages written in the app whose delay has passed, as if at the due time. */
export function answerDue(db: Db, now = Date.now(), delay = answerDelayMs()): void {
  // The bound is inclusive: with a delay of 60000 ms, a message written at 01:00:00 is due at
  // exactly 01:01:00. The auto_answer condition leaves out the seeded rows, which keep the
  // column's default of 0.
  const due = db
    .prepare<[number], { id: number; created: number }>(
      'SELECT id, created FROM messages WHERE auto_answer = 1 AND answered_at IS NULL AND created <= ?',
    )
    .all(now - delay);
  // The answer is dated by the due time, not by the reading: a message first listed three hours
  // later still shows an answer given one delay after it was written.
  for (const { id, created } of due) answerMessage(db, id, created + delay);
}

/** Unanswered messages, for the admin command. */
export function pendingMessages(db: Db): Array<{ id: number; kind: Kind; account: string; title: string }> {
  // There is no auto_answer condition here, so seeded messages that answerDue passes over are
  // listed as well.
  return db
    .prepare('SELECT id, kind, account, title FROM messages WHERE answered_at IS NULL ORDER BY id')
    .all() as Array<{ id: number; kind: Kind; account: string; title: string }>;
}

/**
 * Counts answered and pending messages alike from the city's midnight on. The messages_by_account
 * index has these three columns in this order.
 */
function writtenToday(db: Db, account: string, kind: Kind, now: number): number {
  return count(
    db,
    'SELECT COUNT(*) AS n FROM messages WHERE account = ? AND kind = ? AND created >= ?',
    account,
    kind,
    dayStart(now),
  );
}

/** The refusal of a further message today, or null when the account may still write. */
function limitRefusal(db: Db, account: string, kind: Kind, now: number): string | null {
  // The count is taken before the new message is stored: 0, 1 and 2 pass, 3 refuses the fourth.
  if (writtenToday(db, account, kind, now) < DAILY_LIMIT) return null;
  const name = KIND_NAMES[kind];
  return `您今天已提交${DAILY_LIMIT}条${name}，同一账号每天最多提交${DAILY_LIMIT}条${name}，请明天再试`;
}

/**
 * Keys are the field names the client sees in a reply, values the table's columns. Complaints call
 * their time COMPLAIN_TIME, hence two names for created.
 */
const ORDER_COLUMNS = new Map([
  ['TIME', 'created'],
  ['COMPLAIN_TIME', 'created'],
  ['RETIME', 'answered_at'],
]);

function orderClause(req: MethodRequest): string {
  // Only known names choose a column: the order never comes from the request's text.
  const column = ORDER_COLUMNS.get(req.query.orderby ?? '') ?? 'created';
  const direction = req.query.sort === 'asc' ? 'ASC' : 'DESC';
  // The id breaks ties between equal times in the same direction; without it, rows could change
  // places between two page requests and be shown twice or missed.
  return `${column} ${direction}, id ${direction}`;
}

/** One page of the messages that a fixed WHERE clause (with bound arguments) selects, in the asked order. */
function messagePage(req: MethodRequest, where: string, args: unknown[], pages: Paging) {
  // The clause goes into the SQL as text, so callers build it from fixed pieces and pass request
  // values in args, one for each question mark and in the same order.
  const { rows, total } = pageOf<MessageRow>(
    req.db,
    { select: '*', from: `messages ${where}`, orderBy: orderClause(req), args },
    pages,
  );
  return listReply(rows.map(record), total);
}

/** What a consultation, complaint or suggestion may hold: the form's lengths, and caps on the contact. */
const MESSAGE_FIELDS: FieldCheck = {
  from: 'query',
  rules: [
    accountField('username'),
    { key: 'title', label: '标题', min: 1, max: 100, msg: '标题不能为空且不超过100字' },
    { key: 'content', label: '内容', min: 20, max: 200, msg: '内容需要20至200字以内' },
    { key: 'name', label: '姓名', max: 50 },
    { key: 'mobile', label: '联系方式', max: 50 },
    { key: 'email', label: '电子邮箱', max: 100 },
  ],
};

/**
 * Shared by saveConsult and saveSuggest. Checks run before anything is written: a wrong kind
 * throws, while an unknown department or a full day comes back as valid -1. Nothing is awaited
 * between counting and inserting, so two requests in one process cannot both take the last place
 * of the day.
 */
function save(req: MethodRequest, kinds: readonly Kind[]) {
  const db = req.db;
  const kind = kindParam(req, 'lx', kinds);
  const account = param(req, 'username');
  const dept = findDept(db, param(req, 'deptcode'));
  if (!dept) return { valid: -1, msg: '所选部门不存在' };
  const now = Date.now();
  // The form asks checktimes first; the limit holds here too, for clients that skip it.
  const refusal = limitRefusal(db, account, kind, now);
  if (refusal) return { valid: -1, msg: refusal };
  const areacode = param(req, 'areacode');
  // Values must follow the column order; show and auto_answer are literals in the SQL and take no
  // argument. The department's name is copied into the row. An absent area becomes the city, and
  // any publish value other than '0' is stored as '1'.
  const info = db
    .prepare(
      `INSERT INTO messages (kind, account, person, mobile, email, deptcode, deptname, areacode, title, content,
         publish, show, created, auto_answer) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1', ?, 1)`,
    )
    .run(
      kind,
      account,
      param(req, 'name'),
      param(req, 'mobile'),
      param(req, 'email'),
      dept.code,
      dept.name,
      present(areacode) ? areacode : CITY_AREA,
      param(req, 'title'),
      param(req, 'content'),
      req.query.publish === '0' ? '0' : '1',
      now,
    );
  // lastInsertRowid may be typed as a bigint, which JSON cannot hold, hence the conversion.
  return { valid: 1, msg: '提交成功', id: Number(info.lastInsertRowid) };
}

/**
 * Methods that read or write one account's messages carry an owner entry built on the username;
 * the boards, the department lookups and the publicity list have none.
 */
export const interaction: PortalModule = {
  name: 'interaction',
  migrations: [
    {
      name: 'messages and handled cases',
      up(db) {
        // IF NOT EXISTS lets the migration pass over tables that are already there. Times are
        // integers in milliseconds. The emptiness of bj_cases decides for both tables, so a folder
        // with cases but no messages gets no seeds.
        db.exec(`
          CREATE TABLE IF NOT EXISTS messages (
            id INTEGER PRIMARY KEY AUTOINCREMENT,
            kind INTEGER NOT NULL,
            account TEXT NOT NULL,
            person TEXT NOT NULL,
            mobile TEXT NOT NULL DEFAULT '',
            email TEXT NOT NULL DEFAULT '',
            deptcode TEXT NOT NULL,
            deptname TEXT NOT NULL,
            areacode TEXT NOT NULL,
            title TEXT NOT NULL,
            content TEXT NOT NULL,
            publish TEXT NOT NULL,
            show TEXT NOT NULL,
            created INTEGER NOT NULL,
            answered_at INTEGER,
            receiver TEXT,
            op_type TEXT,
            opinion TEXT,
            auto_answer INTEGER NOT NULL DEFAULT 0
          );
          CREATE INDEX IF NOT EXISTS messages_by_account ON messages (account, kind, created);
          CREATE TABLE IF NOT EXISTS bj_cases (
            projid TEXT PRIMARY KEY,
            servicename TEXT NOT NULL,
            applyname TEXT NOT NULL,
            receivetime INTEGER NOT NULL,
            doneresult INTEGER NOT NULL,
            areacode TEXT NOT NULL
          );`);
        // A folder from before schema versions already holds its messages and cases.
        if (isEmpty(db, 'bj_cases')) seedInteraction(db);
      },
    },
  ],
  methods: {
    getDeptByAreacode1: {
      carriage: 'callback',
      run(req) {
        const search = req.query.search;
        const area = deptListArea(param(req, 'areacode'));
        const pages = paging(req, 10);
        // The LIKE condition and its argument depend on the same test and must appear together,
        // area first. The pattern is escaped, so searching for % finds only names that contain
        // that character.
        const { rows, total } = pageOf(
          req.db,
          {
            select: 'dept_code AS DEPT_CODE, name AS DEPT_NAME',
            from: `depts WHERE areacode = ?${present(search) ? ` AND name LIKE ? ${LIKE_ESCAPE}` : ''}`,
            orderBy: 'sort, dept_code',
            args: present(search) ? [area, containsPattern(search)] : [area],
          },
          pages,
        );
        // 26 departments in pages of 10 give 3 pages; no match gives 0.
        return listReply(rows, total, { page: pages.page, totalPage: Math.ceil(total / pages.pagesize) });
      },
    },
    getDeptAbbrev: {
      carriage: 'callback',
      run(req) {
        const dept = findDept(req.db, param(req, 'deptcode'));
        return dept ? { valid: 1, deptAbbrev: dept.abbrev } : { valid: -1, msg: '未找到该部门' };
      },
    },
    checktimes: {
      carriage: 'callback',
      owner: { of: byUsername },
      fields: { from: 'query', rules: [accountField('username')] },
      run(req) {
        const kind = kindParam(req);
        const account = param(req, 'username');
        // Only counts and reserves nothing, so a later save can still be refused.
        const refusal = limitRefusal(req.db, account, kind, Date.now());
        return refusal ? { valid: -1, msg: refusal } : { valid: 1, msg: 'ok' };
      },
    },
    saveConsult: { carriage: 'callback', owner: { of: byUsername }, fields: MESSAGE_FIELDS, run: (req) => save(req, [1, 2]) },
    saveSuggest: { carriage: 'callback', owner: { of: byUsername }, fields: MESSAGE_FIELDS, run: (req) => save(req, [3]) },
    getConsult: {
      carriage: 'callback',
      run(req) {
        const db = req.db;
        // Must come before the query, since the board holds answered messages only; otherwise a
        // message that has just fallen due would be missing from this page.
        answerDue(db);
        const kind = kindParam(req);
        const areacode = req.query.areacode;
        // The city's board shows every area's messages; a district's only its own.
        const byArea = present(areacode) && areacode !== CITY_AREA;
        const where = `WHERE kind = ? AND publish = '1' AND show = '1' AND answered_at IS NOT NULL${byArea ? ' AND areacode = ?' : ''}`;
        // The second argument exists only when the clause above has its second question mark; both
        // follow byArea.
        const args: unknown[] = byArea ? [kind, areacode] : [kind];
        return messagePage(req, where, args, paging(req, 10));
      },
    },
    myConsult: {
      carriage: 'callback',
      owner: { of: byUsername },
      run(req) {
        const db = req.db;
        answerDue(db);
        const kind = kindParam(req);
        const types = req.query.types;
        // '2' selects pending and '3' answered messages; any other value, or none, lists both.
        const state = types === '2' ? ' AND answered_at IS NULL' : types === '3' ? ' AND answered_at IS NOT NULL' : '';
        // A user's own messages follow the user whichever area is current, so the area is not a filter here.
        const where = `WHERE account = ? AND kind = ?${state}`;
        const account = param(req, 'username');
        return messagePage(req, where, [account, kind], paging(req, 10));
      },
    },
    MyBj: {
      carriage: 'callback',
      run(req) {
        const direction = req.query.sort === 'asc' ? 'ASC' : 'DESC';
        const { rows, total } = pageOf<{ receivetime: number } & Record<string, unknown>>(
          req.db,
          {
            select: 'projid AS PROJID, servicename AS SERVICENAME, applyname AS APPLYNAME, doneresult AS DONERESULT, receivetime',
            from: 'bj_cases WHERE areacode = ?',
            orderBy: `receivetime ${direction}, projid ${direction}`,
            args: [param(req, 'areacode')],
          },
          paging(req, 15),
        );
        // The rows are sorted on the raw number in SQL; only here is it taken out of each row and
        // put back as text under the capitalised name.
        return listReply(
          rows.map(({ receivetime, ...row }) => ({ ...row, RECEIVETIME: localTime(receivetime) })),
          total,
        );
      },
    },
  },
};

/**
 * Runs inside the migration and reads depts, so the catalogue's departments must be in place
 * first. An unknown short name throws instead of storing a message without a department.
 */
function seedInteraction(db: Db): void {
  const cityDept = db.prepare<[string, string], { code: string; name: string }>(
    'SELECT dept_code AS code, name FROM depts WHERE areacode = ? AND abbrev = ?',
  );
  // auto_answer is not listed and stays 0, so a message seeded as pending remains pending however
  // old it gets.
  const message = db.prepare(
    `INSERT INTO messages (kind, account, person, deptcode, deptname, areacode, title, content, publish, show,
       created, answered_at, receiver, op_type, opinion) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const m of seedMessages()) {
    const answer = m.answer;
    // The department is looked up among the city's even when the message belongs to a district;
    // the message's own area is stored separately.
    const dept = cityDept.get(CITY_AREA, m.dept);
    if (!dept) throw new Error(`no city department ${m.dept}`);
    // The answer's time is given as a distance from the writing time, so the two stay in order
    // when the seed's dates move. Without an answer all four answer columns are null.
    message.run(
      m.kind, m.account, m.person, dept.code, dept.name, m.areacode, m.title, m.content,
      m.publish, m.show, m.created, answer ? m.created + answer.after : null, answer?.receiver ?? null,
      answer?.opType ?? null, answer?.opinion ?? null,
    );
  }
  const bj = db.prepare(
    'INSERT INTO bj_cases (projid, servicename, applyname, receivetime, doneresult, areacode) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const c of seedCases()) bj.run(c.projid, c.servicename, c.applyname, c.receivetime, c.doneresult, c.areacode);
}
