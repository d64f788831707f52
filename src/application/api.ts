/*
 * Builds the server requests of the application, correction, form, file and consignment screens,
 * one function per endpoint, and gives each reply its type. The functions keep no state: they take
 * the caller's `Requests`, pass on the endpoint name with ordered pairs, a JSON body or multipart
 * parts, and hand back the promise. The types are claims and not checks, so fields that screens
 * rely on are mostly `unknown` and are narrowed where they are read, as the attachments code does
 * with `isValid`, `recordsIn` and `text`. The two paged lists also pass through `counted`, and
 * `cloudFileAddress` only builds an address without sending anything.
 */
import type { FilePart, SendProgress } from '@/platform';
import type { Requests } from '@/net/client';
import { rowsOf, type Envelope } from '@/net/envelope';
import { encodeValue, type ParamValue } from '@/net/encode';
import { settings } from '@/net/settings';

/** The item fields these screens read from `getSsqdDetail`'s `data.baseinfo`. */
export interface ItemBase {
  LOGISTICS?: unknown;
  RESULT_RECEIVE_WAY?: unknown;
  /**
   * Typed as text without a runtime check; the neighbouring fields stay `unknown` and must be
   * narrowed before use.
   */
  ITEM_CODE?: string;
  HAS_ZDY?: unknown;
  SSQD_CODE?: unknown;
  [field: string]: unknown;
}

/** A material of one of the three groups; the correction screen names every group by `ID`/`MATERIAL_NAME`. */
export interface MaterialRecord {
  APPMATERIAL_ID?: unknown;
  ID?: unknown;
  CLMC?: unknown;
  MATERIAL_NAME?: unknown;
  [field: string]: unknown;
}

/**
 * Each group is `unknown` because nothing here proves it is a list; a reader has to check before
 * walking it.
 */
export interface MaterialGroups {
  nessSsqdCl?: unknown;
  chooseSsqdCl?: unknown;
  afterSsqdCl?: unknown;
}

/**
 * `DOWN_URL` becomes the thumbnail's address, and `UNIQUE_CODE` is what `deleteAttr` needs to
 * remove the same attachment.
 */
export interface AttachmentRecord {
  UNIQUE_CODE?: unknown;
  DOWN_URL?: unknown;
  [field: string]: unknown;
}

/**
 * The shape addresses are read in. Saving uses the different field names of `AddressBody`, so a
 * record must be mapped and cannot be sent back as it is.
 */
export interface AddressRecord {
  UUID?: unknown;
  NAME?: unknown;
  MOBILE?: unknown;
  POSTCODE?: unknown;
  RECEIPTPROVINCE?: unknown;
  RECEIPTCITY?: unknown;
  RECEIPTCOUNTY?: unknown;
  LOCATION_AREA?: unknown;
  DETAILED_ADDRESS?: unknown;
  ISDEFAULT?: unknown;
  [field: string]: unknown;
}

export interface CertificateType {
  DICTNAME?: unknown;
  DICTCODE?: unknown;
}

export interface PreparationData {
  casno?: unknown;
  zzlxs?: unknown;
  addrs?: unknown;
}

/** The case number and query password every successful submission hands out. */
export type SubmitReply = Envelope & { projid?: unknown; pwd?: unknown };

/**
 * These property names are the keys of the JSON body, spelling included, so renaming one changes
 * the request. `isDefault` is a number, not a boolean.
 */
export interface AddressBody {
  receiverName: string;
  receiverPhone: string;
  receiverZipcode: string;
  receiverCity: string;
  receiverAddtress: string;
  isDefault: 0 | 1;
  userName: string | undefined;
  addtressId: string;
}

export function getSsqdDetail(r: Requests, id: string | undefined) {
  return r.call<Envelope<{ baseinfo?: ItemBase }>>('getSsqdDetail', [['id', id]]);
}

/** The application sends the item's base code first (also when the item has none); the correction sends no such pair. */
export function getBsPerpareData(r: Requests, args: { basecode?: unknown; areacode: string; account: string | undefined }) {
  // The test is for the key, not its value: `{ basecode: undefined, ... }` still produces a
  // `basecode` pair, while leaving the key out gives only `areacode` and `account`. The cast
  // converts nothing.
  return r.call<Envelope<PreparationData>>('getBsPerpareData', [
    ...('basecode' in args ? [['basecode', args.basecode as string | undefined] as const] : []),
    ['areacode', args.areacode],
    ['account', args.account],
  ]);
}

/** The application names the item and its `ITEM_ID`; the correction the item alone. */
export function getSsqdClList(r: Requests, args: { id: string | undefined; itemid?: string | undefined }) {
  // As with `basecode`, an `itemid` key holding undefined still adds its pair; a caller that wants
  // none must omit the key.
  return r.call<Envelope<MaterialGroups>>('getSsqdClList', [
    ['id', args.id],
    ...('itemid' in args ? [['itemid', args.itemid] as const] : []),
  ]);
}

/** The stored attachments of a material: of a new application, or of an existing case. */
export function listAttachments(
  r: Requests,
  method: 'getSsqdLsFjwjList' | 'getSsqdClFjwjList',
  mateid: string,
  projid: string | undefined,
) {
  // `mateid` is the material id that an upload sends as `clid`. Both methods answer in the same
  // shape, so the caller's option alone decides which one is asked.
  return r.call<Envelope<AttachmentRecord[]>>(method, [
    ['mateid', mateid],
    ['projid', projid],
  ]);
}

