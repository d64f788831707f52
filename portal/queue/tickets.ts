// Queue numbers: the departments, catalogue entries and queue services of the centre, numbers taken on the
// phone, the waiting counts, the day's tickets of an account and the ticket machine's tickets.
import type { Db } from '../core/db';
import { accountField, type FieldCheck } from '../core/fields';
import { listReply, param, type Method, type MethodSpec } from '../core/method';
import { pageReply } from '../core/sql';
import { byQuery, byUsername, type OwnerCheck } from '../core/owner';
import { portalNow, today } from './clock';

/** A ticket's date: its own, or for a seeded one its day relative to today. */
const TICKET_DATE = "COALESCE(t.day, date(:today, t.rel || ' days'))";
/**
 * Status written on every ticket taken here and matched by each count below, so stored rows and
 * this text must stay identical.
 */
const WAITING = '等待中';

/**
 * A queue_services row, limited to the columns the code here reads from it.
 */
interface ServiceRow {
  servid: string;
  servno: string;
  name: string;
  item_code: string;
  dept_code: string;
  letter: string;
  /**
   * JSON text of an array of window names; takeNumber parses it to assign a window.
   */
  windows: string;
  /**
   * Null means no daily limit, while 0 refuses every request.
   */
  quota: number | null;
}

/**
 * The column name is spliced into the SQL because a name can't be bound, so the union type must
 * stay a list of fixed column names; the value itself is bound. Gives undefined when no row
 * matches.
 */
const serviceBy = (db: Db, column: 'servid' | 'servno' | 'item_code', value: string) =>
  db.prepare<[string], ServiceRow>(`SELECT * FROM queue_services WHERE ${column} = ?`).get(value);

/**
 * Gives undefined for an unknown code: getSendNoAndDeptname refuses then, getqhjNo falls back to
 * an empty name.
 */
const deptOf = (db: Db, code: string) =>
  db.prepare<[string], { code: string; name: string; full_name: string }>('SELECT * FROM queue_depts WHERE code = ?').get(code);

