// Case query, progress, result documents and the own case list.
import type { Db } from '../core/db';
import { listReply, param, present, type MethodRequest, type MethodSpec } from '../core/method';
import { pageOf, paging } from '../core/sql';
import { caseNodes, caseResults, checkQueryPassword, FINISHED, HANDLE_SQL, resultByCode, shownTime, STATE_SQL, trackedCase, type TrackedCase } from './tracking';

const refused = (msg: string) => ({ valid: 0, msg });

/** Whether the value opens the case: its query password, or its origin code (the own case list). */
async function opens(row: TrackedCase, value: string, allowOrigin: boolean): Promise<boolean> {
  if (!present(value)) return false;
  if (allowOrigin && value === row.applyfrom) return true;
  // pwd_hash stays empty until a password is set, so a draft cannot be opened by password whatever
  // value is sent.
  return row.pwd_hash ? checkQueryPassword(row.pwd_hash, value) : false;
}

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
      // Passing false leaves the query password as the one value that opens the case here. An
      // unknown number and a wrong password get the same reply.
      const ok = row ? await opens(row, param(req, 'projpwd'), false) : false;
      return ok ? { valid: 1, msg: 'ok' } : refused('办件编号或密码不对');
    },
  },

  getProcess: {
    carriage: 'callback',
    async run(req) {
      const row = trackedCase(req.db, param(req, 'projid'));
      // The check is made again here because getTache leaves nothing behind that this method could
      // rely on.
      if (!row || !(await opens(row, param(req, 'applyfrom'), true))) return refused('办件编号或密码不对');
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
    run(req) {
      const rows = caseResults(req.db, param(req, 'projid'));
      // No documents is answered as a refusal, not as an empty list. The list is not paged, so its
      // length is also the total.
      return rows.length ? listReply(rows, rows.length) : refused('暂无结果附件');
    },
  },

  // Found by its code alone; the name the client sends is never used to find or name a file.
  getCaseAttachmentByUnicode: {
    carriage: 'get',
    run(req) {
      const file = resultByCode(req.db, param(req, 'uniqueCode'));
      // A result whose body is null, meaning its file is lost, is answered with 404 just like an
      // unknown code.
      if (!file?.body) return { status: 404, body: refused('文件不存在') };
      // The recorded type decides, not the bytes. Whatever is neither PDF nor image goes out as a
      // plain binary download, so the browser is not asked to render it.
      const shown = file.type === 'application/pdf' || file.type.startsWith('image/');
      return { file: file.body, type: shown ? file.type : 'application/octet-stream', filename: file.file_name, inline: shown };
    },
  },

  isEvlate: {
    carriage: 'callback',
    run(req) {
      const row = trackedCase(req.db, param(req, 'projid'));
      // valid is 1 for any case that exists, even one that cannot be evaluated; the client has to
      // read isEvlate, the same state that saveEvaluate tests.
      return row ? { valid: 1, msg: 'ok', isEvlate: evaluationState(req.db, row) } : refused('办件不存在');
    },
  },

  getMyBj: { carriage: 'callback', run: myCases },
};
