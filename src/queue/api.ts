// Server methods of queue numbers and appointments.
import type { Requests } from '@/net/client';
import { escaped, type ParamValue } from '@/net/encode';
import type { Envelope } from '@/net/envelope';

/** A value of a server record: text or number as the server sends it. */
type Code = string | number | null | undefined;

// Number taking

export interface DeptRow {
  /**
   * Like the other record types here, the fields are both optional and nullable, so a caller has
   * to deal with a missing key, a null, and a number where text might be expected.
   */
  AUTHOTHER0?: Code;
  AUTHNAME?: Code;
}

export interface EntryRow {
  MLQDCODE?: Code;
  SERVID?: Code;
  SERVNO?: Code;
  SERVNAME?: Code;
}

/**
 * Rows of `getNumberService`, which add a count field to the plain entries that
 * `getDirectoryService` returns.
 */
export interface ServiceRow extends EntryRow {
  SENDNUMBER?: Code;
}

/**
 * The reply to taking a number. It uses camel-case keys, while the rows of `getMyNumber` name
 * similar values in capitals, so the two types cannot stand in for each other.
 */
export interface Ticket {
  queueNumber?: Code;
  windowNo?: Code;
  sendNo?: Code;
  servid?: Code;
}

export interface TicketRow {
  SERVNAME?: Code;
  STATUS?: Code;
  QUEUENUMBER?: Code;
  WINDOWNO?: Code;
  DEPTNAME?: Code;
  SERVID?: Code;
  ISYYFLAG?: Code;
}

/**
 * A single record from `getqhjNo`, not a list, with key names of its own.
 */
export interface MachineTicket {
  AUTHOTHER2?: Code;
  SERVNAME?: Code;
  SENDNO?: Code;
  WINDOWNOS?: Code;
  LINKMAN?: Code;
  APPLYERID?: Code;
}

/** The city-level districts whose departments take numbers at the centre. */
export const QUEUE_AREA = '990401000000';
/**
 * Shared by the department list and today's bookings, so changing it alters both requests.
 */
export const QUEUE_PAGE_SIZE = 10;

/** A department code that reached the screen already escaped travels as it is. */
const deptParam = (deptcode: string | undefined, isEscaped: boolean): ParamValue =>
  isEscaped && deptcode !== undefined ? escaped(deptcode) : deptcode;

/**
 * Asks for the first page only, which means at most ten departments are requested however many the
 * area has.
 */
export const getAllDept = (r: Requests) =>
  r.call<Envelope<DeptRow[]>>('getAllDept', [
    ['page', 1],
    ['pagesize', QUEUE_PAGE_SIZE],
    ['areacode', QUEUE_AREA],
  ]);

export const getDirectoryService = (r: Requests, deptcode: string | undefined) =>
  r.call<Envelope<EntryRow[]>>('getDirectoryService', [
    ['deptcode', deptcode],
    ['sendFlag', 1],
  ]);

/**
 * Narrower than `getDirectoryService`: it adds `mlqdcode` to the department, and its rows carry
 * `SENDNUMBER`.
 */
export const getNumberService = (r: Requests, deptcode: string | undefined, mlqdcode: string | undefined) =>
  r.call<Envelope<ServiceRow[]>>('getNumberService', [
    ['deptcode', deptcode],
    ['mlqdcode', mlqdcode],
    ['sendFlag', 1],
  ]);

/**
 * The envelope's data is the bare code itself, not a record with a field to read.
 */
export const getSSQDCODE = (r: Requests, id: string) => r.call<Envelope<Code>>('getSSQDCODE', [['id', id]]);

/**
 * `deptEscaped` must describe `deptcode` truthfully. If an already escaped `%E6` were passed with
 * `false`, its percent sign would be encoded again and arrive as `%25E6`.
 */
export const getSendNoAndDeptname = (
  r: Requests,
  deptcode: string | undefined,
  deptEscaped: boolean,
  servcode: ParamValue,
  isyyflag: string | undefined,
) =>
  r.call<Envelope<{ sendNo?: Code; deptname?: Code }>>('getSendNoAndDeptname', [
    ['deptcode', deptParam(deptcode, deptEscaped)],
    ['servcode', servcode],
    ['isyyflag', isyyflag],
  ]);

/**
 * The `ParamValue` fields can carry their own escaped mark, while `deptcode` is a plain string
 * whose state is held in `deptEscaped`; set those two together.
 */
export interface NumberRequest {
  applyName: ParamValue;
  applyerId: ParamValue;
  linkPhone: ParamValue;
  linkMan: ParamValue;
  servcode: ParamValue;
  vip: ParamValue;
  deptcode: string | undefined;
  deptEscaped: boolean;
  isyyflag: ParamValue;
}

