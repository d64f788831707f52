// The assistant robot: search words from a seeded word table, and answers drawn from the city's catalogue items,
// the published consultations and a list of common questions, matched by substring.
import { createHash } from 'node:crypto';
import type { Db } from '../core/db';
import { param, present, type Method, type MethodSpec } from '../core/method';
import type { PortalModule } from '../core/module';
import { containsPattern, LIKE_ESCAPE } from '../core/sql';
import { localTime } from '../interaction';
import { COMMON_QUESTIONS, ELDER_CARD_ITEM, ELDER_CARD_MODEL, WORDS } from './seed';

/**
 * Item lookups by name and the robot's item search are bound to this area code; the areacode a
 * request sends is not read here.
 */
const CITY_AREA = '990400000000';
/** Candidates of each kind that one answer lists at most. */
export const ROWS_PER_KIND = 5;

/**
 * The word is the primary key, so a word seeded twice would fail the insert. A common question
 * keeps the id of one catalogue item, which robotCjwt joins on.
 */
const schema = `
  CREATE TABLE IF NOT EXISTS robot_words (
    word TEXT PRIMARY KEY,
    replacement TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS robot_questions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    descr TEXT NOT NULL,
    ssqd_id TEXT NOT NULL REFERENCES ssqd(id)
  );`;

/**
 * Where several items of the city share the name, the lowest sort wins; an unknown name gives
 * undefined, which seed tests before it writes.
 */
const cityItemId = (db: Db, name: string) =>
  db
    .prepare<[string, string], { id: string }>('SELECT id FROM ssqd WHERE areacode = ? AND item_name = ? ORDER BY sort LIMIT 1')
    .get(CITY_AREA, name)?.id;

/**
 * Reads and copies rows of ssqd, ssqd_materials and depts, so those tables must exist and be
 * filled beforehand. The card item comes before the questions, because a question can only be tied
 * to an item already there. It is meant for one run: the words are plain inserts and would clash
 * on a second.
 */
function seed(db: Db): void {
  const word = db.prepare('INSERT INTO robot_words (word, replacement) VALUES (?, ?)');
  for (const [w, r] of WORDS) word.run(w, r);

  // The city's item for the elder's card, modelled on a sibling item with its guide and materials.
  const model = cityItemId(db, ELDER_CARD_MODEL);
  if (model && !cityItemId(db, ELDER_CARD_ITEM)) {
    // Hashing a fixed text gives the same id in each database, so links to the item survive a
    // rebuild. The slice keeps 32 of the 64 hex digits.
    const id = createHash('sha256').update(`ssqd:${CITY_AREA}:robot:elder-card`).digest('hex').slice(0, 32);
    // The copy takes the model's row, with an E appended to three codes to tell them from the
    // model's, and sort + 1 so that it sorts after the model: a model at 7 gives a copy at 8.
    db.prepare(
      `INSERT INTO ssqd (id, item_id, item_code, implementation_code, ssqd_code, ssqd_name, item_name, areacode, dept_code,
         theme_code, sort, depth, management_form, reservation_agent, server_object, guide)
       SELECT ?, item_id || 'E', item_code, implementation_code || 'E', ssqd_code || 'E', ?, ?, areacode, dept_code,
         theme_code, sort + 1, depth, management_form, reservation_agent, server_object, guide FROM ssqd WHERE id = ?`,
    ).run(id, ELDER_CARD_ITEM, ELDER_CARD_ITEM, model);
    // The elder's card is the civil-affairs bureau's.
    const civil = db
      .prepare<[string], { dept_code: string }>("SELECT dept_code FROM depts WHERE areacode = ? AND name LIKE '%民政局'")
      .get(CITY_AREA);
    // Without a matching bureau the copy keeps the department it took from the model.
    if (civil) db.prepare('UPDATE ssqd SET dept_code = ? WHERE id = ?').run(civil.dept_code, id);
    db.prepare(
      `INSERT INTO ssqd_materials (ssqd_id, seq, clmc, zzcl_gg, lyqd, jgid, kbid)
       SELECT ?, seq, clmc, zzcl_gg, lyqd, jgid, kbid FROM ssqd_materials WHERE ssqd_id = ?`,
    ).run(id, model);
  }

  const question = db.prepare('INSERT INTO robot_questions (title, descr, ssqd_id) VALUES (?, ?, ?)');
  for (const [title, descr, item] of COMMON_QUESTIONS) {
    const id = cityItemId(db, item);
    // A question whose item is not in the city's catalogue is left out, so each stored ssqd_id
    // points at a real row.
    if (id) question.run(title, descr, id);
  }
}

/** The question as search words: each word of the table replaced, fillers dropped. */
export function searchWords(db: Db, text: string): string {
  const words = db.prepare<[], { word: string; replacement: string }>('SELECT word, replacement FROM robot_words').all();
  // Longer words first, so that "敬老优待证" is not taken for a shorter word inside it.
  words.sort((a, b) => b.word.length - a.word.length);
  let result = text;
  // Split and join replace each occurrence literally, with no pattern characters to escape. Each
  // pass works on the result of the one before, so text put in by a longer word can still be
  // changed by a shorter one.
  for (const { word, replacement } of words) result = result.split(word).join(replacement);
  return result.trim();
}

