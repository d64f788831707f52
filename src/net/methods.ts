// Every server method the client can send, with its carriage and the base address it lives under.
// A method is sent only in its own carriage: `Requests` takes only the names of the right carriage.

export type Carriage = 'callback' | 'get' | 'json' | 'multipart';
/**
 * Both names are also fields of `Settings`, and `requestUrl` reads the address with
 * `settings()[base]`, so a name added here needs a field of the same spelling there. The method
 * name is joined to that address with no separator, so the address must end in a slash, as both
 * defaults do.
 */
export type BaseName = 'SERVER_URL' | 'SERVER_APPURL';

export const METHODS = {
  // Login state
  getUserInfo: { carriage: 'callback', base: 'SERVER_URL' },
  // Package update
  checkUpdate: { carriage: 'get', base: 'SERVER_APPURL' },
  // Login
  getAccessToken: { carriage: 'callback', base: 'SERVER_URL' },
  // Registration
  userReg: { carriage: 'callback', base: 'SERVER_URL' },
  // Home tab
  getContents: { carriage: 'callback', base: 'SERVER_URL' },
  // News columns and articles
  getGzdtColum: { carriage: 'callback', base: 'SERVER_URL' },
  getContentsByID: { carriage: 'callback', base: 'SERVER_URL' },
  getContentByID: { carriage: 'callback', base: 'SERVER_URL' },
  // Open-government hub and policies
  ygzw: { carriage: 'callback', base: 'SERVER_URL' },
  getSearchZcfg: { carriage: 'callback', base: 'SERVER_URL' },
  // Traffic guide and centre information
  getContentByClassId: { carriage: 'callback', base: 'SERVER_URL' },
  // Mobile-data bonus
  isHasLingQU: { carriage: 'callback', base: 'SERVER_URL' },
  saveLingQuInfo: { carriage: 'callback', base: 'SERVER_URL' },
  // Service hall
  getItemTypes: { carriage: 'callback', base: 'SERVER_URL' },
  getDeptByAreacode: { carriage: 'callback', base: 'SERVER_URL' },
  // Item lists
  getSsqdListByDX: { carriage: 'callback', base: 'SERVER_URL' },
  getSsqdListByDept: { carriage: 'callback', base: 'SERVER_URL' },
  // Item search
  searchSsqd: { carriage: 'callback', base: 'SERVER_URL' },
  // Item detail and favourites
  getSsqdDetail: { carriage: 'callback', base: 'SERVER_URL' },
  isCollect: { carriage: 'callback', base: 'SERVER_URL' },
  saveCollect: { carriage: 'callback', base: 'SERVER_URL' },
  cancerCollection: { carriage: 'callback', base: 'SERVER_URL' },
  getScaseData: { carriage: 'callback', base: 'SERVER_URL' },
  getFjwjById: { carriage: 'get', base: 'SERVER_URL' },
  // Catalogue lists
  getSearchMlqd: { carriage: 'callback', base: 'SERVER_URL' },
  getMlqdDetails: { carriage: 'callback', base: 'SERVER_URL' },
  // Favourites
  myCollection: { carriage: 'callback', base: 'SERVER_URL' },
  // Online application
  getBsPerpareData: { carriage: 'callback', base: 'SERVER_URL' },
  getSsqdClList: { carriage: 'callback', base: 'SERVER_URL' },
  getSsqdLsFjwjList: { carriage: 'callback', base: 'SERVER_URL' },
  deleteAttr: { carriage: 'callback', base: 'SERVER_URL' },
  uploadAttr: { carriage: 'multipart', base: 'SERVER_URL' },
  submitApas: { carriage: 'json', base: 'SERVER_URL' },
  getAddtressInfo: { carriage: 'callback', base: 'SERVER_URL' },
  saveAddtress: { carriage: 'json', base: 'SERVER_URL' },
  removeAddress: { carriage: 'get', base: 'SERVER_URL' },
  // Dynamic service form
  getservform: { carriage: 'callback', base: 'SERVER_URL' },
  submitForm: { carriage: 'json', base: 'SERVER_URL' },
  submitTemForm: { carriage: 'json', base: 'SERVER_URL' },
  submitApasbyLsCaseNo: { carriage: 'get', base: 'SERVER_URL' },
  getTemForm: { carriage: 'callback', base: 'SERVER_URL' },
  removeTempChildForm: { carriage: 'callback', base: 'SERVER_URL' },
  pickUpShare: { carriage: 'callback', base: 'SERVER_URL' },
  // Case correction
  getCaseDetail: { carriage: 'callback', base: 'SERVER_URL' },
  getSsqdClFjwjList: { carriage: 'callback', base: 'SERVER_URL' },
  getGrData: { carriage: 'callback', base: 'SERVER_URL' },
  getQyData: { carriage: 'callback', base: 'SERVER_URL' },
  getmetacount: { carriage: 'callback', base: 'SERVER_URL' },
  reSubmitApas: { carriage: 'json', base: 'SERVER_URL' },
  saveApas: { carriage: 'json', base: 'SERVER_URL' },
  // File cabinet
  getMyfileByUsername: { carriage: 'callback', base: 'SERVER_URL' },
  getMyfileDetail: { carriage: 'callback', base: 'SERVER_URL' },
  getCloudFileById: { carriage: 'get', base: 'SERVER_URL' },
  // Mail delivery
  queryEmsInfo: { carriage: 'callback', base: 'SERVER_URL' },
  queryMyEmsList: { carriage: 'callback', base: 'SERVER_URL' },
  queryMyEmsDetail: { carriage: 'callback', base: 'SERVER_URL' },
  // Case query and progress
  getTache: { carriage: 'callback', base: 'SERVER_URL' },
  getProcess: { carriage: 'callback', base: 'SERVER_URL' },
  getkz: { carriage: 'callback', base: 'SERVER_URL' },
  getCaseAttachmentByUnicode: { carriage: 'get', base: 'SERVER_URL' },
  isEvlate: { carriage: 'callback', base: 'SERVER_URL' },
  // Own cases
  getMyBj: { carriage: 'callback', base: 'SERVER_URL' },
  // Evaluation
  saveEvaluate: { carriage: 'callback', base: 'SERVER_URL' },
  getSsqdEvaluate: { carriage: 'callback', base: 'SERVER_URL' },
  getEvaluateInfo: { carriage: 'callback', base: 'SERVER_URL' },
  evaluateDetails: { carriage: 'callback', base: 'SERVER_URL' },
  myEvaluate: { carriage: 'callback', base: 'SERVER_URL' },
  // Number taking
  getAllDept: { carriage: 'callback', base: 'SERVER_URL' },
  getDirectoryService: { carriage: 'callback', base: 'SERVER_URL' },
  getNumberService: { carriage: 'callback', base: 'SERVER_URL' },
  getSendNoAndDeptname: { carriage: 'callback', base: 'SERVER_URL' },
  getSSQDCODE: { carriage: 'callback', base: 'SERVER_URL' },
  saveNumber: { carriage: 'callback', base: 'SERVER_URL' },
  savePtNumber: { carriage: 'callback', base: 'SERVER_URL' },
  getSendNo: { carriage: 'callback', base: 'SERVER_URL' },
  getMyNumber: { carriage: 'callback', base: 'SERVER_URL' },
  // Number pickup
  getqhjNo: { carriage: 'callback', base: 'SERVER_URL' },
  // Appointments
  netorder: { carriage: 'callback', base: 'SERVER_URL' },
  saveOrder: { carriage: 'json', base: 'SERVER_URL' },
  orderDetail: { carriage: 'callback', base: 'SERVER_URL' },
  cancelOrder: { carriage: 'callback', base: 'SERVER_URL' },
  myOrder: { carriage: 'callback', base: 'SERVER_URL' },
  getTodayOrder: { carriage: 'callback', base: 'SERVER_URL' },
  // Consultation, complaint and suggestion forms
  getDeptAbbrev: { carriage: 'callback', base: 'SERVER_URL' },
  getDeptByAreacode1: { carriage: 'callback', base: 'SERVER_URL' },
  saveConsult: { carriage: 'callback', base: 'SERVER_URL' },
  saveSuggest: { carriage: 'callback', base: 'SERVER_URL' },
  checktimes: { carriage: 'callback', base: 'SERVER_URL' },
  // Board and publicity
  getConsult: { carriage: 'callback', base: 'SERVER_URL' },
  MyBj: { carriage: 'callback', base: 'SERVER_URL' },
  // Own consultations
  myConsult: { carriage: 'callback', base: 'SERVER_URL' },
  // Assistant robot
  luceneWords: { carriage: 'callback', base: 'SERVER_URL' },
  robot: { carriage: 'callback', base: 'SERVER_URL' },
  robotDetail: { carriage: 'callback', base: 'SERVER_URL' },
  robotZx: { carriage: 'callback', base: 'SERVER_URL' },
  robotCjwt: { carriage: 'callback', base: 'SERVER_URL' },
  // Query pages
  dbyhcx: { carriage: 'callback', base: 'SERVER_URL' },
  dwcbjfzm: { carriage: 'callback', base: 'SERVER_URL' },
  frgswfcx: { carriage: 'callback', base: 'SERVER_URL' },
  frsfcx: { carriage: 'callback', base: 'SERVER_URL' },
  frsjcx: { carriage: 'callback', base: 'SERVER_URL' },
  frjyyccx: { carriage: 'callback', base: 'SERVER_URL' },
  frsxhndcx: { carriage: 'callback', base: 'SERVER_URL' },
  frsxzcfcx: { carriage: 'callback', base: 'SERVER_URL' },
  gdjystu: { carriage: 'callback', base: 'SERVER_URL' },
  gettzxm: { carriage: 'callback', base: 'SERVER_URL' },
  grcbjfzm: { carriage: 'callback', base: 'SERVER_URL' },
  gxbhcx: { carriage: 'callback', base: 'SERVER_URL' },
  gxcx: { carriage: 'callback', base: 'SERVER_URL' },
  gxxjcx: { carriage: 'callback', base: 'SERVER_URL' },
  gxxlcx: { carriage: 'callback', base: 'SERVER_URL' },
  hydjcx: { carriage: 'callback', base: 'SERVER_URL' },
  mbgxcx: { carriage: 'callback', base: 'SERVER_URL' },
  xmcx: { carriage: 'callback', base: 'SERVER_URL' },
  xqstudentcx: { carriage: 'callback', base: 'SERVER_URL' },
  xqyecx: { carriage: 'callback', base: 'SERVER_URL' },
  xwcx: { carriage: 'callback', base: 'SERVER_URL' },
  yljsrzm: { carriage: 'callback', base: 'SERVER_URL' },
  zscx: { carriage: 'callback', base: 'SERVER_URL' },
  zxstucx: { carriage: 'callback', base: 'SERVER_URL' },
  zygxcx: { carriage: 'callback', base: 'SERVER_URL' },
  zylstux: { carriage: 'callback', base: 'SERVER_URL' },
  // Exam grades
  gradeSearch: { carriage: 'callback', base: 'SERVER_URL' },
  // Education fee
  getEduPayInfo: { carriage: 'callback', base: 'SERVER_URL' },
  surePay: { carriage: 'callback', base: 'SERVER_URL' },
  // Own payments
  getpay: { carriage: 'callback', base: 'SERVER_URL' },
  paymery: { carriage: 'callback', base: 'SERVER_URL' },
} as const satisfies Record<string, { carriage: Carriage; base: BaseName }>;

