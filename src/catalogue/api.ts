/*
 * Builds the catalogue's server requests and types the answers to them. Each request function
 * takes the caller's `Requests` object and passes it a server method name with an ordered list of
 * parameter pairs; the module keeps no state between calls. The order of the pairs shows in the
 * query line, and the screen tests compare whole lines, so reordering them breaks tests. The
 * record types leave most fields optional and admit both text and numbers, so codes need a
 * tolerant comparison such as `sameCode`.
 */
import type { Requests } from '@/net/client';
import type { Envelope } from '@/net/envelope';
import { encodeValue, type ParamValue } from '@/net/encode';
import { settings } from '@/net/settings';

/** A value of a server record: text or number as the server sends it. */
type Code = string | number | null | undefined;

/**
 * The same field may come as text in one answer and as a number in another: the hall tests use
 * '10' for one theme list and 31 for the other.
 */
export interface ThemeRow {
  DICTCODE: Code;
  DICTNAME: string;
}

export interface DeptRow {
  DEPT_CODE: Code;
  DEPT_ABBREV: string;
}

/** A row of the item lists; the search answers carry WEB_HANDLE_DEPTH and SSQD_NAME instead of ITEMSTAR. */
export interface ItemRow {
  ID: Code;
  ITEM_NAME: string;
  MANAGEMENT_FORM?: Code;
  RESERVATION_AGENT?: Code;
  ITEMSTAR?: Code;
  /**
   * A result row hands this to the detail screen as text: 3 becomes the extra `depth` '3', which
   * `chooseForm` reads as above 1.
   */
  WEB_HANDLE_DEPTH?: Code;
  SSQD_NAME?: Code;
  IMPLEMENTATION_CODE?: Code;
  AREACODE?: Code;
}

/** The service-item record, `baseinfo` of the detail. */
export interface ServiceItem {
  ITEM_ID?: Code;
  ITEM_CODE?: Code;
  ITEM_NAME?: string;
  IMPLEMENTATION_CODE?: Code;
  DEPT_OF_POWER?: Code;
  /**
   * Matters for the pair of buttons only: there 1 enables "办理", while a single "办理" button ignores
   * this code.
   */
  MANAGEMENT_FORM?: Code;
  /**
   * In the pair, 1 enables "预约" and other codes disable it. A single "预约" button is disabled by 2
   * only, so 0 leaves it enabled.
   */
  RESERVATION_AGENT?: Code;
  /**
   * A comma-separated list matched piece by piece: '1,2' splits into '1' and '2'. A space after
   * the comma would stay in the piece and prevent a match.
   */
  SERVER_OBJECT?: Code;
  APP_REQUIREMENT?: unknown;
  IS_CHARGE?: Code;
  CHARGING_BASIS?: unknown;
  COMMITMENT_TIME?: Code;
  HANLE_FORM?: Code;
  LOCATION_MANAGEMENT?: unknown;
  PROCESSING_TIME?: unknown;
  HOT_LINE?: Code;
  COMPLAINT_TELEPHONE?: Code;
  /**
   * Keeps undeclared server fields readable as `unknown`; callers have to narrow them, and a
   * misspelt field name can slip past the type checker.
   */
  [field: string]: unknown;
}

export interface MaterialRow {
  CLMC?: string;
  ZZCL_GG?: Code;
  LYQD?: Code;
  /**
   * A filled id gives the material a "材料样表" button, a filled `KBID` a "材料空表" button; null, empty
   * or absent ids give none. The id ends up in `fileAddress`.
   */
  JGID?: Code;
  KBID?: Code;
}

/**
 * Both parts are optional, and `data` itself may be absent, so readers must cope with a valid
 * answer that holds neither record nor materials.
 */
export type DetailReply = Envelope<{ baseinfo?: ServiceItem; sqcl?: MaterialRow[] }>;

export interface FavouriteRow {
  SERVID: Code;
  SERVCODE?: Code;
  SERVNAME: string;
  DEPTH?: Code;
  BOOK?: Code;
}

