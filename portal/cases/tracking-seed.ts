// Seed of case tracking: the cases of citizen01 in every state (a few filed at a counter and found by
// the identity number alone), some of corp01, their steps and result documents, and the evaluations
// of finished cases and of items.
import type { Db } from '../core/db';
import { seededRandom } from '../core/random';
import { APP_ITEMS } from '../application/seed';
import { insertCase } from './store';
import { addNode, addResult, hashQueryPassword, shownTime } from './tracking';
import type { ResultKind } from './result-files';

const CITIZEN_CARD = '990401199003074518';
/**
 * The keys are column names from the store's field list, since seedCase spreads this object into
 * the fields of insertCase.
 */
const CITIZEN = { applyname: '林晓梧', contactman: '林晓梧', contactman_cardtype: '01001', apply_cardnumber: CITIZEN_CARD, telphone: '13812345678', contact_address: '栖梧市梧桐区凤凰路88号3栋502室', gender: '女', nation: '汉', case_num: '1' };
const COMPANY = { applyname: '栖梧云桐科技有限公司', contactman: '王桐', contactman_cardtype: '01001', apply_cardnumber: '990402198507213326', legalman: '王桐', telphone: '13987654321', address: '栖梧市凤鸣区梧溪大道1666号', case_num: '1' };

/** The cases whose query passwords the README lists. */
export const KNOWN_CASES = [
  { projid: '9904002026011500101', pwd: '260115' },
  { projid: '9904002026011400102', pwd: '260114' },
  { projid: '9904002026011300103', pwd: '260113' },
] as const;

/** The item whose cases take no evaluation, the item with many evaluations and the item with none. */
export const CLOSED_ITEM = 'wssb0010';
export const BUSY_ITEM_CODE = '990400WSSB0001';
export const QUIET_ITEM_CODE = '990400WSSB0011';

/**
 * Finer than the state column: waiting, accepted, refused and finished are all stored as
 * "submitted" and differ in projectstate and handlestate.
 */
type Kind = 'draft' | 'returned' | 'waiting' | 'accepted' | 'refused' | 'finished';

interface Seed {
  kind: Kind;
  item: string;
  /** Filed at a counter: no account, found by the identity number. */
  counter?: boolean;
  result?: { name: string; kind: ResultKind | 'lost' };
  /**
   * Needed for returned and refused cases, whose step text it becomes; a finished case without one
   * gets a standard approval text.
   */
  opinion?: string;
  evaluated?: { score: number; open: boolean; content: string };
}

/**
 * The exclamation mark only quiets the compiler. An id missing from APP_ITEMS yields undefined,
 * and seedCase then throws when it reads the name.
 */
const item = (id: string) => APP_ITEMS.find((i) => i.id === id)!;
const short = (name: string) => name.replace('（网上申办）', '');

/**
 * Without "as const" the kind would widen to string and no longer fit the Seed type.
 */
const PDF = (name: string) => ({ name, kind: 'pdf' as const });

