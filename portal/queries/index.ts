// Public-data queries: one table per query method, holding records found by exactly the inputs sent,
// and the certificates of the document methods, kept as files in the upload folder.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../core/db';
import { param, type Method, type MethodSpec } from '../core/method';
import type { PortalModule } from '../core/module';
import { byQuery, type OwnerCheck } from '../core/owner';
import { blankFormPdf } from '../catalogue/sample-files';
import { DOCUMENT_SEED, QUERY_SEED } from './seed';
import { GRADES_SCHEMA, gradeSearch, seedGrades } from './grades';

/** Each record method's inputs, in the order the client sends them. */
export const RECORD_INPUTS: Record<string, readonly string[]> = {
  hydjcx: ['idcard'],
  dbyhcx: ['idnumber'],
  xqyecx: ['aeracode', 'schoolname'],
  xmcx: ['aeracode', 'schoolname'],
  zygxcx: ['aeracode', 'schoolname'],
  gxcx: ['schoolname'],
  mbgxcx: ['schoolname'],
  gettzxm: ['projectcode'],
  ...Object.fromEntries(
    ['zscx', 'gxxlcx', 'gxbhcx', 'xwcx', 'gxxjcx', 'xqstudentcx', 'zxstucx', 'zylstux', 'gdjystu']
      .concat(['frsjcx', 'frsfcx', 'frgswfcx', 'frjyyccx', 'frsxzcfcx', 'frsxhndcx'])
      .map((method) => [method, ['name', 'idnumber']]),
  ),
};

/**
 * The order is load-bearing: documentMethod destructures the values as idcard then username, and
 * seed() spreads each DOCUMENT_SEED inputs array into the idcard and username columns in this same
 * order.
 */
const DOCUMENT_INPUTS = ['idcard', 'username'] as const;
/**
 * SQL cannot bind a table name as a parameter, so the name is built into the statement text. The
 * argument must come from the keys of RECORD_INPUTS, as it does for each caller here, and never
 * from request data.
 */
const table = (method: string) => `q_${method}`;
const NOT_FOUND = { valid: -1, msg: '暂无数据' };

/**
 * RECORD_INPUTS drives the table layout, the lookups and the registered methods alike, so an entry
 * there yields all three. For gxcx this gives q_gxcx with a schoolname column, a record column
 * holding JSON, and schoolname as the primary key. The key spans every input, so a lookup matches
 * at most one record and a duplicate seed entry fails on insert.
 */
const schema = [
  ...Object.entries(RECORD_INPUTS).map(
    ([method, inputs]) =>
      `CREATE TABLE IF NOT EXISTS ${table(method)} (${inputs.map((c) => `${c} TEXT NOT NULL`).join(', ')},
        record TEXT NOT NULL, PRIMARY KEY (${inputs.join(', ')}));`,
  ),
  `CREATE TABLE IF NOT EXISTS query_documents (
     method TEXT NOT NULL, idcard TEXT NOT NULL, username TEXT NOT NULL, title TEXT NOT NULL, file TEXT NOT NULL,
     PRIMARY KEY (method, idcard, username));`,
  GRADES_SCHEMA,
].join('\n');

/**
 * Fills the tables from the two seed maps and then the grades. The inserts are plain, so a second
 * run would stop at the first primary key that is already present.
 */
function seed(db: Db): void {
  for (const [method, records] of Object.entries(QUERY_SEED)) {
    // Each method in QUERY_SEED needs an entry in RECORD_INPUTS; without one this is undefined and
    // building the statement throws.
    const inputs = RECORD_INPUTS[method];
    const insert = db.prepare(
      `INSERT INTO ${table(method)} (${inputs.join(', ')}, record) VALUES (${inputs.map(() => '?').join(', ')}, ?)`,
    );
    // Values are matched to columns by position, so a seed tuple must have the length and order of
    // the method's inputs. The record follows as the last parameter, serialised for findRecord to
    // parse.
    for (const [values, record] of records) insert.run(...values, JSON.stringify(record));
  }
  const document = db.prepare('INSERT INTO query_documents (method, idcard, username, title, file) VALUES (?, ?, ?, ?, ?)');
  for (const [method, { inputs, title }] of Object.entries(DOCUMENT_SEED)) {
    // Stored by a generated name, never by one taken from a request.
    document.run(method, ...inputs, title, `${randomBytes(12).toString('hex')}.pdf`);
  }
  seedGrades(db);
}

