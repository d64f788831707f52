// Case query, progress, result documents and the own case list.
import type { Db } from '../core/db';
import { listReply, param, present, type MethodReply, type MethodRequest, type MethodSpec } from '../core/method';
import { pageOf, paging } from '../core/sql';
import { byQuery, fileRefusal, ownerRefusal, type OwnerCheck } from '../core/owner';
import { caseOfResult, caseOwner } from './owners';
import { caseNodes, caseResults, checkQueryPassword, FINISHED, HANDLE_SQL, resultByCode, shownTime, STATE_SQL, trackedCase, type TrackedCase } from './tracking';

const refused = (msg: string) => ({ valid: 0, msg });

const passwordOpens = async (row: TrackedCase, value: string) =>
  present(value) && !!row.pwd_hash && (await checkQueryPassword(row.pwd_hash, value));

/**
 * Why the value does not open the case, or null when it does: its query password (which lets this browser
 * read the case's result files for a while), or its origin code, sent by the own case list, for the owner.
 */
async function progressRefusal(req: MethodRequest, row: TrackedCase | undefined, value: string): Promise<string | null> {
  if (!row) return '办件编号或密码不对';
  if (await passwordOpens(row, value)) {
    req.session.pass(row.projid);
    return null;
  }
  if (!present(value) || value !== row.applyfrom) return '办件编号或密码不对';
  return ownerRefusal(req, caseOwner(req.db, row.projid));
}

/** A case's records answer its owner's session, or a browser that gave the case's query password. */
const caseRecords = (projidOf: (req: MethodRequest) => string | undefined, refuse: (msg: string) => MethodReply = refused): OwnerCheck => ({
  of: (req) => caseOwner(req.db, projidOf(req)),
  allows: (req) => {
    const projid = projidOf(req);
    return !!projid && req.session.holdsPass(projid);
  },
  refuse,
});

/** "ok", "noOver", "haved" or "close" for a case. */
export function evaluationState(db: Db, row: TrackedCase): 'ok' | 'noOver' | 'haved' | 'close' {
  // The order decides which answer wins: a finished case of a closed item gives "close", and a
  // case already evaluated gives "haved" before its state is looked at.
  if (db.prepare('SELECT 1 FROM evaluation_closed_items WHERE ssqd_id = ?').get(row.ssqd_id)) return 'close';
  if (db.prepare('SELECT 1 FROM evaluations WHERE projid = ?').get(row.projid)) return 'haved';
  return row.shown_state === FINISHED ? 'ok' : 'noOver';
}

/**
 * These fragments go into the SQL text and are not bound, so they must stay constants. Each
 * non-empty one starts with AND because the owner condition stands before it.
 */
const MY_CASE_TYPES: Record<string, string> = { '1': '', '2': `AND ${STATE_SQL} <> '办结'`, '3': `AND ${STATE_SQL} = '办结'` };

function myCases(req: MethodRequest) {
  const username = req.query.username;
  const cardNo = req.query.cardNo;
  const filter = MY_CASE_TYPES[req.query.types ?? '1'] ?? '';
  // A missing account or card number ("", "null", "undefined") matches nothing.
  const owners = [present(username) ? username : null, present(cardNo) ? cardNo : null];
  // The parentheses around the two owner conditions matter: without them the state filter would
  // apply to the card number branch alone. Each owner value is bound twice, once for the null test
  // and once for the comparison. Cases filed at a counter have an empty account and are found by
  // card number.
  const { rows, total } = pageOf<Record<string, unknown>>(
    req.db,
    {
      select: `projid AS PROJID, projectname AS PROJECTNAME, ${STATE_SQL} AS PROJECTSTATE, ${HANDLE_SQL} AS HANDLESTATE,
        ssqd_id AS SSQD_ID, applyfrom AS APPLYFROM, created AS CREATE_TIME`,
      from: `cases WHERE ((? IS NOT NULL AND account = ?) OR (? IS NOT NULL AND apply_cardnumber = ?)) ${filter}`,
      orderBy: 'created DESC, projid DESC',
      args: [owners[0], owners[0], owners[1], owners[1]],
    },
    paging(req, 15),
  );
  return listReply(
    rows.map((r) => ({ ...r, CREATE_TIME: shownTime(r.CREATE_TIME as string) })),
    total,
  );
}

export const trackingMethods: Record<string, MethodSpec> = {
  getTache: {
    carriage: 'callback',
    async run(req) {
      const row = trackedCase(req.db, param(req, 'projid'));
      if (!row || !(await passwordOpens(row, param(req, 'projpwd')))) return refused('办件编号或密码不对');
      req.session.pass(row.projid);
      return { valid: 1, msg: 'ok' };
    },
  },

  getProcess: {
    carriage: 'callback',
    async run(req) {
      const row = trackedCase(req.db, param(req, 'projid'));
      const refusal = await progressRefusal(req, row, param(req, 'applyfrom'));
      if (refusal || !row) return refused(refusal ?? '办件编号或密码不对');
      return {
        valid: 1,
        msg: 'ok',
        data: {
          caseinfo: {
            PROJID: row.projid,
            PROJECTNAME: row.projectname || row.service_name,
            CREATE_TIME: shownTime(row.created),
            RECEIVETIME: row.receivetime,
            ENDSTIME: row.endstime,
            PROJECTSTATE: row.shown_state,
          },
          nodes: caseNodes(req.db, row.projid),
        },
      };
    },
  },

  getkz: {
    carriage: 'callback',
    owner: caseRecords((req) => req.query.projid),
    run(req) {
      const rows = caseResults(req.db, param(req, 'projid'));
      return rows.length ? listReply(rows, rows.length) : refused('暂无结果附件');
    },
  },

  // Found by its code alone; the name the client sends is never used to find or name a file.
  getCaseAttachmentByUnicode: {
    carriage: 'get',
    owner: caseRecords((req) => caseOfResult(req.db, param(req, 'uniqueCode')), fileRefusal),
    run(req) {
      const file = resultByCode(req.db, param(req, 'uniqueCode'));
      if (!file?.body) return { status: 404, body: refused('文件不存在') };
      const shown = file.type === 'application/pdf' || file.type.startsWith('image/');
      return { file: file.body, type: shown ? file.type : 'application/octet-stream', filename: file.file_name, inline: shown };
    },
  },

  isEvlate: {
    carriage: 'callback',
    owner: caseRecords((req) => req.query.projid),
    run(req) {
      const row = trackedCase(req.db, param(req, 'projid'));
      return row ? { valid: 1, msg: 'ok', isEvlate: evaluationState(req.db, row) } : refused('办件不存在');
    },
  },

  getMyBj: { carriage: 'callback', owner: { of: byQuery({ account: 'username', certificate: 'cardNo' }) }, run: myCases },
};