// Newest first: the first row is filed last. Their numbers end in 00201… (citizen01) and 00301… (corp01),
// apart from the numbers the application seed hands out.
const CITIZEN_CASES: Seed[] = [
  { kind: 'finished', item: 'wssb0001', result: PDF('城乡居民基本养老保险参保登记决定书.pdf') },
  { kind: 'accepted', item: 'wssb0008' },
  { kind: 'refused', item: 'wssb0007', opinion: '申请人不符合创业担保贷款申请条件' },
  { kind: 'finished', item: 'wssb0002', result: { name: '社保补贴核定通知.jpg', kind: 'jpeg' }, evaluated: { score: 5, open: true, content: '窗口人员服务热情，办理很快。' } },
  { kind: 'waiting', item: 'wssb0005' },
  { kind: 'finished', item: 'wssb0007', result: PDF('营业执照 副本（电子版）.pdf'), evaluated: { score: 4, open: false, content: '整体满意，材料清单可以再清楚一些。' } },
  { kind: 'returned', item: 'wssb0008', opinion: '缺少培训合格证书原件照片，请补充后重新提交' },
  { kind: 'finished', item: 'wssb0001', result: { name: '参保缴费明细表.docx', kind: 'docx' }, evaluated: { score: 5, open: true, content: '网上就能办，不用跑腿。' } },
  { kind: 'draft', item: 'wssb0005' },
  { kind: 'finished', item: 'wssb0008', result: { name: '培训补贴审核结果.pdf', kind: 'lost' }, evaluated: { score: 3, open: true, content: '审核时间有点长。' } },
  { kind: 'accepted', item: 'wssb0001', counter: true },
  { kind: 'finished', item: 'wssb0005', result: { name: '出生医学证明补发回执.png', kind: 'fake-png' } },
  { kind: 'waiting', item: 'wssb0002' },
  { kind: 'finished', item: 'wssb0007', opinion: '<p style="color:red">准予许可</p><script>alert(1)</script>', evaluated: { score: 4, open: true, content: '很好。' } },
  { kind: 'accepted', item: 'wssb0007' },
  { kind: 'finished', item: 'wssb0002', counter: true, result: PDF('补贴发放通知书.pdf'), evaluated: { score: 2, open: true, content: '电话一直打不通。' } },
  { kind: 'returned', item: 'wssb0001', opinion: '缺少户口簿首页及本人页，请补充' },
  { kind: 'finished', item: CLOSED_ITEM, result: PDF('就业困难人员认定结果.pdf') },
  { kind: 'waiting', item: 'wssb0008' },
  { kind: 'finished', item: 'wssb0001', result: PDF('参保登记回执.pdf'), evaluated: { score: 5, open: false, content: '非常方便。' } },
  { kind: 'refused', item: 'wssb0002', opinion: '灵活就业登记已过期，不予受理' },
  { kind: 'finished', item: 'wssb0008', counter: true, result: PDF('职业技能培训补贴决定书.pdf'), evaluated: { score: 1, open: true, content: '来回补了三次材料，体验很差。' } },
  { kind: 'accepted', item: 'wssb0005' },
  { kind: 'finished', item: 'wssb0005', result: PDF('出生医学证明补发决定书.pdf'), evaluated: { score: 4, open: true, content: '工作人员解答耐心。' } },
  { kind: 'draft', item: 'wssb0001' },
  { kind: 'finished', item: 'wssb0007', result: PDF('创业担保贷款审批表.pdf'), evaluated: { score: 5, open: true, content: '贷款审批比预期快。' } },
  { kind: 'waiting', item: 'wssb0001' },
  { kind: 'finished', item: 'wssb0002', result: PDF('社保补贴申领结果.pdf'), evaluated: { score: 3, open: false, content: '一般。' } },
  { kind: 'finished', item: 'wssb0008' },
  { kind: 'returned', item: 'wssb0002', opinion: '灵活就业登记证明照片不清晰，请重新拍摄' },
  { kind: 'finished', item: 'wssb0001', result: PDF('养老保险待遇核定表.pdf'), evaluated: { score: 5, open: true, content: '流程清楚，进度随时可查。' } },
  { kind: 'finished', item: 'wssb0007', result: PDF('创业补贴决定书.pdf') },
  { kind: 'accepted', item: 'wssb0002' },
  { kind: 'finished', item: 'wssb0005', result: PDF('补发证明领取通知.pdf') },
];

const COMPANY_CASES: Seed[] = [
  { kind: 'finished', item: 'wssb0003', result: PDF('食品经营许可证.pdf') },
  { kind: 'accepted', item: 'wssb0006' },
  { kind: 'waiting', item: 'wssb0009' },
  { kind: 'finished', item: 'wssb0012', result: PDF('劳务派遣经营许可证.pdf') },
  { kind: 'refused', item: 'wssb0009', opinion: '注册资本未达到要求' },
];

const NAMES = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨帆', '赵磊', '黄敏', '周杰', '吴婷', '徐强', '孙丽', '马超', '朱琳', '胡军'];
const COMMENTS = ['办事效率高', '服务态度好', '流程还可以简化', '等待时间较长', '材料要求说明清楚', '一次就办好了', '线上提交很方便', '窗口指引不够清楚', '很满意', '希望能再快一些'];
/**
 * Scores start at 1 and the array at 0, so 5 gives the last word. A score outside 1 to 5 gives
 * undefined, which is why ownRecord tests for a score first.
 */
