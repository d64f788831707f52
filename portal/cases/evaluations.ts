// Evaluations of finished cases: giving one (once per case), the own list and detail, and an item's
// public list and score summary.
import { randomUUID } from 'node:crypto';
import { accountField } from '../core/fields';
import { listReply, param, present, type MethodSpec } from '../core/method';
import { pageOf, paging } from '../core/sql';
import { byQuery, byUsername, recordOwner } from '../core/owner';
import { evaluationState } from './methods';
import { trackedCase } from './tracking';
import { grade } from './tracking-seed';

/**
 * The one shape for refusals, used by the owner check, the field rules and the methods alike, so a
 * page handles them all the same way.
 */
const refused = (msg: string) => ({ valid: 0, msg });

/** The evaluator's given name hidden: "林晓梧" → "林**". */
export const masked = (name: string) => {
  // Spreading splits by code point, so a rare character stored as two UTF-16 units stays whole. An
  // empty or one-character name comes back unchanged.
  const chars = [...name];
  return chars.length <= 1 ? name : chars[0] + '*'.repeat(chars.length - 1);
};

/**
 * Shared by the own list and the detail, and matched by OwnRow. The score keeps its plain name
 * because ownRecord replaces it before the reply.
 */
const OWN_COLUMNS = `unid AS UNID, name AS EVALUATENAME, created AS EVALUATETIME, score, content AS EVALUATECONTENT, isopen AS ISOPEN`;

type OwnRow = { UNID: string; EVALUATENAME: string; EVALUATETIME: string; score: number | null; EVALUATECONTENT: string; ISOPEN: string };

/**
 * Takes the raw score out and puts its wording in, empty when there is none. The stored
 * "2026-03-05T08:30:00.000Z" becomes "2026-03-05 08:30:00", with no change of time zone.
 */
const ownRecord = ({ score, ...row }: OwnRow) => ({
  ...row,
  EVALUATETIME: row.EVALUATETIME.replace('T', ' ').slice(0, 19),
  EVALUATERESULT: score ? grade(score) : '',
});