/**
 * The union follows the table by itself, so a new entry is accepted here without another edit. It
 * exists only at compile time; a name that is known just as a `string` at run time has to pass
 * `isMethod` first.
 */
export type MethodName = keyof typeof METHODS;

/** The names of the methods sent in one of the given carriages. */
export type MethodIn<C extends Carriage> = {
  /**
   * Maps each name to itself when its carriage fits and to `never` when it does not; the lookup by
   * `MethodName` that follows turns the map into a union, in which `never` disappears. For
   * `MethodIn<'json'>`, `submitForm` stays and `getContents` drops out. For `'callback' | 'get'`
   * an entry passes with either carriage, so both `getContents` and `getFjwjById` stay.
   */
  [K in MethodName]: (typeof METHODS)[K]['carriage'] extends C ? K : never;
}[MethodName];

/** Methods sent as a GET: the callback GET or the plain GET. */
export type GetMethod = MethodIn<'callback' | 'get'>;
/**
 * Derived from the table, so changing an entry's carriage to or from `json` moves its name between
 * this union and the others. `saveOrder` belongs here while `cancelOrder`, a callback method, does
 * not: the carriage decides, not whether the name sounds like a write.
 */
export type JsonMethod = MethodIn<'json'>;
/**
 * The table has one multipart entry, so this is currently the single name `uploadAttr`; a further
 * upload method joins through its carriage alone.
 */
