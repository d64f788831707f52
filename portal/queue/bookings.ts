// Appointments at the service centre: the bookable items of the catalogue, the dates and slots offered,
// the places left per date and slot, the bookings of an account and their cancelling.
import { randomUUID } from 'node:crypto';
import type { Db } from '../core/db';
import { accountField, type FieldCheck } from '../core/fields';
import { listReply, param, type Method, type MethodRequest, type MethodSpec } from '../core/method';
import { pageOf, paging } from '../core/sql';
import { byUsername, named, recordOwner } from '../core/owner';
import { portalNow, today, workingDaysAfter } from './clock';
import { BOOKING_PLACE } from './seed';

/** How many working days ahead a booking may be made. */
export const DAYS_AHEAD = 7;

/** A booking's date: its own, or for a seeded one its working day relative to today. */
export const BOOKING_DATE = 'COALESCE(o.order_date, working_day(:today, o.rel))';

interface ItemRow {
  id: string;
  item_name: string;
  reservation_agent: string;
  dept_name: string | null;
}

/**
 * Finds the item whether or not it takes bookings, so callers must still ask isBookable. The left
 * join keeps an item whose department is missing, with dept_name null.
 */
function bookableItem(db: Db, id: string): ItemRow | undefined {
  return db
    .prepare<[string], ItemRow>(
      `SELECT s.id, s.item_name, s.reservation_agent, d.name AS dept_name
         FROM ssqd s LEFT JOIN depts d ON d.dept_code = s.dept_code WHERE s.id = ?`,
    )
    .get(id);
}

/**
 * Also accepts undefined, so an unknown item and one closed to booking both give false, and after
 * a true result the compiler knows the row exists.
 */
const isBookable = (item: ItemRow | undefined): item is ItemRow => !!item && item.reservation_agent === '1';

/**
 * Worked out on each call rather than once at load, so the offered dates move on with the day
 * while the server keeps running.
 */
export const offeredDates = () => workingDaysAfter(today(), DAYS_AHEAD);

interface SlotRow {
  uuid: string;
  time_slot: string;
  /**
   * Capacity of the slot on one date, shared by all items, not the number still free; placesLeft
   * works that out.
   */
  places: number;
}

/** Open bookings of a date and slot across all items: the centre's counters serve them all. */
function placesLeft(db: Db, slot: SlotRow, date: string): number {
  // Only open bookings count, so cancelling one frees its place. BOOKING_DATE contains :today,
  // which must be bound here even though the date sought is given: a seeded booking gets its date
  // from it.
  const taken = db
    .prepare(`SELECT COUNT(*) AS n FROM orders o WHERE o.slot_uuid = :slot AND o.status = '已预约' AND ${BOOKING_DATE} = :date`)
    .get({ slot: slot.uuid, date, today: today() }) as { n: number };
  // With 5 places and 5 open bookings this is 0, which saveOrder refuses. It can fall below 0 if a
  // slot's places are lowered later, hence the <= 0 there.
  return slot.places - taken.n;
}

interface OrderRow {
  id: string;
  item_name: string;
  location: string;
  status: string;
  slot_text: string;
  name: string;
  certid: string;
  phone: string | null;
  /**
   * Already resolved by BOOKING_DATE, so readers need not know whether the row was seeded with a
   * relative day.
   */
  date: string;
}

/**
 * Turns a missing or non-string JSON value into an empty string, so the checks that follow fail
 * with a message instead of throwing.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * An item that exists but takes no bookings still answers its name and department, with valid -1
 * and empty lists; only an unknown id answers without data.
 */
const netorder: Method = (req) => {
  const item = bookableItem(req.db, param(req, 'serviceItemId'));
  if (!item) return { valid: -1, msg: '未找到该预约事项' };
  const slots = req.db.prepare<[], SlotRow>('SELECT uuid, time_slot, places FROM order_slots ORDER BY sort').all();
  return {
    valid: isBookable(item) ? 1 : -1,
    msg: isBookable(item) ? 'ok' : '该事项暂不支持网上预约',
    data: { ITEM_NAME: item.item_name, ENFORCEMENT_BODY: item.dept_name ?? '' },
    // The server's own names: the slots travel as orderDate and the dates as orderTime.
    orderDate: isBookable(item) ? slots.map((s) => ({ UUID: s.uuid, TIME_SOLT: s.time_slot })) : [],
    orderTime: isBookable(item) ? offeredDates().map((d) => ({ ORDERTIME: d })) : [],
  };
};

