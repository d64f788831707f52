/*
 * Lists school fees and case bills, turns chosen ones into a stored order, and settles that order
 * on a page served here. surePay and paymery check the return address and the bills, then
 * createOrder saves the bill ids and they answer with a link to the order. Opening the link reads
 * names and amounts afresh through orderItems and shows them with stubPage; posting its form runs
 * payOrder and redirects to the saved address. The pay_orders row is what joins the two halves,
 * and its kind decides which bill tables are read and marked.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Db } from '../core/db';
import { listReply, param, present } from '../core/method';
import type { PortalModule } from '../core/module';
import { byQuery, type Owner } from '../core/owner';
import { containsPattern, LIKE_ESCAPE, pageOf, paging } from '../core/sql';
import { escapeHtml, page, safeReturn, sendPage } from '../web-pages';
import { seedPayments } from './seed';

// School fees by payment number and the bills of administrative cases by identity number, with a stand-in
// of the outside payment platform: an order names the bills and the address to return to; paying it on the
// stand-in's page marks them paid. The real platform confirms payments its own way.
const PAYSTUB = '/paystub/';
const BILLS_PAGE_SIZE = 4;

/** The older portal's escaping undone: "%uXXXX" and "%XX", as its server reads the search text. */
export function unescapeText(text: string): string {
  // Each match becomes one UTF-16 unit: "%u5B66" gives "学", and a pair of surrogates written as
  // two escapes joins up again. "%E5" gives "å", since two-digit escapes are character codes here
  // and not UTF-8 bytes. Anything malformed, such as a lone "%", stays as it is, where
  // decodeURIComponent would throw.
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(parseInt(wide ?? narrow!, 16)),
  );
}

/** The portal clock as the bills show it. */
function stamp(now: number): string {
  // Uses the server's local time zone. Months count from 0 in JavaScript, hence the + 1. With
  // every part padded, the text sorts in time order, which getpay relies on when it orders by
  // paydate.
  const d = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The sum of amounts in yuan, counted in fen so that no rounding creeps in. */
function sum(amounts: readonly string[]): string {
  // Rounding each amount matters: 19.99 * 100 is 1998.9999999999998 in floating point and becomes
  // 1999. "12.30" and "0.05" add up to 1235 fen, shown as "12.35"; an empty list gives "0.00".
  const fen = amounts.reduce((total, amount) => total + Math.round(Number(amount) * 100), 0);
  return (fen / 100).toFixed(2);
}

interface OrderItem {
  name: string;
  amount: string;
}

/**
 * items is a JSON list of ids: uuids of edu_bills for "edu", bill numbers for "case". paid_at
 * stays null until the order is paid.
 */
interface OrderRow {
  id: string;
  kind: 'edu' | 'case';
  items: string;
  return_url: string;
  paid_at: number | null;
}

function createOrder(db: Db, kind: OrderRow['kind'], ids: readonly string[], returnUrl: string): string {
  // 16 random bytes make 32 hex digits. The order's page asks for no session, so knowing this id
  // is what opens it.
  const id = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO pay_orders (id, kind, items, return_url, created) VALUES (?, ?, ?, ?, ?)').run(
    id,
    kind,
    JSON.stringify(ids),
    returnUrl,
    Date.now(),
  );
  return id;
}

/**
 * Ids whose bill is not found add no line. A school bill can give several lines, one per fee item,
 * while a case bill gives one.
 */
function orderItems(db: Db, order: OrderRow): OrderItem[] {
  const ids = JSON.parse(order.items) as string[];
  if (order.kind === 'edu') {
    return ids.flatMap((uuid) =>
      db
        .prepare<[string], OrderItem>(
          `SELECT b.student_name || ' ' || i.fee_name AS name, i.pay_money AS amount
             FROM edu_fee_items i JOIN edu_bills b ON b.uuid = i.uuid WHERE i.uuid = ? ORDER BY i.seq`,
        )
        .all(uuid),
    );
  }
  return ids.flatMap((billno) =>
    db.prepare<[string], OrderItem>("SELECT caseservname || ' ' || feename AS name, total AS amount FROM case_bills WHERE billno = ?").all(billno),
  );
}

/** Marks the bills of an order paid, once; a second payment of the same order changes nothing. */
function payOrder(db: Db, order: OrderRow, now = Date.now()): void {
  // The order and its bills change together: if marking a bill throws, the order goes back to
  // unpaid and can be tried again.
  db.transaction(() => {
    // The condition on paid_at makes this update the test and the claim in one step: the first
    // payment changes one row, a repeat changes none and stops at the next line.
    const done = db.prepare('UPDATE pay_orders SET paid_at = ? WHERE id = ? AND paid_at IS NULL').run(now, order.id);
    if (done.changes === 0) return;
    // The same bill may stand in two orders. The condition on pay_status keeps the date of the
    // first payment when the second order is paid.
    const mark =
      order.kind === 'edu'
        ? db.prepare("UPDATE edu_bills SET pay_status = '1', paydate = ? WHERE uuid = ? AND pay_status <> '1'")
        : db.prepare("UPDATE case_bills SET pay_status = '1', paydate = ? WHERE billno = ? AND pay_status <> '1'");
    for (const id of JSON.parse(order.items) as string[]) mark.run(stamp(now), id);
  })();
}