const grade = (score: number) => ['非常不满意', '不满意', '基本满意', '满意', '非常满意'][score - 1];

/**
 * There is no conflict clause here, so a second evaluation for one case number stops the seeding
 * with an error. Null case numbers may repeat, because SQLite treats nulls in a unique column as
 * distinct.
 */
function insertEvaluation(
  db: Db,
  e: { unid: string; projid: string | null; ssqdCode: string; name: string; username: string; realname: string; idnumber: string; content: string; open: boolean; score: number | null; created: string },
) {
  db.prepare(
    `INSERT INTO evaluations (unid, projid, ssqd_code, name, username, realname, idnumber, content, isopen, score, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(e.unid, e.projid, e.ssqdCode, e.name, e.username, e.realname, e.idnumber, e.content, e.open ? '1' : '0', e.score, e.created);
}

const DAY = 86_400_000;
/**
 * A fixed starting point, not the current time, gives the same dates and case numbers on each new
 * database.
 */
const START = Date.parse('2026-01-15T09:30:00.000Z');

function seedCase(db: Db, seed: Seed, n: number, owner: 'citizen' | 'company', known?: string) {
  const it = item(seed.item);
  // Each row lies 36 hours before the one above it. Row 3 is 4.5 days before the start, at
  // 2026-01-10T21:30Z.
  const created = START - n * DAY * 1.5;
  const date = new Date(created).toISOString();
  const ymd = date.slice(0, 10).replace(/-/g, '');
  // Row 3 of the citizen gets 990400, then 20260110, then 00204, as 201 + 3 is 204. Company
  // numbers start at 301, so the citizen list has room for 100 rows before the endings could meet.
  // Drafts carry a leading S.
  const projid = known ? KNOWN_CASES.find((k) => k.pwd === known)!.projid : `${seed.kind === 'draft' ? 'S' : ''}990400${ymd}${String((owner === 'company' ? 301 : 201) + n).padStart(5, '0')}`;
  const person = owner === 'citizen' ? CITIZEN : COMPANY;
  const projectname = `关于${person.applyname}的${short(it.name)}`;
  // An empty account keeps a counter case out of any search by account, leaving the card number to
  // find it.
  const account = seed.counter ? '' : owner === 'citizen' ? 'citizen01' : 'corp01';
  const state = seed.kind === 'draft' ? 'draft' : seed.kind === 'returned' ? 'returned' : 'submitted';
  // extend holds the correction request of a returned case; for other kinds it is undefined, and
  // updateCase then keeps the column's default.
  insertCase(db, { projid, account, ssqd_id: it.id, service_name: it.name, state, created: date }, {
    belongsystem: 'WSSB',
    ...person,
    projectname,
    extend: seed.kind === 'returned' ? seed.opinion : undefined,
  });
  // The hash needs its own statement because updateCase does not write pwd_hash. Cases without a
  // known password keep an empty hash, so no password opens them.
  if (known) db.prepare('UPDATE cases SET pwd_hash = ? WHERE projid = ?').run(hashQueryPassword(known), projid);
  // A draft ends here, with submitted still null, no handling state and no steps.
  if (seed.kind === 'draft') return;
  const at = (hours: number) => new Date(created + hours * 3_600_000).toISOString();
  // Each pair is projectstate and handlestate. A returned case leaves both empty because its state
  // column already says "returned".
  const states: Record<Exclude<Kind, 'draft'>, [string, string]> = {
    returned: ['', ''],
    waiting: ['待受理', '待受理'],
    accepted: ['已受理', '办理中'],
    refused: ['不予受理', '不予受理'],
    finished: ['办结', '办结'],
  };
  const [projectstate, handlestate] = states[seed.kind];
  // A refused case was not taken in, so it has no receiving time and no acceptance step, though it
  // does get an end time.
  const received = seed.kind === 'accepted' || seed.kind === 'finished' || seed.kind === 'returned';
  // The origin is 2 for a counter case; of the others, rows whose index divides by 3 get 1 and the
  // rest 3. The end time at hour 70 matches the closing step added below.
  db.prepare(
    'UPDATE cases SET submitted = ?, projectstate = ?, handlestate = ?, applyfrom = ?, receivetime = ?, endstime = ? WHERE projid = ?',
  ).run(
    date,
    projectstate,
    handlestate,
    seed.counter ? '2' : n % 3 === 0 ? '1' : '3',
    received ? shownTime(at(2)) : '',
    seed.kind === 'finished' || seed.kind === 'refused' ? shownTime(at(70)) : '',
    projid,
  );
  // The steps follow the handling in time: a finished case has them at hours 2, 26 and 70, and its
  // evaluation comes at hour 96.
  if (received) addNode(db, projid, '受理', '材料齐全，予以受理', at(2));
  if (seed.kind === 'returned') addNode(db, projid, '补齐补正', seed.opinion!, at(5));
  if (seed.kind === 'refused') addNode(db, projid, '不予受理', seed.opinion!, at(70));
  if (seed.kind === 'finished') {
    addNode(db, projid, '审核', '审核通过', at(26));
    addNode(db, projid, '决定', seed.opinion ?? '准予许可', at(70));
    // A result is used for finished cases alone; on a row of another kind it would be ignored.
    if (seed.result) addResult(db, projid, seed.result.name, seed.result.kind);
  }
  // The evaluation of a counter case is stored under citizen01 although the case itself has no
  // account, so it still appears in that user's own list.
  if (seed.evaluated) {
    insertEvaluation(db, {
      unid: `ev-${projid}`,
      projid,
      ssqdCode: it.ssqdCode,
      name: projectname,
      username: account || 'citizen01',
      realname: person.applyname,
      idnumber: person.apply_cardnumber,
      content: seed.evaluated.content,
      open: seed.evaluated.open,
      score: seed.evaluated.score,
      created: at(96),
    });
  }
}

/** About 45 evaluations of one item over all grades, one without a grade; most of them public. */
function seedItemEvaluations(db: Db) {
  // The fixed seed makes the data repeatable. The shuffle and the comments below draw from the
  // same sequence, so an extra draw here changes the comments that follow.
  const random = seededRandom(6301);
  // 43 graded evaluations and one null make 44.
  const scores: Array<number | null> = [...Array(16).fill(5), ...Array(12).fill(4), ...Array(7).fill(3), ...Array(4).fill(2), ...Array(4).fill(1), null];
  // In the order they were given, not by grade.
  for (let i = scores.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [scores[i], scores[j]] = [scores[j], scores[i]];
  }
  // These evaluations belong to no case, hence the null projid. Indexes 4, 13, 22, 31 and 40 are
  // not open, which leaves 39 public. They are spaced 0.7 days apart, so the last lies about 30
  // days before the start.
  scores.forEach((score, i) => {
    const name = NAMES[i % NAMES.length];
    insertEvaluation(db, {
      unid: `ev-item-${String(i + 1).padStart(3, '0')}`,
      projid: null,
      ssqdCode: BUSY_ITEM_CODE,
      name: short(item('wssb0001').name),
      username: `walkin${i + 1}`,
      realname: name,
      idnumber: '',
      content: random.pick(COMMENTS),
      open: i % 9 !== 4,
      score,
      created: new Date(START - i * DAY * 0.7).toISOString(),
    });
  });
}

/**
 * Runs within the migration that creates the tracking tables and cannot be repeated on the same
 * database, as its fixed keys would collide at the first insert.
 */
export function seedTracking(db: Db): void {
  db.prepare('INSERT INTO evaluation_closed_items (ssqd_id) VALUES (?)').run(CLOSED_ITEM);
  // The first three rows take the known numbers and passwords by position, so a row inserted at
  // the top of the list moves them to other cases.
  CITIZEN_CASES.forEach((seed, n) => seedCase(db, seed, n, 'citizen', n < 3 ? KNOWN_CASES[n].pwd : undefined));
  COMPANY_CASES.forEach((seed, n) => seedCase(db, seed, n, 'company'));
  seedItemEvaluations(db);
}

/**
 * Exported for the evaluation methods, so seeded and newly given scores are worded alike.
 */
export { grade };
