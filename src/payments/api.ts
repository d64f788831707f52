/*
 * Describes the records of the education-fee and bill requests and sends them through the caller's
 * `Requests`. Each function fixes the method name and the order of its pairs and returns the
 * envelope unread, so success checks and row filtering are left to the caller.
 */
import type { Requests } from '@/net/client';
import { escaped, type ParamValue } from '@/net/encode';
import type { Envelope } from '@/net/envelope';
import { escapeTwice } from './search-text';

/** A value of a server record: text or number as the server sends it. */
type Code = string | number | null | undefined;

export interface FeeItem {
  FEE_NAME?: Code;
  PAY_MONEY?: Code;
}

export interface FeeRecord {
  PAY_STUDENT_NAME?: Code;
  PAY_GRADE?: Code;
  PAY_CLASS?: Code;
  AUTHNAME?: Code;
  /**
   * Typed `unknown` because it need not be a list; pass it through a check such as `recordsIn`
   * before reading fee items.
   */
  DETAIL?: unknown;
  PAY_ORDER_NUMBER?: Code;
  PAY_STATUS?: Code;
  P_UUID?: Code;
}

export interface Bill {
  CASESERVNAME?: Code;
  FEENAME?: Code;
  BILLNO?: Code;
  PINCODE?: Code;
  TOTAL?: Code;
  DEPTCODE?: Code;
  PAYDATE?: Code;
}

/** The kinds of bill list: 1 unpaid, 2 paid. */
export type BillKind = 1 | 2;

/**
 * `getpay` sends this as `pagesize`, so code that works out pages must use the same number.
 */
export const BILLS_PAGE_SIZE = 4;

/**
 * Goes out under other names: `account` as `username` and `bindPhone` as `phone`.
 */
export interface Payer {
  account: string;
  name: string;
  bindPhone: string;
}

export const getEduPayInfo = (r: Requests, studentNo: string, payer: Payer) =>
  r.call<Envelope<FeeRecord[]>>('getEduPayInfo', [
    ['studentNo', studentNo],
    ['username', payer.account],
    ['name', payer.name],
    ['phone', payer.bindPhone],
  ]);

/**
 * `url` is the address to return to after payment; `uuid` names the bill, taken from `P_UUID`.
 */
export const surePay = (r: Requests, uuid: ParamValue, url: string, studentNo: string, payer: Payer) =>
  r.call<Envelope<unknown>>('surePay', [
    ['uuid', uuid],
    ['url', url],
    ['studentNo', studentNo],
    ['username', payer.account],
    ['name', payer.name],
    ['phone', payer.bindPhone],
  ]);

/** The search text goes escaped twice by the older portal's own rule, not percent-encoded. */
export const getpay = (r: Requests, page: number, types: BillKind, credentNo: ParamValue, search: string) =>
  r.call<Envelope<Bill[]>>('getpay', [
    ['page', page],
    ['types', types],
    ['credentNo', credentNo],
    ['searchs', escaped(escapeTwice(search))],
    ['pagesize', BILLS_PAGE_SIZE],
  ]);

export const paymery = (r: Requests, pincode: ParamValue, bill: string, deptcode: string, urls: string) =>
  r.call<Envelope & { linkurl?: unknown }>('paymery', [
    ['pincode', pincode],
    ['bill', bill],
    ['deptcode', deptcode],
    ['urls', urls],
  ]);