export const evaluationMethods: Record<string, MethodSpec> = {
  saveEvaluate: {
    carriage: 'callback',
    owner: { of: byQuery({ account: 'userName', certificate: 'idnumber' }), refuse: refused },
    fields: {
      from: 'query',
      rules: [
        accountField('userName'),
        { key: 'realName', label: '姓名', max: 50 },
        { key: 'content', label: '评价内容', max: 500 },
        { key: 'idnumber', label: '证件号码', max: 20 },
      ],
      refuse: refused,
    },
    run(req) {
      const username = param(req, 'userName');
      const idnumber = param(req, 'idnumber');
      const content = param(req, 'content').trim();
      // Unusable input falls to the range check below: an empty text becomes 0, letters become NaN
      // and "4.5" is no integer.
      const score = Number(param(req, 'score'));
      // Anything but '1' is stored as '0', which keeps the evaluation out of the item's public
      // list.
      const isOpen = param(req, 'isOpen') === '1' ? '1' : '0';
      if (!content) return refused('评价内容不可以为空');
      if (!Number.isInteger(score) || score < 1 || score > 5) return refused('请选择满意度');
      const row = trackedCase(req.db, param(req, 'projid'));
      // Only the case's own applicant, by account or identity number, evaluates it.
      const own = row && ((present(username) && row.account === username) || (present(idnumber) && row.apply_cardnumber === idnumber));
      // An unknown case and somebody else's get the same answer, so the reply does not tell which
      // it was.
      if (!row || !own) return refused('办件不存在');
      const state = evaluationState(req.db, row);
      // The state goes back under the same key that the isEvlate method uses, so the page can tell
      // why.
      if (state !== 'ok') return { ...refused('此事项不能评价'), isEvlate: state };
      // The item's code is copied into the evaluation, because the public list and the summary
      // select by it. If the item is gone, the code is stored empty.
      const item = req.db.prepare<[string], { ssqd_code: string }>('SELECT ssqd_code FROM ssqd WHERE id = ?').get(row.ssqd_id);
      const realname = param(req, 'realName');
      // The unique case number keeps a second evaluation out, also when two arrive at once.
      const saved = req.db
        .prepare(
          `INSERT INTO evaluations (unid, projid, ssqd_code, name, username, realname, idnumber, content, isopen, score, created)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (projid) DO NOTHING`,
        )
        .run(randomUUID(), row.projid, item?.ssqd_code ?? '', row.projectname || row.service_name, username,
          present(realname) ? realname : '', present(idnumber) ? idnumber : '', content, isOpen, score, new Date().toISOString());
      // No changed row means that another evaluation of this case was stored after the state check
      // above; the answer is then the same 'haved'.
      return saved.changes ? { valid: 1, msg: '提交成功' } : { ...refused('此事项已评价过'), isEvlate: 'haved' };
    },
  },

  myEvaluate: {
    carriage: 'callback',
    owner: { of: byUsername, refuse: refused },
    run(req) {
      const username = req.query.username;
      // A missing username is bound as null, which makes the condition false for every row.
      // Ordering by `unid` after the time keeps rows of equal time from moving between pages.
      const { rows, total } = pageOf<OwnRow>(
        req.db,
        { select: OWN_COLUMNS, from: 'evaluations WHERE ? IS NOT NULL AND username = ?', orderBy: 'created DESC, unid', args: [present(username) ? username : null, username] },
        paging(req, 10),
      );
      return listReply(rows.map(ownRecord), total);
    },
  },

  evaluateDetails: {
    carriage: 'callback',
    owner: {
      // The request names only the evaluation, so its owner is read from the stored row.
      of: (req) => recordOwner(req.db.prepare<[string], { account: string }>('SELECT username AS account FROM evaluations WHERE unid = ?').get(param(req, 'unid'))),
      refuse: refused,
    },
    run(req) {
      const row = req.db.prepare<[string], OwnRow>(`SELECT ${OWN_COLUMNS} FROM evaluations WHERE unid = ?`).get(param(req, 'unid'));
      return row ? { valid: 1, msg: 'ok', data: ownRecord(row) } : refused('评价不存在');
    },
  },

  getEvaluateInfo: {
    carriage: 'callback',
    run(req) {
      const { rows, total } = pageOf<{ REALNAME: string; APPRDATE: string; APPRCONTENT: string; APPRRESULT: number | null }>(
        req.db,
        {
          select: 'realname AS REALNAME, created AS APPRDATE, content AS APPRCONTENT, score AS APPRRESULT',
          from: `evaluations WHERE ssqd_code = ? AND isopen = '1'`,
          orderBy: 'created DESC, unid',
          args: [param(req, 'code')],
        },
        paging(req, 20),
      );
      // An evaluation without a score is listed without the APPRRESULT key, not with an empty one.
      const shown = rows.map((r) => ({
        REALNAME: masked(r.REALNAME),
        APPRDATE: r.APPRDATE.replace('T', ' ').slice(0, 19),
        APPRCONTENT: r.APPRCONTENT,
        ...(r.APPRRESULT === null ? {} : { APPRRESULT: String(r.APPRRESULT) }),
      }));
      return listReply(shown, total);
    },
  },

  getSsqdEvaluate: {
    carriage: 'callback',
    run(req) {
      // Open and private evaluations both count here, unlike in the list above. Rows without a
      // score form a group of their own, under null.
      const counts = req.db
        .prepare<[string], { score: number | null; n: number }>('SELECT score, COUNT(*) AS n FROM evaluations WHERE ssqd_code = ? GROUP BY score')
        .all(param(req, 'id'));
      const per = (s: number) => counts.find((c) => c.score === s)?.n ?? 0;
      const all = counts.reduce((sum, c) => sum + c.n, 0);
      const graded = counts.filter((c) => c.score !== null);
      const gradedCount = graded.reduce((sum, c) => sum + c.n, 0);
      // The mean leaves out ungraded rows. With scores 5, 5, 4 and one null, `all` is 4, the mean
      // is 14 / 3 and the score below is 93; a mean of 5 gives 100.
      const mean = gradedCount ? graded.reduce((sum, c) => sum + c.n * (c.score as number), 0) / gradedCount : 0;
      return {
        valid: 1,
        msg: 'ok',
        data: { scoreInfo: { all, A: per(5), B: per(4), C: per(3), D: per(2), E: per(1), score: Math.round(mean * 20) } },
      };
    },
  },
};