/**
 * Compares every input for equality without trimming or normalising, so a trailing space in a name
 * already means no match. The values must be in RECORD_INPUTS order, because the placeholders
 * follow it.
 */
function findRecord(db: Db, method: string, values: string[]): Record<string, unknown> | null {
  const inputs = RECORD_INPUTS[method];
  const row = db
    .prepare<string[], { record: string }>(
      `SELECT record FROM ${table(method)} WHERE ${inputs.map((c) => `${c} = ?`).join(' AND ')}`,
    )
    .get(...values);
  return row ? (JSON.parse(row.record) as Record<string, unknown>) : null;
}

/**
 * The method name is fixed when the module loads, so one handler body serves every table and only
 * the inputs come from the request.
 */
const recordMethod =
  (method: string): Method =>
  (req) => {
    // The inputs are read in declared order, which findRecord relies on to pair them with its
    // columns.
    const record = findRecord(req.db, method, RECORD_INPUTS[method].map((name) => param(req, name)));
    if (!record) return NOT_FOUND;
    // The project answers its record in `data`; every other query beside `valid`.
    return method === 'gettzxm' ? { valid: 1, data: record, msg: 'ok' } : { ...record, valid: 1, msg: 'ok' };
  };

const documentMethod =
  (method: string): Method =>
  (req) => {
    const [idcard, username] = DOCUMENT_INPUTS.map((name) => param(req, name));
    const row = req.db
      .prepare<[string, string, string], { file: string }>(
        'SELECT file FROM query_documents WHERE method = ? AND idcard = ? AND username = ?',
      )
      .get(method, idcard, username);
    // The answer carries only the file name, not a path; the file itself is fetched separately
    // from the upload folder.
    return row ? { valid: 1, data: row.file, msg: 'ok' } : NOT_FOUND;
  };

/** Writes every certificate that the upload folder does not hold yet. */
export function writeDocuments(db: Db, uploadDir: string): void {
  mkdirSync(uploadDir, { recursive: true });
  // The rows must already exist, so the migrations have to run before this does.
  const rows = db.prepare<[], { title: string; file: string }>('SELECT title, file FROM query_documents').all();
  for (const { title, file } of rows) {
    const path = join(uploadDir, file);
    // The name is stored in the database, so a deleted file is recreated under the name already
    // handed out, while an existing one is left untouched.
    if (!existsSync(path)) writeFileSync(path, blankFormPdf(title, 8));
  }
}

const callback = (run: Method, owner?: OwnerCheck['of']): MethodSpec => ({ carriage: 'callback', ...(owner ? { owner: { of: owner } } : {}), run });

// The forms that look up the user's own records by the user's own ID number answer its session only;
// every other query is public data, found by what the form asks.
const byOwnId = byQuery({ certificate: 'idcard' });
const OWN_ID_QUERIES: Record<string, OwnerCheck['of']> = {
  hydjcx: byOwnId,
  ...Object.fromEntries(Object.keys(DOCUMENT_SEED).map((method) => [method, byOwnId])),
};

export const queries: PortalModule = {
  name: 'queries',
  migrations: [
    {
      name: 'query records per method, certificates and exam grades',
      up(db) {
        // The tables have to exist before seed() prepares its inserts against them.
        db.exec(schema);
        seed(db);
      },
    },
  ],
  methods: {
    ...Object.fromEntries(Object.keys(RECORD_INPUTS).map((method) => [method, callback(recordMethod(method), OWN_ID_QUERIES[method])])),
    ...Object.fromEntries(Object.keys(DOCUMENT_SEED).map((method) => [method, callback(documentMethod(method), OWN_ID_QUERIES[method])])),
    gradeSearch: callback(gradeSearch),
  },
};
