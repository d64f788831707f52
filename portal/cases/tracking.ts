// Following a case: its state as the screens show it, its password check, steps and result documents,
// and the handling steps a department takes (used by the admin command and the seed).
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from '../core/db';
import { resultFile, RESULT_TYPES, type ResultKind } from './result-files';

export const FINISHED = '办结';

/** The shown state: drafts and returned cases by their state, submitted ones as handled (待受理 until accepted). */
export const STATE_SQL = `CASE state WHEN 'draft' THEN '草稿' WHEN 'returned' THEN '补齐补正'
  ELSE COALESCE(NULLIF(projectstate, ''), '待受理') END`;
export const HANDLE_SQL = `CASE state WHEN 'draft' THEN '草稿' WHEN 'returned' THEN '补齐补正'
  ELSE COALESCE(NULLIF(handlestate, ''), NULLIF(projectstate, ''), '待受理') END`;

/** "2026-01-05T09:00:00.000Z" as the portal shows times: "2026-01-05 09:00:00". */
export const shownTime = (iso: string | null | undefined) => (iso ? iso.replace('T', ' ').slice(0, 19) : '');

const nowIso = () => new Date().toISOString();

export interface TrackedCase {
  projid: string;
  account: string;
  ssqd_id: string;
  apply_cardnumber: string;
  projectname: string;
  service_name: string;
  shown_state: string;
  applyfrom: string;
  pwd_hash: string;
  created: string;
  receivetime: string;
  endstime: string;
}

export function trackedCase(db: Db, projid: string): TrackedCase | undefined {
  return db
    .prepare<[string], TrackedCase>(
      `SELECT projid, account, ssqd_id, apply_cardnumber, projectname, service_name, ${STATE_SQL} AS shown_state,
         applyfrom, pwd_hash, created, receivetime, endstime FROM cases WHERE projid = ?`,
    )
    .get(projid);
}

/** The stored hash for a query password (the seed's known passwords). */
export function hashQueryPassword(pwd: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(pwd, salt, 32).toString('hex')}`;
}

/** Whether the password is the case's query password; checked off the request thread. */
export async function checkQueryPassword(hash: string, pwd: string): Promise<boolean> {
  const [kind, saltHex, keyHex] = hash.split('$');
  if (kind !== 'scrypt' || !saltHex || !keyHex) return false;
  const key = Buffer.from(keyHex, 'hex');
  const derived = await new Promise<Buffer>((resolve, reject) =>
    scrypt(pwd, Buffer.from(saltHex, 'hex'), key.length, (error, out) => (error ? reject(error) : resolve(out))),
  );
  return timingSafeEqual(derived, key);
}

export interface NodeRow {
  NODENAME: string;
  NODEENDTIME: string;
  NODEADV: string;
}

export const caseNodes = (db: Db, projid: string) =>
  db
    .prepare<[string], NodeRow>(
      'SELECT nodename AS NODENAME, nodeendtime AS NODEENDTIME, nodeadv AS NODEADV FROM case_nodes WHERE projid = ? ORDER BY seq',
    )
    .all(projid);

export const caseResults = (db: Db, projid: string) =>
  db
    .prepare<[string], { FILE_NAME: string; UNIQUECODE: string }>(
      'SELECT file_name AS FILE_NAME, uniquecode AS UNIQUECODE FROM case_results WHERE projid = ? ORDER BY seq',
    )
    .all(projid);

export function resultByCode(db: Db, uniquecode: string) {
  return db
    .prepare<[string], { file_name: string; type: string; body: Buffer | null }>(
      'SELECT file_name, type, body FROM case_results WHERE uniquecode = ?',
    )
    .get(uniquecode);
}

// The handling steps a department takes on a case.

export function addNode(db: Db, projid: string, name: string, opinion: string, at = nowIso()): void {
  const { n } = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM case_nodes WHERE projid = ?').get(projid)!;
  db.prepare('INSERT INTO case_nodes (projid, seq, nodename, nodeendtime, nodeadv) VALUES (?, ?, ?, ?, ?)').run(
    projid,
    n + 1,
    name,
    shownTime(at),
    opinion,
  );
}

export function addResult(db: Db, projid: string, fileName: string, kind: ResultKind | 'lost', title = 'Decision'): string {
  const code = randomBytes(12).toString('hex');
  const { n } = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM case_results WHERE projid = ?').get(projid)!;
  db.prepare('INSERT INTO case_results (uniquecode, projid, seq, file_name, type, body) VALUES (?, ?, ?, ?, ?, ?)').run(
    code,
    projid,
    n + 1,
    fileName,
    kind === 'lost' ? 'application/pdf' : RESULT_TYPES[kind],
    kind === 'lost' ? null : resultFile(kind, title),
  );
  return code;
}

export type Step = 'accept' | 'node' | 'return' | 'reject' | 'finish';

/**
 * One handling step on a submitted case: accept it, record a step with its opinion, return it for
 * correction, refuse it, or finish it with a result document. False when the case is not in a state
 * that takes the step.
 */
export function advanceCase(db: Db, projid: string, step: Step, opinion = '', at = nowIso()): boolean {
  const row = trackedCase(db, projid);
  if (!row || row.shown_state === '草稿' || row.shown_state === FINISHED || row.shown_state === '不予受理') return false;
  const submitted = row.shown_state !== '补齐补正';
  switch (step) {
    case 'accept':
      if (!submitted || row.receivetime) return false;
      db.prepare(`UPDATE cases SET projectstate = '已受理', handlestate = '办理中', receivetime = ? WHERE projid = ?`).run(shownTime(at), projid);
      addNode(db, projid, '受理', opinion || '材料齐全，予以受理', at);
      return true;
    case 'node':
      if (!submitted) return false;
      addNode(db, projid, '审核', opinion || '审核通过', at);
      return true;
    case 'return':
      if (!submitted) return false;
      db.prepare(`UPDATE cases SET state = 'returned', extend = ? WHERE projid = ?`).run(opinion || '请补充材料', projid);
      addNode(db, projid, '补齐补正', opinion || '请补充材料', at);
      return true;
    case 'reject':
      if (!submitted) return false;
      db.prepare(`UPDATE cases SET projectstate = '不予受理', handlestate = '不予受理', endstime = ? WHERE projid = ?`).run(shownTime(at), projid);
      addNode(db, projid, '不予受理', opinion || '不符合受理条件', at);
      return true;
    case 'finish':
      if (!submitted) return false;
      db.prepare(
        `UPDATE cases SET projectstate = '办结', handlestate = '办结', endstime = ?,
           receivetime = CASE WHEN receivetime = '' THEN ? ELSE receivetime END WHERE projid = ?`,
      ).run(shownTime(at), shownTime(at), projid);
      addNode(db, projid, '办结', opinion || '准予许可', at);
      addResult(db, projid, `${row.projectname || row.service_name || '办件'}决定书.pdf`, 'pdf');
      return true;
  }
}