function stubPage(res: FastifyReply, order: OrderRow, items: OrderItem[]) {
  const rows = items.map((item) => `<li>${escapeHtml(item.name)}<span>¥${escapeHtml(item.amount)}</span></li>`).join('');
  // A paid order offers only the way back, so reloading the page after payment shows no pay
  // button.
  const action = order.paid_at
    ? `<p>该订单已支付。</p><p><a href="${escapeHtml(order.return_url)}">返回</a></p>`
    : `<form method="post" action="${PAYSTUB}${order.id}"><button type="submit">支付</button></form>`;
  return sendPage(
    res,
    200,
    page(
      '模拟支付平台',
      `<h1>模拟支付平台（演示用，非真实支付）</h1><ul style="padding:0;list-style:none">${rows}</ul>
<p>合计：<strong>¥${escapeHtml(sum(items.map((i) => i.amount)))}</strong></p>${action}`,
    ),
  );
}

/** Every bill paid together must be the session's; null when none of them exists (the method refuses). */
function billsOwner(db: Db, bills: string): Owner {
  const owner = db.prepare<[string], { credentno: string }>('SELECT credentno FROM case_bills WHERE billno = ?');
  // Numbers that match no bill add no holder. For one real and one unknown number the check rests
  // on the real one, and paymery then refuses the whole request over the unknown one.
  const holders = bills.split(',').filter(Boolean).flatMap((billno) => owner.all(billno).map((r) => ({ certificate: r.credentno })));
  return holders.length ? { every: holders } : null;
}

