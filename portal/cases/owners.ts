// Whose a case is, and whose the records hanging from a case are (attachments, result files): its
// applicant's account, or the ID number it was filed under (cases filed at a counter carry no account).
import type { Db } from '../core/db';
import { recordOwner, type Owner } from '../core/owner';

const hasTable = (db: Db, name: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);

/** The owner of a case or of a preparation number handed out for an application; null for an unknown number. */
export function caseOwner(db: Db, projid: string | undefined): Owner {
  if (!projid) return null;
  if (hasTable(db, 'cases')) {
    const row = db.prepare<[string], { account: string; apply_cardnumber: string }>('SELECT account, apply_cardnumber FROM cases WHERE projid = ?').get(projid);
    if (row) return recordOwner({ account: row.account, certificate: row.apply_cardnumber });
  }
  if (!hasTable(db, 'app_preparations')) return null;
  return recordOwner(db.prepare<[string], { account: string }>('SELECT account FROM app_preparations WHERE casno = ?').get(projid));
}

/** The owner of an uploaded material (its case's); null for any other stored file, such as a sample form. */
export function attachmentOwner(db: Db, code: string): Owner {
  if (!hasTable(db, 'app_attachments')) return null;
  const row = db.prepare<[string], { caseno: string }>('SELECT caseno FROM app_attachments WHERE unique_code = ?').get(code);
  return row ? (caseOwner(db, row.caseno) ?? { any: [] }) : null;
}

/** The case a result file belongs to. */
export function caseOfResult(db: Db, uniquecode: string): string | undefined {
  return db.prepare<[string], { projid: string }>('SELECT projid FROM case_results WHERE uniquecode = ?').get(uniquecode)?.projid;
}