/**
 * Checks run from item to date, slot, free places and the user's own bookings, and the first
 * failure answers. Nothing is awaited between counting and inserting, so no other request in this
 * process can take the last place in between.
 */
const saveOrder: Method = (req) => {
  const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
  const username = text(body.username);
  const date = text(body.orderTime);
  const item = bookableItem(req.db, text(body.serviceItemId));
  if (!isBookable(item)) return { valid: -1, msg: '该事项暂不支持网上预约' };
  // The date comes from the client, so it is compared with the list that netorder offers,
  // recomputed now; a form left open overnight may hold a date that has dropped out.
  if (!offeredDates().includes(date)) return { valid: -1, msg: '所选日期不可预约，请重新选择预约日期' };
  const slot = req.db
    .prepare<[string], SlotRow>('SELECT uuid, time_slot, places FROM order_slots WHERE uuid = ?')
    .get(text(body.bookDeplayId));
  if (!slot) return { valid: -1, msg: '所选时段不存在，请重新选择预约时段' };
  if (placesLeft(req.db, slot, date) <= 0) return { valid: -1, msg: '该时段预约人数已满，请选择其他时段' };
  // One open booking per user and item. An open one whose date has passed does not block a new
  // one, because only dates from today on are counted.
  const open = req.db
    .prepare(`SELECT COUNT(*) AS n FROM orders o WHERE o.username = :username AND o.item_id = :item
                AND o.status = '已预约' AND ${BOOKING_DATE} >= :today`)
    .get({ username, item: item.id, today: today() }) as { n: number };
  if (open.n > 0) return { valid: -1, msg: '您已预约该事项，请办理或取消后再预约' };
  const name = text(body.name);
  if (!name) return { valid: -1, msg: '请填写预约人姓名' };
  // The date is stored as chosen and rel stays NULL, so BOOKING_DATE takes order_date. Item name
  // and slot text are copied into the row, so a booking keeps its wording if the catalogue or the
  // slots change.
  req.db
    .prepare(
      `INSERT INTO orders (id, username, item_id, item_name, location, order_date, rel, slot_uuid, slot_text,
         name, certid, phone, context, areacode, status, created)
       VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, '已预约', ?)`,
    )
    .run(
      randomUUID(),
      username,
      item.id,
      item.item_name,
      BOOKING_PLACE,
      date,
      slot.uuid,
      slot.time_slot,
      name,
      text(body.credentNo),
      text(body.bindPhone),
      text(body.ordercontext),
      text(body.areacode),
      portalNow(),
    );
  return { valid: 1, msg: '预约成功' };
};

/** A booking's texts: the form's remark of at most 200 characters, and caps that fit the others. */
const ORDER_FIELDS: FieldCheck = {
  from: 'body',
  rules: [
    accountField('username'),
    { key: 'name', label: '预约人姓名', max: 50 },
    { key: 'bindPhone', label: '预约电话', max: 20 },
    { key: 'credentNo', label: '身份证号', max: 20 },
    { key: 'ordercontext', label: '备注', max: 200, msg: '备注请保证在200字以内' },
    { key: 'areacode', label: '区划代码', max: 12 },
  ],
};

/**
 * Spells out the COALESCE of BOOKING_DATE with a plain ? because pageOf is given a list of
 * positional arguments. Their order matters: today fills the inner query, the user name the outer
 * condition.
 */
const myOrder: Method = (req) => {
  const { rows, total } = pageOf(
    req.db,
    {
      select: 'o.id AS ID, o.item_name AS SERVNAME, o.location AS HANDLELOCATION, o.status AS STATUS, o.date AS DATETIME, o.slot_text AS SOLT',
      from: '(SELECT *, COALESCE(order_date, working_day(?, rel)) AS date FROM orders) o WHERE o.username = ?',
      orderBy: 'o.created DESC, o.id DESC',
      args: [today(), param(req, 'username')],
    },
    paging(req, 10),
  );
  return listReply(rows, total);
};