export const payments: PortalModule = {
  name: 'payments',
  migrations: [
    {
      name: 'school fees, case bills and payment orders',
      up(db) {
        db.exec(`
          CREATE TABLE edu_numbers (studentno TEXT PRIMARY KEY);
          CREATE TABLE edu_bills (
            uuid TEXT PRIMARY KEY,
            studentno TEXT NOT NULL REFERENCES edu_numbers(studentno),
            seq INTEGER NOT NULL,
            student_name TEXT NOT NULL,
            grade TEXT NOT NULL,
            class TEXT NOT NULL,
            authname TEXT NOT NULL,
            order_number TEXT NOT NULL,
            pay_status TEXT NOT NULL,
            paydate TEXT NOT NULL
          );
          CREATE TABLE edu_fee_items (
            uuid TEXT NOT NULL REFERENCES edu_bills(uuid),
            seq INTEGER NOT NULL,
            fee_name TEXT NOT NULL,
            pay_money TEXT NOT NULL,
            PRIMARY KEY (uuid, seq)
          );
          CREATE TABLE case_bills (
            billno TEXT PRIMARY KEY,
            credentno TEXT NOT NULL,
            seq INTEGER NOT NULL,
            caseservname TEXT NOT NULL,
            feename TEXT NOT NULL,
            pincode TEXT NOT NULL,
            total TEXT NOT NULL,
            deptcode TEXT NOT NULL,
            pay_status TEXT NOT NULL,
            paydate TEXT NOT NULL
          );
          CREATE INDEX case_bills_owner ON case_bills (credentno, pay_status, seq);
          CREATE TABLE pay_orders (
            id TEXT PRIMARY KEY,
            kind TEXT NOT NULL,
            items TEXT NOT NULL,
            return_url TEXT NOT NULL,
            created INTEGER NOT NULL,
            paid_at INTEGER
          );`);
        // Seeding is part of the migration, so the tables are filled in the same step that creates
        // them.
        seedPayments(db);
      },
    },
  ],
  methods: {
    // Fees are found by the payment number alone; the user data sent beside it is not checked.
    getEduPayInfo: {
      carriage: 'callback',
      run(req) {
        const studentNo = param(req, 'studentNo');
        // Tells an unknown number, which is refused, from a known one without bills, which gets an
        // empty list.
        if (!req.db.prepare('SELECT 1 FROM edu_numbers WHERE studentno = ?').get(studentNo)) {
          return { valid: -1, msg: '缴费号不存在，请核对后重新输入' };
        }
        const bills = req.db
          .prepare<[string], Record<string, string>>(
            `SELECT uuid, student_name, grade, class, authname, order_number, pay_status FROM edu_bills WHERE studentno = ? ORDER BY seq`,
          )
          .all(studentNo);
        const items = req.db.prepare('SELECT fee_name AS FEE_NAME, pay_money AS PAY_MONEY FROM edu_fee_items WHERE uuid = ? ORDER BY seq');
        const data = bills.map((b) => ({
          PAY_STUDENT_NAME: b.student_name,
          PAY_GRADE: b.grade,
          PAY_CLASS: b.class,
          AUTHNAME: b.authname,
          DETAIL: items.all(b.uuid),
          PAY_ORDER_NUMBER: b.order_number,
          PAY_STATUS: b.pay_status,
          P_UUID: b.uuid,
        }));
        return listReply(data, data.length);
      },
    },
    surePay: {
      carriage: 'callback',
      run(req) {
        const uuid = param(req, 'uuid');
        // The address is checked before an order exists, because the payment page later redirects
        // to it without looking again.
        const back = safeReturn(param(req, 'url'), req.origin);
        if (!back) return { valid: -1, msg: '返回地址不合法' };
        const bill = req.db.prepare<[string], { pay_status: string }>('SELECT pay_status FROM edu_bills WHERE uuid = ?').get(uuid);
        if (!bill) return { valid: -1, msg: '未找到该缴费信息' };
        if (bill.pay_status === '1') return { valid: -1, msg: '该订单已缴费，请勿重复缴费' };
        const id = createOrder(req.db, 'edu', [uuid], back.href);
        // valid is the text "1" here but the number 1 in paymery; a client comparing strictly has
        // to know which one it called.
        return { valid: '1', msg: 'ok', data: `${req.origin}${PAYSTUB}${id}` };
      },
    },
    // Case bills belong to the certificate number they were issued to; school fees go by the payment number.
    getpay: {
      carriage: 'callback',
      owner: { of: byQuery({ certificate: 'credentNo' }) },
      run(req) {
        // "2" asks for paid bills, stored as status "1"; any other value, "1" included, lists the
        // unpaid ones, stored as "0".
        const status = param(req, 'types') === '2' ? '1' : '0';
        const search = unescapeText(req.query.searchs ?? '');
        // A search of "", "null" or "undefined" adds no condition. Only fixed text goes into the
        // SQL; the search itself is bound twice through args, once per "?", so filter and args
        // must change together.
        const filter = present(search) ? ` AND (feename LIKE ? ${LIKE_ESCAPE} OR billno LIKE ? ${LIKE_ESCAPE})` : '';
        const pattern = containsPattern(search);
        const { rows, total } = pageOf(
          req.db,
          {
            select: `caseservname AS CASESERVNAME, feename AS FEENAME, billno AS BILLNO, pincode AS PINCODE, total AS TOTAL,
                     deptcode AS DEPTCODE, paydate AS PAYDATE`,
            from: `case_bills WHERE credentno = ? AND pay_status = ?${filter}`,
            orderBy: status === '1' ? 'paydate DESC, billno' : 'seq, billno',
            args: [param(req, 'credentNo'), status, ...(filter ? [pattern, pattern] : [])],
          },
          paging(req, BILLS_PAGE_SIZE),
        );
        return listReply(rows, total);
      },
    },
    paymery: {
      carriage: 'callback',
      owner: { of: (req) => billsOwner(req.db, param(req, 'bill')) },
      run(req) {
        const bills = param(req, 'bill').split(',').filter(Boolean);
        const back = safeReturn(param(req, 'urls'), req.origin);
        if (!back) return { valid: -1, msg: '返回地址不合法' };
        if (!bills.length) return { valid: -1, msg: '请选择支付项目' };
        // Counts 0 both for an unknown bill and for one already paid, so a single query serves
        // both refusals. One such bill among several refuses the whole request, and no order is
        // created.
        const unpaid = req.db.prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM case_bills WHERE billno = ? AND pay_status = '0'");
        if (bills.some((billno) => unpaid.get(billno)!.n === 0)) return { valid: -1, msg: '缴款单不存在或已缴款' };
        // Repeats are dropped: "A,A,B" is stored as ["A","B"]. Otherwise orderItems would list A
        // twice and the total would count it twice.
        const id = createOrder(req.db, 'case', [...new Set(bills)], back.href);
        return { valid: 1, msg: 'ok', linkurl: `${req.origin}${PAYSTUB}${id}` };
      },
    },
  },
  routes(app, db) {
    const find = (id: string) => db.prepare<[string], OrderRow>('SELECT * FROM pay_orders WHERE id = ?').get(id);
    app.get<{ Params: { id: string } }>(`${PAYSTUB}:id`, (req, res) => {
      const order = find(req.params.id);
      if (!order) return sendPage(res, 404, page('模拟支付平台', '<p>订单不存在</p>'));
      return stubPage(res, order, orderItems(db, order));
    });
    app.post<{ Params: { id: string } }>(`${PAYSTUB}:id`, (req, res) => {
      const order = find(req.params.id);
      if (!order) return sendPage(res, 404, page('模拟支付平台', '<p>订单不存在</p>'));
      payOrder(db, order);
      // Status 303 makes the browser fetch the return address with GET, so a reload there does not
      // post the payment again. A repeated post changes nothing and is sent to the same address.
      return res.redirect(order.return_url, 303);
    });
  },
};
