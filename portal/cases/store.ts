/*
 * Reads and writes rows of the cases table and makes query passwords. A new row gets its fixed
 * columns from one INSERT and the others through updateCase, so both ways share one column list.
 * newQueryPassword does not touch the database: its hash is meant for submitCase, and the plain
 * password exists only in its return value.
 */
import { randomBytes, randomInt, scrypt } from 'node:crypto';
import type { Db } from '../core/db';

export type CaseState = 'draft' | 'returned' | 'submitted';

/**
 * After the tracking migration SELECT * also returns columns such as projectstate that this type
 * does not name.
 */
export interface CaseRow {
  projid: string;
  account: string;
  ssqd_id: string;
  service_name: string;
  state: CaseState;
  belongsystem: string;
  applyname: string;
  projectname: string;
  contactman: string;
  contactman_cardtype: string;
  apply_cardnumber: string;
  legalman: string;
  telphone: string;
  address: string;
  contact_address: string;
  gender: string;
  nation: string;
  case_num: string;
  receive_way_code: string;
  receive_name: string;
  post_tel: string;
  post_address: string;
  materaddressuuid: string;
  extend: string;
  body: string;
  pwd_hash: string;
  created: string;
  submitted: string | null;
}

export type CaseFields = Partial<Omit<CaseRow, 'projid' | 'account' | 'ssqd_id' | 'service_name' | 'state' | 'created'>>;

/**
 * pwd_hash and submitted are absent, so updateCase passes over them even though CaseFields admits
 * them; submitCase writes both.
 */
const FIELDS = [
  'belongsystem', 'applyname', 'projectname', 'contactman', 'contactman_cardtype', 'apply_cardnumber', 'legalman',
  'telphone', 'address', 'contact_address', 'gender', 'nation', 'case_num', 'receive_way_code', 'receive_name',
  'post_tel', 'post_address', 'materaddressuuid', 'extend', 'body',
] as const;

export function findCase(db: Db, projid: string): CaseRow | undefined {
  return db.prepare<[string], CaseRow>('SELECT * FROM cases WHERE projid = ?').get(projid);
}

export function insertCase(
  db: Db,
  row: { projid: string; account: string; ssqd_id: string; service_name: string; state: CaseState; created?: string },
  fields: CaseFields,
): void {
  db.prepare(
    `INSERT INTO cases (projid, account, ssqd_id, service_name, state, created) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(row.projid, row.account, row.ssqd_id, row.service_name, row.state, row.created ?? new Date().toISOString());
  updateCase(db, row.projid, fields);
}

/** Writes the given fields; the column names come from the fixed list, never from the request. */
export function updateCase(db: Db, projid: string, fields: CaseFields): void {
  for (const column of FIELDS) {
    const value = fields[column];
    // Undefined leaves the column as it is, whereas an empty string clears it.
    if (value === undefined) continue;
    db.prepare(`UPDATE cases SET ${column} = ? WHERE projid = ?`).run(String(value), projid);
  }
}

/** A fresh six-digit query password and its salted hash, made off the request thread. */
export async function newQueryPassword(): Promise<{ pwd: string; hash: string }> {
  // The upper bound is exclusive, so the range is 0 to 999999; 42 becomes "000042".
  const pwd = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16);
  const key = await new Promise<Buffer>((resolve, reject) =>
    scrypt(pwd, salt, 32, (error, derived) => (error ? reject(error) : resolve(derived))),
  );
  // The salt is kept beside the key because checking a password means deriving the key again with
  // it.
  return { pwd, hash: `scrypt$${salt.toString('hex')}$${key.toString('hex')}` };
}

/** Makes the case an application; its query password is kept only as a salted hash. */
export function submitCase(db: Db, projid: string, pwdHash: string): void {
  // An unknown number changes no row and raises no error.
  db.prepare(`UPDATE cases SET state = 'submitted', pwd_hash = ?, submitted = ? WHERE projid = ?`).run(
    pwdHash,
    new Date().toISOString(),
    projid,
  );
}