/** Waiting tickets of a service today, those taken before the given moment when one is given. */
function waitingCount(db: Db, servid: string, before = Number.MAX_SAFE_INTEGER): number {
  // The comparison is strict, so a ticket's own moment leaves the ticket itself out. With waiting
  // tickets created at 100, 200 and 300, asking before 300 gives 2, and asking without a moment
  // gives 3.
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM tickets t WHERE t.servid = :servid AND t.status = :waiting
                AND ${TICKET_DATE} = :today AND t.created < :before`)
    .get({ servid, waiting: WAITING, today: today(), before }) as { n: number };
  return row.n;
}

/**
 * Sorting by code after sort settles the order of departments with equal sort values, so that
 * pages don't repeat or skip one.
 */
const getAllDept: Method = (req) => {
  return pageReply(
    req,
    { select: 'code AS AUTHOTHER0, name AS AUTHNAME', from: 'queue_depts WHERE areacode = ?', orderBy: 'sort, code', args: [param(req, 'areacode')] },
    10,
  );
};

const getDirectoryService: Method = (req) => {
  const rows = req.db
    .prepare(
      `SELECT mlqdcode AS MLQDCODE, servid AS SERVID, servno AS SERVNO, name AS SERVNAME
         FROM queue_entries WHERE dept_code = ? ORDER BY sort`,
    )
    .all(param(req, 'deptcode'));
  // An empty directory is answered as a refusal with a message, yet still carries an empty list
  // and a zero size.
  return rows.length ? listReply(rows, rows.length) : { valid: -1, msg: '该部门暂无可取号事项', data: [], datasize: 0 };
};

/**
 * Both codes must match: the directory code narrows the services within one department.
 */
const getNumberService: Method = (req) => {
  const rows = req.db
    .prepare(
      `SELECT send_number AS SENDNUMBER, servid AS SERVID, servno AS SERVNO, name AS SERVNAME
         FROM queue_services WHERE dept_code = ? AND mlqdcode = ? ORDER BY sort`,
    )
    .all(param(req, 'deptcode'), param(req, 'mlqdcode'));
  return rows.length ? listReply(rows, rows.length) : { valid: -1, msg: '该目录暂无可取号事项', data: [], datasize: 0 };
};

/**
 * Translates a servid into the item code, the key by which getSendNoAndDeptname and saveNumber
 * find the service.
 */
const getSSQDCODE: Method = (req) => {
  const service = serviceBy(req.db, 'servid', param(req, 'id'));
  return service ? { valid: 1, msg: 'ok', data: service.item_code } : { valid: -1, msg: '未找到该事项' };
};

const getSendNoAndDeptname: Method = (req) => {
  const service = serviceBy(req.db, 'item_code', param(req, 'servcode'));
  const dept = deptOf(req.db, param(req, 'deptcode'));
  if (!service || !dept) return { valid: -1, msg: '未找到该取号事项' };
  // sendNo is a number here, while takeNumber and getSendNo send it as a string.
  return { valid: 1, msg: 'ok', data: { sendNo: waitingCount(req.db, service.servid), deptname: dept.full_name } };
};

/** Takes a number: one waiting ticket per account and service, and no more than the service's daily numbers. */
function takeNumber(by: 'item_code' | 'servno'): Method {
  return (req) => {
    // Both variants read the same servcode parameter; only the column it is matched against
    // differs, item_code for saveNumber and servno for savePtNumber.
    const service = serviceBy(req.db, by, param(req, 'servcode'));
    if (!service) return { valid: -1, msg: '未找到该取号事项' };
    const username = param(req, 'applyName');
    const params = { servid: service.servid, username, today: today(), waiting: WAITING };
    // Only a ticket still waiting blocks another one, so an account may take a second number the
    // same day once the first has changed status.
    const mine = req.db
      .prepare(`SELECT COUNT(*) AS n FROM tickets t WHERE t.servid = :servid AND t.username = :username
                  AND t.status = :waiting AND ${TICKET_DATE} = :today`)
      .get(params) as { n: number };
    if (mine.n > 0) return { valid: -1, msg: '您已取得该事项的号码，请勿重复取号' };
    // Counts the day's tickets in every status, so a number given up is neither reissued nor
    // returned to the quota.
    const taken = req.db
      .prepare(`SELECT COUNT(*) AS n FROM tickets t WHERE t.servid = :servid AND ${TICKET_DATE} = :today`)
      .get(params) as { n: number };
    // With a quota of 20, the request that finds 19 taken gets the last number and the next one is
    // refused.
    if (service.quota !== null && taken.n >= service.quota) return { valid: -1, msg: '该事项今日号源已取完，请明日再来' };
    const len = Number(req.query.len);
    // A missing, empty, fractional or out-of-range len falls back to 4 digits.
    const digits = Number.isInteger(len) && len >= 1 && len <= 8 ? len : 4;
    // With letter A, 12 tickets taken and 4 digits this gives A0013. Padding never shortens, so
    // the 1000th number with 3 digits keeps all four.
    const queueNumber = service.letter + String(taken.n + 1).padStart(digits, '0');
    const windows = JSON.parse(service.windows) as string[];
    // Deals the windows out in turn: with 3 windows and 4 tickets taken, 4 % 3 = 1 picks the
    // second.
    const windowNo = windows[taken.n % windows.length];
    // Counted before the insert, so the new ticket isn't among those ahead of it.
    const sendNo = waitingCount(req.db, service.servid);
    // Nothing is awaited between the counts above and this insert; an await there would let
    // another request read the same count and receive the same number. The day is stored outright
    // with a null rel, and the null machine_id keeps the ticket out of getqhjNo.
    req.db
      .prepare(
        `INSERT INTO tickets (username, servid, day, rel, status, queue_number, window_no, link_man, applyer_id,
           link_phone, vip, isyyflag, machine_id, created)
         VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
      )
      .run(
        username,
        service.servid,
        today(),
        WAITING,
        queueNumber,
        windowNo,
        req.query.linkMan ?? '',
        req.query.applyerId ?? '',
        req.query.linkPhone ?? '',
        req.query.vip ?? '0',
        req.query.isyyflag ?? '0',
        portalNow(),
      );
    return { valid: 1, msg: '取号成功', data: { queueNumber, windowNo, sendNo: String(sendNo), servid: service.servid } };
  };
}

/** The count before the account's waiting ticket of the service; all waiting ones when it holds none. */
const getSendNo: Method = (req) => {
  const servid = param(req, 'servid');
  const ticket = req.db
    .prepare(`SELECT t.created FROM tickets t WHERE t.servid = :servid AND t.username = :username
                AND t.status = :waiting AND ${TICKET_DATE} = :today ORDER BY t.created DESC LIMIT 1`)
    .get({ servid, username: param(req, 'username'), waiting: WAITING, today: today() }) as { created: number } | undefined;
  // Without a ticket the argument is undefined, which selects waitingCount's default; a null would
  // not.
  return { valid: 1, msg: 'ok', data: { sendNo: String(waitingCount(req.db, servid, ticket?.created)) } };
};