/**
 * Looks up by booking id alone and does not compare the account; that belongs to the byBooking
 * owner entry of the methods that use it.
 */
function findOrder(req: MethodRequest): OrderRow | undefined {
  return req.db
    .prepare(
      `SELECT o.id, o.item_name, o.location, o.status, o.slot_text, o.name, o.certid, o.phone, ${BOOKING_DATE} AS date
         FROM orders o WHERE o.id = :id`,
    )
    .get({ id: param(req, 'orid'), today: today() }) as OrderRow | undefined;
}

/** An open booking may be cancelled until the day before its date. */
const cancelable = (order: OrderRow) => order.status === '已预约' && order.date > today();

/**
 * CANCELE comes from the same test that cancelOrder applies, so both agree on the same day. For a
 * booking on the 10th it is OK on the 9th and NO on the 10th.
 */
const orderDetail: Method = (req) => {
  const order = findOrder(req);
  if (!order) return { valid: -1, msg: '未找到该预约' };
  return {
    valid: 1,
    msg: 'ok',
    data: {
      DATETIME: order.date,
      SOLT: order.slot_text,
      APPLYNAME: order.name,
      CERTID: order.certid,
      ...(order.phone ? { LINKPHPNE: order.phone } : {}),
      STATUS: order.status,
      CANCELE: cancelable(order) ? 'OK' : 'NO',
    },
  };
};

const cancelOrder: Method = (req) => {
  const order = findOrder(req);
  if (!order) return { valid: -1, msg: '未找到该预约' };
  // Asked again at the time of cancelling, since the detail page may be old. It also refuses a
  // second cancelling, as the status is no longer open.
  if (!cancelable(order)) return { valid: -1, msg: '该预约已不能取消' };
  // The row is kept and only its status changes: it still shows in myOrder, while the counts of
  // places and open bookings skip it.
  req.db.prepare("UPDATE orders SET status = '已取消' WHERE id = ?").run(order.id);
  return { valid: 1, msg: '取消成功' };
};

/** The account's open bookings of today at a queue service, for taking their number. */
const getTodayOrder: Method = (req) => {
  const { page, pagesize } = paging(req, 10);
  // The inner join leaves out bookings without a matching queue service, as no number could be
  // taken for them. Page 3 at 10 a page skips 20 rows; rowid settles equal creation times so that
  // pages do not overlap.
  const rows = req.db
    .prepare(
      `SELECT o.item_name AS SERVNAME, q.item_code AS SERVCODE, q.dept_code AS DEPTCODE
         FROM orders o JOIN queue_services q ON q.servid = o.queue_servid
        WHERE o.username = :username AND o.status = '已预约' AND ${BOOKING_DATE} = :today
        ORDER BY o.created, o.rowid LIMIT :limit OFFSET :offset`,
    )
    .all({ username: param(req, 'username'), today: today(), limit: pagesize, offset: (page - 1) * pagesize });
  return listReply(rows, rows.length);
};

/** A booking is its account's. */
const byBooking = { of: (req: MethodRequest) => recordOwner(req.db.prepare<[string], { account: string }>('SELECT username AS account FROM orders WHERE id = ?').get(param(req, 'orid'))) };

/**
 * Each entry names the account it belongs to: saveOrder from the posted body, the lists from the
 * user name sent, and orderDetail and cancelOrder from the stored booking, because their request
 * carries only its id.
 */
export const bookingMethods: Record<string, MethodSpec> = {
  netorder: { carriage: 'callback', run: netorder },
  saveOrder: { carriage: 'json', owner: { of: (req) => named({ account: (req.body as Record<string, unknown> | null)?.username }) }, fields: ORDER_FIELDS, run: saveOrder },
  myOrder: { carriage: 'callback', owner: { of: byUsername }, run: myOrder },
  orderDetail: { carriage: 'callback', owner: byBooking, run: orderDetail },
  cancelOrder: { carriage: 'callback', owner: byBooking, run: cancelOrder },
  getTodayOrder: { carriage: 'callback', owner: { of: byUsername }, run: getTodayOrder },
};