/** `saveNumber` takes the service item's code, `savePtNumber` the queue service number; the rest is the same. */
export const saveNumber = (r: Requests, method: 'saveNumber' | 'savePtNumber', n: NumberRequest) =>
  r.call<Envelope<Ticket>>(method, [
    ['applyName', n.applyName],
    ['applyerId', n.applyerId],
    ['linkPhone', n.linkPhone],
    ['linkMan', n.linkMan],
    ['servcode', n.servcode],
    ['vip', n.vip],
    ['deptcode', deptParam(n.deptcode, n.deptEscaped)],
    ['isyyflag', n.isyyflag],
    ['myflag', 1],
    ['len', 4],
  ]);

/**
 * Takes the service's id and the user, and returns only `sendNo`; use `getSendNoAndDeptname` when
 * the department's name is needed as well.
 */
export const getSendNo = (r: Requests, servid: string | undefined, username: string | undefined, isyyflag: string | undefined) =>
  r.call<Envelope<{ sendNo?: Code }>>('getSendNo', [
    ['servid', servid],
    ['username', username],
    ['isyyflag', isyyflag],
  ]);

export const getMyNumber = (r: Requests, username: string | undefined) =>
  r.call<Envelope<TicketRow[]>>('getMyNumber', [['username', username]]);

// Number pickup

export const getqhjNo = (r: Requests, idcard: string | undefined, servno: string | undefined) =>
  r.call<Envelope<MachineTicket> & { nums?: Code }>('getqhjNo', [
    ['idcard', idcard],
    ['servno', servno],
  ]);

// Appointments

export interface OrderItemReply {
  /**
   * The reply is not typed as an `Envelope`: the item sits in `data`, with the slots and dates
   * beside it at the top level.
   */
  data?: { ITEM_NAME?: Code; ENFORCEMENT_BODY?: Code };
  /** The slots, under the server's name for them. */
  orderDate?: Array<{ TIME_SOLT?: Code; UUID?: Code }>;
  /** The dates. */
  orderTime?: Array<{ ORDERTIME?: Code }>;
  /**
   * Lets further top-level keys through as `unknown`, so a caller has to narrow such a value
   * before using it.
   */
  [key: string]: unknown;
}

/** The body of a booking, its keys in the order the server reads them. */
export interface Booking {
  name: string;
  /**
   * `undefined` is allowed here, but the key is not optional: the caller must write it even
   * without a value, so a forgotten field is a compile error.
   */
  username: string | undefined;
  bindPhone: string;
  credentNo: string;
  serviceItemId: string | undefined;
  orderTime: string;
  ordercontext: string;
  bookDeplayId: string;
  areacode: string;
}

export interface BookingRow {
  ID?: Code;
  SERVNAME?: Code;
  HANDLELOCATION?: Code;
  STATUS?: Code;
}

/**
 * These keys have to match the server's spelling exactly. Because every field is optional, a
 * "corrected" name would still compile and simply read as undefined.
 */
export interface BookingDetail {
  DATETIME?: Code;
  SOLT?: Code;
  APPLYNAME?: Code;
  CERTID?: Code;
  LINKPHPNE?: Code;
  STATUS?: Code;
  CANCELE?: Code;
}

export interface TodayBookingRow {
  SERVNAME?: Code;
  SERVCODE?: Code;
  DEPTCODE?: Code;
}

export const ORDERS_PAGE_SIZE = 10;

export const netorder = (r: Requests, serviceItemId: string | undefined, username: string | undefined, areacode: string) =>
  r.call<OrderItemReply>('netorder', [
    ['serviceItemId', serviceItemId],
    ['username', username],
    ['areacode', areacode],
  ]);

/**
 * Sent as a JSON body, unlike the other methods here, which pass their values as name and value
 * pairs.
 */
export const saveOrder = (r: Requests, booking: Booking) => r.postJson<Envelope>('saveOrder', booking);

/**
 * The page is the caller's choice, with ten rows each, whereas `getTodayOrder` is fixed to the
 * first page.
 */
export const myOrder = (r: Requests, page: number, username: string | undefined, areacode: string) =>
  r.call<Envelope<BookingRow[]>>('myOrder', [
    ['', ''],
    ['page', page],
    ['username', username],
    ['pagesize', ORDERS_PAGE_SIZE],
    ['orderby', 1],
    ['sort', 'desc'],
    ['areacode', areacode],
  ]);

export const orderDetail = (r: Requests, orid: string | undefined, areacode: string) =>
  r.call<Envelope<BookingDetail>>('orderDetail', [
    ['orid', orid],
    ['areacode', areacode],
  ]);

/**
 * Takes the same pair of values as `orderDetail`, but its envelope declares no data type, so the
 * outcome has to be read from the envelope itself.
 */
export const cancelOrder = (r: Requests, orid: string | undefined, areacode: string) =>
  r.call<Envelope>('cancelOrder', [
    ['orid', orid],
    ['areacode', areacode],
  ]);

/**
 * Only the first ten bookings are requested, and no area is sent, unlike in `myOrder`.
 */
export const getTodayOrder = (r: Requests, username: string | undefined) =>
  r.call<Envelope<TodayBookingRow[]>>('getTodayOrder', [
    ['', ''],
    ['username', username],
    ['page', 1],
    ['pagesize', QUEUE_PAGE_SIZE],
  ]);
