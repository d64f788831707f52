import type { Requests } from '@/net/client';
import { rowsOf, type Envelope } from '@/net/envelope';
import { encodeValue, type ParamValue } from '@/net/encode';
import { settings } from '@/net/settings';

/** A value of a server record: text or number as the server sends it. */
type Code = string | number | null | undefined;

export interface FileRow {
  ELECTNAME?: Code;
  UNIQUECODE?: Code;
}

export interface FileDetail {
  CREATETIME?: Code;
  FILENAME?: Code;
  casefrom?: Code;
  urls?: Code;
}

export interface ConsignmentRow {
  SERVICENAME?: Code;
  PROJID?: Code;
}

export interface ConsignmentDetail {
  MAIL_NUM?: Code;
  ORGNAME?: Code;
  RCV_NAME?: Code;
  RCV_PHONE?: Code;
  RCV_CALL?: Code;
  EMSSTATUS?: Code;
  SENDTIME?: Code;
  SEND_NAME?: Code;
  ISSEND?: Code;
}

export interface TraceRow {
  acceptDate?: Code;
  acceptTime?: Code;
  remark?: Code;
}

export type TracesReply = Envelope<TraceRow[]> & { emslastcode?: unknown };

export const FILES_PAGE_SIZE = 20;
export const CONSIGNMENTS_PAGE_SIZE = 20;

/** A page without a `datasize` counts its rows, so that paging and the indicator still follow it. */
async function counted<Row>(reply: Promise<Envelope<Row[]> | undefined>): Promise<Envelope<Row[]> | undefined> {
  const page = await reply;
  if (!page || (page.datasize !== undefined && page.datasize !== null && page.datasize !== '')) return page;
  return { ...page, datasize: rowsOf(page).length };
}

export const getMyfileByUsername = (r: Requests, page: number, username: ParamValue) =>
  counted(
    r.call<Envelope<FileRow[]>>('getMyfileByUsername', [
      ['page', page],
      ['pagesize', FILES_PAGE_SIZE],
      ['username', username],
    ]),
  );

export const getMyfileDetail = (r: Requests, uniqueCode: ParamValue) =>
  r.call<Envelope<FileDetail>>('getMyfileDetail', [['uniqueCode', uniqueCode]]);

/** The address of a file of the cloud store; the server expects the literal "?" as callback name. */
export const cloudFileAddress = (id: ParamValue, filename: ParamValue) =>
  `${settings().SERVER_URL}getCloudFileById?id=${encodeValue(id)}&filename=${encodeValue(filename)}&jsonpCallback=?`;

export const queryMyEmsList = (r: Requests, page: number, applyCardNo: ParamValue) =>
  counted(
    r.call<Envelope<ConsignmentRow[]>>('queryMyEmsList', [
      ['page', page],
      ['pagesize', CONSIGNMENTS_PAGE_SIZE],
      ['applyCardNo', applyCardNo],
    ]),
  );

export const queryMyEmsDetail = (r: Requests, internalNo: ParamValue) =>
  r.call<Envelope<ConsignmentDetail>>('queryMyEmsDetail', [['internal_no', internalNo]]);

export const queryEmsInfo = (r: Requests, emscode: ParamValue) =>
  r.call<TracesReply>('queryEmsInfo', [['emscode', emscode]]);