/**
 * Shared by the five item list requests.
 */
export const LIST_PAGE_SIZE = 20;
export const FAVOURITES_PAGE_SIZE = 10;

export const getDeptByAreacode = (r: Requests, areacode: string) =>
  r.call<Envelope<DeptRow[]>>('getDeptByAreacode', [['areacode', areacode]]);

/** `type` 2 natural persons, 1 legal persons; `subtype` 2 groups by theme. */
export const getItemTypes = (r: Requests, type: 1 | 2, areacode: string) =>
  r.call<Envelope<ThemeRow[]>>('getItemTypes', [
    ['type', type],
    ['subtype', 2],
    ['areacode', areacode],
  ]);

export const getSsqdListByDX = (r: Requests, page: number, code: ParamValue, areacode: ParamValue) =>
  r.call<Envelope<ItemRow[]>>('getSsqdListByDX', [
    ['page', page],
    ['pagesize', LIST_PAGE_SIZE],
    ['code', code],
    ['areacode', areacode],
  ]);

/**
 * Uses the same server method as `searchInDept`, but sends an empty `condition`, and sends it
 * last.
 */
export const getSsqdListByDept = (r: Requests, page: number, deptcode: ParamValue, areacode: ParamValue) =>
  r.call<Envelope<ItemRow[]>>('getSsqdListByDept', [
    ['page', page],
    ['pagesize', LIST_PAGE_SIZE],
    ['deptcode', deptcode],
    ['areacode', areacode],
    ['condition', ''],
  ]);

export const searchSsqd = (r: Requests, page: number, keyword: ParamValue, areacode: ParamValue) =>
  r.call<Envelope<ItemRow[]>>('searchSsqd', [
    ['page', page],
    ['pagesize', LIST_PAGE_SIZE],
    ['condition', keyword],
    ['areacode', areacode],
  ]);

/**
 * Shares its server method with `getSsqdListByDX`; the added `type` and `condition` make it a
 * search within the theme.
 */
export const searchInTheme = (
  r: Requests,
  page: number,
  type: ParamValue,
  code: ParamValue,
  keyword: ParamValue,
  areacode: ParamValue,
) =>
  r.call<Envelope<ItemRow[]>>('getSsqdListByDX', [
    ['page', page],
    ['pagesize', LIST_PAGE_SIZE],
    ['type', type],
    ['code', code],
    ['condition', keyword],
    ['areacode', areacode],
  ]);

export const searchInDept = (r: Requests, page: number, deptcode: ParamValue, keyword: ParamValue, areacode: ParamValue) =>
  r.call<Envelope<ItemRow[]>>('getSsqdListByDept', [
    ['page', page],
    ['pagesize', LIST_PAGE_SIZE],
    ['deptcode', deptcode],
    ['condition', keyword],
    ['areacode', areacode],
  ]);

export const getSsqdDetail = (r: Requests, id: ParamValue) => r.call<DetailReply>('getSsqdDetail', [['id', id]]);

/**
 * The state travels in `iscoll`, beside the usual envelope fields. The detail screen shows a
 * favourite for 'yes' even when `valid` is 0.
 */
export const isCollect = (r: Requests, id: ParamValue, username: ParamValue) =>
  r.call<Envelope & { iscoll?: string }>('isCollect', [
    ['id', id],
    ['username', username],
  ]);

/**
 * Here `username` precedes `id`, the reverse of `isCollect`. The star changes only when the answer
 * has both `valid` 1 and the message 'ok'.
 */
export const saveCollect = (r: Requests, username: ParamValue, id: ParamValue, servname: ParamValue) =>
  r.call<Envelope>('saveCollect', [
    ['username', username],
    ['id', id],
    ['servname', servname],
  ]);

export const cancerCollection = (r: Requests, username: ParamValue, id: ParamValue) =>
  r.call<Envelope>('cancerCollection', [
    ['username', username],
    ['id', id],
  ]);