interface Hits {
  total: number;
  rows: unknown[];
}

/**
 * The pattern is bound after the other arguments, so the LIKE placeholder must come last in the
 * condition. The table, condition and columns become part of the SQL text and must be fixed
 * strings, never request input.
 */
function hits(db: Db, from: string, where: string, columns: string, pattern: string, ...args: string[]): Hits {
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${from} WHERE ${where}`).get(...args, pattern) as { n: number };
  // ORDER BY 1 sorts by the first column listed, the id in each of the calls below, so the same
  // rows are listed every time. With 12 matches the total is 12 and rows holds 5.
  const rows = db
    .prepare(`SELECT ${columns} FROM ${from} WHERE ${where} ORDER BY 1 LIMIT ${ROWS_PER_KIND}`)
    .all(...args, pattern);
  return { total: n, rows };
}

const methods: Record<string, Method> = {
  luceneWords(req) {
    const words = searchWords(req.db, param(req, 'text'));
    return words && present(words) ? { valid: 1, data: words, msg: 'ok' } : { valid: -1, msg: '未能识别您的问题' };
  },
  robot(req) {
    const question = param(req, 'question');
    // A blank question gets zero counts and empty lists without a search, so the client can read
    // it like an answer with no hits.
    if (!present(question.trim())) return { valid: 1, datasize: 0, zxdatasize: 0, cjdatasize: 0, data: [], datazx: [], datacjwt: [] };
    const pattern = containsPattern(question);
    const like = `LIKE ? ${LIKE_ESCAPE}`;
    const items = hits(req.db, 'ssqd', `areacode = ? AND item_name ${like}`, 'id AS ID, item_name AS ITEM_NAME', pattern, CITY_AREA);
    // These conditions are the same as in robotZx; change both together, or a listed consultation
    // may not open.
    const consults = hits(
      req.db,
      'messages',
      `kind = 1 AND publish = '1' AND show = '1' AND title ${like}`,
      'id AS ID, title AS TITLE',
      pattern,
    );
    const common = hits(req.db, 'robot_questions', `title ${like}`, 'id AS ID, title AS PROBLEM_TITLE', pattern);
    return {
      valid: 1,
      msg: 'ok',
      datasize: items.total,
      zxdatasize: consults.total,
      cjdatasize: common.total,
      data: items.rows,
      datazx: consults.rows,
      datacjwt: common.rows,
    };
  },
  robotDetail(req) {
    // The left join keeps an item whose department is not found; its DEPTNAME is then empty.
    const row = req.db
      .prepare<[string], { id: string; item_name: string; dept: string | null; guide: string; book: string; depth: number }>(
        `SELECT s.id, s.item_name, d.name AS dept, s.guide, s.reservation_agent AS book, s.depth
           FROM ssqd s LEFT JOIN depts d ON d.dept_code = s.dept_code WHERE s.id = ?`,
      )
      .get(param(req, 'id'));
    if (!row) return { valid: -1, msg: '未找到该事项' };
    const guide = JSON.parse(row.guide) as Record<string, string>;
    return {
      valid: 1,
      msg: 'ok',
      data: {
        ID: row.id,
        ITEMNAME: row.item_name,
        DEPTNAME: row.dept ?? '',
        HANLEADDR: guide.LOCATION_MANAGEMENT ?? '',
        HANLETIME: guide.PROCESSING_TIME ?? '',
        PHONENO: guide.HOT_LINE ?? '',
        BOOK: row.book,
        DEPTH: row.depth,
      },
    };
  },
  robotZx(req) {
    // The publish and show conditions are repeated here because an id can be sent without coming
    // from a robot answer.
    const row = req.db
      .prepare<[string], { title: string; content: string; created: number }>(
        "SELECT title, content, created FROM messages WHERE id = ? AND kind = 1 AND publish = '1' AND show = '1'",
      )
      .get(param(req, 'id'));
    if (!row) return { valid: -1, msg: '未找到该咨询' };
    return { valid: 1, msg: 'ok', data: { TITLE: row.title, CONTENT: row.content, TIME: localTime(row.created) } };
  },
  robotCjwt(req) {
    // The id selected is the catalogue item's, not the question's, so the ID in the reply can be
    // passed on to the item's own detail method.
    const row = req.db
      .prepare<[string], { title: string; descr: string; id: string; name: string; book: string; depth: number }>(
        `SELECT q.title, q.descr, s.id, s.item_name AS name, s.reservation_agent AS book, s.depth
           FROM robot_questions q JOIN ssqd s ON s.id = q.ssqd_id WHERE q.id = ?`,
      )
      .get(param(req, 'id'));
    if (!row) return { valid: -1, msg: '未找到该问题' };
    return {
      valid: 1,
      msg: 'ok',
      data: { ID: row.id, TITLE: row.title, DESCR: row.descr, SSQDNAME: row.name, BOOK: row.book, DEPTH: row.depth },
    };
  },
};

export const robot: PortalModule = {
  name: 'robot',
  migrations: [
    {
      name: 'search words and common questions',
      up(db) {
        db.exec(schema);
        seed(db);
      },
    },
  ],
  methods: Object.fromEntries(
    Object.entries(methods).map(([name, run]): [string, MethodSpec] => [name, { carriage: 'callback', run }]),
  ),
};