const getMyNumber: Method = (req) => {
  // The joins are inner, so a ticket whose service or department row is gone isn't listed. The
  // rowid orders tickets created at the same moment.
  const rows = req.db
    .prepare(
      `SELECT s.name AS SERVNAME, t.status AS STATUS, t.queue_number AS QUEUENUMBER, t.window_no AS WINDOWNO,
              d.full_name AS DEPTNAME, t.servid AS SERVID, t.isyyflag AS ISYYFLAG
         FROM tickets t JOIN queue_services s ON s.servid = t.servid JOIN queue_depts d ON d.code = s.dept_code
        WHERE t.username = :username AND ${TICKET_DATE} = :today AND t.status NOT IN ('弃号', '作废')
        ORDER BY t.created DESC, t.rowid DESC`,
    )
    .all({ username: param(req, 'username'), today: today() });
  // No tickets is an ordinary empty list here, not the refusal that the directory methods give.
  return listReply(rows, rows.length);
};

/** The ticket machine's ticket of the day for an ID number and a queue service. */
const getqhjNo: Method = (req) => {
  const service = serviceBy(req.db, 'servno', param(req, 'servno'));
  if (!service) return { valid: -1, msg: '未找到该取号事项' };
  // The ID number is matched against machine_id, which takeNumber leaves null, so numbers taken on
  // the phone are not found here.
  const ticket = req.db
    .prepare(
      `SELECT t.* FROM tickets t WHERE t.machine_id = :idcard AND t.servid = :servid AND t.status = :waiting
          AND ${TICKET_DATE} = :today ORDER BY t.created DESC LIMIT 1`,
    )
    .get({ idcard: param(req, 'idcard'), servid: service.servid, waiting: WAITING, today: today() }) as
    | { created: number; queue_number: string; window_no: string; link_man: string; applyer_id: string | null }
    | undefined;
  if (!ticket) return { valid: -1, msg: '未查询到取号信息' };
  const dept = deptOf(req.db, service.dept_code);
  return {
    valid: 1,
    msg: 'ok',
    nums: String(waitingCount(req.db, service.servid, ticket.created)),
    data: {
      AUTHOTHER2: dept?.full_name ?? '',
      SERVNAME: service.name,
      SENDNO: ticket.queue_number,
      WINDOWNOS: ticket.window_no,
      LINKMAN: ticket.link_man,
      ...(ticket.applyer_id ? { APPLYERID: ticket.applyer_id } : {}),
    },
  };
};

/** A ticket's texts, from the take-number screen's user record and extras. */
const TICKET_FIELDS: FieldCheck = {
  from: 'query',
  rules: [
    accountField('applyName'),
    { key: 'applyerId', label: '证件号码', max: 20 },
    { key: 'linkPhone', label: '联系电话', max: 20 },
    { key: 'linkMan', label: '姓名', max: 50 },
    { key: 'vip', label: '优先标识', max: 1 },
    { key: 'isyyflag', label: '预约标识', max: 1 },
  ],
};

/**
 * The server checks the owner first, then the fields, then runs the method; leaving out either
 * argument skips that check.
 */
const callback = (run: Method, owner?: OwnerCheck['of'], fields?: FieldCheck): MethodSpec => ({
  carriage: 'callback',
  ...(owner ? { owner: { of: owner } } : {}),
  fields,
  run,
});
// Tickets are taken for and listed by the account; the centre's queues and the ticket machine's page are public.
const byApplicant = byQuery({ account: 'applyName' });

/**
 * Each key is the last part of the method's address, and with no base given they are all served
 * under SERVER_URL. A new method that reads or writes an account's tickets needs an owner check
 * here, since the methods themselves make none.
 */
export const ticketMethods: Record<string, MethodSpec> = {
  getAllDept: callback(getAllDept),
  getDirectoryService: callback(getDirectoryService),
  getNumberService: callback(getNumberService),
  getSSQDCODE: callback(getSSQDCODE),
  getSendNoAndDeptname: callback(getSendNoAndDeptname),
  saveNumber: callback(takeNumber('item_code'), byApplicant, TICKET_FIELDS),
  savePtNumber: callback(takeNumber('servno'), byApplicant, TICKET_FIELDS),
  getSendNo: callback(getSendNo, byUsername),
  getMyNumber: callback(getMyNumber, byUsername),
  getqhjNo: callback(getqhjNo),
};