/**
 * `basecode` is the record's `ITEM_CODE`; the returned `casno` becomes the application's `caseNo`
 * extra.
 */
export const getScaseData = (r: Requests, areacode: ParamValue, basecode: ParamValue) =>
  r.call<Envelope<{ casno?: Code }>>('getScaseData', [
    ['areacode', areacode],
    ['basecode', basecode],
  ]);

/** The list begins with an empty pair: "?&page=…". */
export const myCollection = (r: Requests, page: number, username: ParamValue) =>
  r.call<Envelope<FavouriteRow[]>>('myCollection', [
    ['', ''],
    ['page', page],
    ['username', username],
    ['pagesize', FAVOURITES_PAGE_SIZE],
    ['orderby', 1],
    ['sort', 'desc'],
  ]);

/** The address of a material form file, fetched with the downloader rather than as a request. */
export const fileAddress = (id: ParamValue) => `${settings().SERVER_URL}getFjwjById?id=${encodeValue(id)}`;

/** A sub-entry of a catalogue entry. */
export interface CatalogueSubEntry {
  MLQD_NAME?: unknown;
  ITEM_DIRECTORY_CODE?: unknown;
  ITEM_TYPE?: unknown;
}

/** An entry of the published catalogue lists. */
export interface CatalogueEntry extends CatalogueSubEntry {
  ITEM_DIRECTORY_NAME?: unknown;
  MLQD_CODE?: unknown;
  sonsize?: unknown;
  sonMlqd?: unknown;
}

/** A filter option: an item type (`DICTNAME`) or a level (`DCTNAME`), by `DICTCODE`. */
export interface FilterOption {
  DICTCODE?: unknown;
  DICTNAME?: unknown;
  DCTNAME?: unknown;
}

/**
 * The extra fields lie beside `data` at the top level of the answer, hence an intersection with
 * the envelope instead of a wider `data` type.
 */
export type CatalogueReply = Envelope<CatalogueEntry[]> & {
  mlqdsize?: unknown;
  mlqd?: CatalogueEntry[];
  sunshinetype?: unknown;
  xscj?: unknown;
  sunshinetypename?: unknown;
  xscjname?: unknown;
};

export interface CatalogueDescription {
  ITEM_DIRECTORY_NAME?: unknown;
  ITEM_DIRECTORY_CODE?: unknown;
  SPCCHBM?: unknown;
  sontypes?: unknown;
  ITEM_TYPE?: unknown;
  xscj?: unknown;
  SET_BASIS?: unknown;
}

/**
 * `getSearchMlqd` sends all three with each request, so a filter that is not set still needs a
 * string.
 */
export interface CatalogueFilters {
  itemSonType: string;
  deptcode: string;
  xscj: string;
}

export const CATALOGUE_PAGE_SIZE = 20;
/** Descriptions are published for the city-level districts, whatever the list's area. */
export const DESCRIPTION_AREA = '990401000000';

export const ygzwCatalogue = (r: Requests, itemsType: string, page: number, areacode: string) =>
  r.call<CatalogueReply>('ygzw', [
    ['itemsType', itemsType],
    ['page', page],
    ['pagesize', CATALOGUE_PAGE_SIZE],
    ['areacode', areacode],
  ]);

export const getSearchMlqd = (r: Requests, itemsType: string, f: CatalogueFilters, page: number, areacode: string) =>
  r.call<CatalogueReply>('getSearchMlqd', [
    ['itemsType', itemsType],
    ['itemsonType', f.itemSonType],
    ['deptcode', f.deptcode],
    ['xscj', f.xscj],
    ['page', page],
    ['pagesize', CATALOGUE_PAGE_SIZE],
    ['areacode', areacode],
  ]);

export const getMlqdDetails = (r: Requests, code: string, lx: string) =>
  r.call<Envelope<CatalogueDescription>>('getMlqdDetails', [
    ['mlqdcode', code],
    ['areacode', DESCRIPTION_AREA],
    ['lx', lx],
  ]);