export type MultipartMethod = MethodIn<'multipart'>;

/**
 * Narrows a plain string to a table name. `carriageOf` and `baseOf` index the table without a
 * check of their own, so a string forced past the types would make them read a property of
 * `undefined` and throw. The match is exact and case-sensitive: `getpay` passes, while `getPay`
 * and the empty string do not.
 */
export function isMethod(name: string): name is MethodName {
  // Looks at the table's own keys only. The `in` operator would also find names inherited from
  // `Object.prototype`, so `toString` would count as a method although it has neither a carriage
  // nor a base.
  return Object.hasOwn(METHODS, name);
}

/**
 * Gives the carriage at run time, for code that holds a method name without knowing which union it
 * belongs to. The result has the wide type `Carriage`, so calling this does not narrow the name
 * itself; a call that needs a `JsonMethod` still needs a name of that type.
 */
export function carriageOf(method: MethodName): Carriage {
  return METHODS[method].carriage;
}

/**
 * Returns the name of a setting, not an address: `SERVER_APPURL` for `checkUpdate`, `SERVER_URL`
 * for the other entries. `requestUrl` looks the address up when it builds each request, so
 * addresses set by `applySettings` reach the requests built afterwards and the table stays
 * constant. `warmUp` takes the same path, which is why settings have to be applied before it is
 * called; until then the default origin is empty and the address would be a relative one.
 */
export function baseOf(method: MethodName): BaseName {
  return METHODS[method].base;
}