/**
 * `onProgress` gets bytes of the whole body, not of one file. With files of 100 and 300 bytes in a
 * 500-byte body, the first 100 bytes count as form overhead, so 250 sent shows as 100% and 16%.
 */
export function uploadAttr(r: Requests, fields: ReadonlyArray<[string, string]>, files: readonly FilePart[], onProgress?: SendProgress) {
  return r.postMultipart<Envelope>('uploadAttr', fields, files, onProgress);
}

/**
 * The code comes from a server record, hence `unknown`. The attachments page drops the thumbnail
 * only after a valid reply.
 */
export function deleteAttr(r: Requests, uniqueCode: unknown) {
  return r.call<Envelope>('deleteAttr', [['uniqueCode', uniqueCode as string | undefined]]);
}

/**
 * Here `addrs` sits beside `data` in the envelope, whereas `getBsPerpareData` brings it inside
 * `data`.
 */
export function getAddtressInfo(r: Requests, username: string | undefined) {
  return r.call<Envelope & { addrs?: unknown }>('getAddtressInfo', [['username', username]]);
}

export function saveAddtress(r: Requests, body: AddressBody) {
  return r.postJson<Envelope>('saveAddtress', body);
}

export function removeAddress(r: Requests, id: unknown) {
  return r.call<Envelope>('removeAddress', [['id', id as string | undefined]]);
}

/** The new application, a draft's correction, a returned case's correction, or a draft kept for its form. */
export function sendCase(r: Requests, method: 'submitApas' | 'reSubmitApas' | 'saveApas', body: object) {
  // `body` is any object, so the compiler does not check its fields against the chosen method.
  return r.postJson<SubmitReply>(method, body);
}

// The correction screen.

export function getCaseDetail(r: Requests, id: string | undefined) {
  return r.call<Envelope<Record<string, unknown>>>('getCaseDetail', [['id', id]]);
}

export function getPersonData(r: Requests, method: 'getGrData' | 'getQyData', id: string | undefined) {
  return r.call<Envelope<Record<string, unknown>>>(method, [['id', id]]);
}

export function getmetacount(r: Requests, id: string | undefined, ssqdid: string | undefined) {
  return r.call<Envelope<Record<string, unknown>>>('getmetacount', [
    ['id', id],
    ['ssqdid', ssqdid],
  ]);
}

// The business form.

export function getservform(r: Requests, ssqdcode: string | undefined, projid: string | undefined) {
  return r.call<Envelope<Record<string, unknown>>>('getservform', [
    ['ssqdcode', ssqdcode],
    ['projid', projid],
  ]);
}

/**
 * `dataSize` stands beside `data` and is spelled with a capital S; `counted` looks at `datasize`
 * and does not cover it.
 */
export function getTemForm(r: Requests, puid: string, projid: string | undefined, fromCode: string) {
  return r.call<Envelope<unknown[]> & { dataSize?: unknown }>('getTemForm', [
    ['puid', puid],
    ['projid', projid],
    ['fromCode', fromCode],
  ]);
}

export function submitTemForm(r: Requests, body: object) {
  return r.postJson<Envelope & { type?: unknown }>('submitTemForm', body);
}

export function removeTempChildForm(r: Requests, puid: string, projid: string | undefined, formCode: string) {
  return r.call<Envelope>('removeTempChildForm', [
    ['puid', puid],
    ['projid', projid],
    ['formCode', formCode],
  ]);
}

export function pickUpShare(r: Requests, injk: string, jkcs: string) {
  return r.call<Envelope<Record<string, unknown>>>('pickUpShare', [
    ['injk', injk],
    ['jkcs', jkcs],
  ]);
}

export function submitForm(r: Requests, body: object) {
  return r.postJson<Envelope>('submitForm', body);
}

/**
 * Sends only the number and no body, yet answers like `sendCase`, so `closeWithCaseNumber` can
 * take either reply.
 */
export function submitApasbyLsCaseNo(r: Requests, lsCaseNo: string | undefined) {
  return r.call<SubmitReply>('submitApasbyLsCaseNo', [['lsCaseNo', lsCaseNo]]);
}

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

/**
 * The trace rows are in `data`, while `emslastcode` lies next to it on the envelope.
 */
export type TracesReply = Envelope<TraceRow[]> & { emslastcode?: unknown };

/**
 * Sent as `pagesize`, so changing it changes how many rows are requested.
 */
export const FILES_PAGE_SIZE = 20;
export const CONSIGNMENTS_PAGE_SIZE = 20;

/** A page without a `datasize` counts its rows, so that paging and the indicator still follow it. */
async function counted<Row>(reply: Promise<Envelope<Row[]> | undefined>): Promise<Envelope<Row[]> | undefined> {
  const page = await reply;
  // A missing reply passes through untouched, and a `datasize` of 0 is kept because only
  // undefined, null and empty text count as absent.
  if (!page || (page.datasize !== undefined && page.datasize !== null && page.datasize !== '')) return page;
  // Copies the envelope rather than altering the reply. A page of 7 rows without a size gets
  // `datasize` 7, which counts that page alone.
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

/**
 * The pair is named `internal_no`, unlike the parameter; the server sees only the pair's name.
 */
export const queryMyEmsDetail = (r: Requests, internalNo: ParamValue) =>
  r.call<Envelope<ConsignmentDetail>>('queryMyEmsDetail', [['internal_no', internalNo]]);

export const queryEmsInfo = (r: Requests, emscode: ParamValue) =>
  r.call<TracesReply>('queryEmsInfo', [['emscode', emscode]]);
