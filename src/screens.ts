// Every screen of the app by its name: a lazy import, or null while the screen is not built yet
// (opening it shows the toast "功能正在完善中").
import { defineAsyncComponent, type Component } from 'vue';
// The launch screen and the home tab are the first screens: they come with the app, not a round trip later.
import Index from './shell/index.vue';
import Home from './home/home.vue';
import type { DetailName, QueryName } from './queries/members';

/**
 * A loader promises an object with the component under default, the shape that import() of a .vue
 * file gives. Nothing is fetched until the function is called, so holding one in the table costs
 * no download.
 */
type Loader = () => Promise<{ default: Component }>;
/**
 * Wraps a component that is already in memory, so that its table entry can be called like the
 * others. The result carries no module mark, and defineAsyncComponent would take the wrapper
 * object itself for the component. That does not happen because EAGER answers for these names
 * first: a name that uses this helper in the table needs its entry in EAGER too.
 */
const bundled = (component: Component): Loader => () => Promise.resolve({ default: component });
// The query and detail screens share one form and one detail component. The loaded value is marked
// as a module, so that the async component takes its default export rather than the object itself.
const asModule = (component: Component) => ({ __esModule: true, default: component });
/**
 * The name is bound when the table is built, but the import runs only when the loader does. All
 * these loaders import the same module, which the module system loads once; after that, a call for
 * another name only runs formScreen with that name. So 'fwcx/hydj' and 'fwcx/zscx' cost one
 * download between them.
 */
const query = (name: QueryName): Loader => () => import('./queries/query-screens').then((m) => asModule(m.formScreen(name)));
/**
 * Works as query does, from the same module, but takes the narrower DetailName and builds with
 * detailScreen, so a form name passed here by mistake can fail the type check.
 */
const queryDetail = (name: DetailName): Loader => () =>
  import('./queries/query-screens').then((m) => asModule(m.detailScreen(name)));
/**
 * Screens that resolveScreen returns as they are, without an async wrapper, so they can draw in
 * the same pass instead of waiting for a promise. They also stand in the table, because isBuilt,
 * isScreenName and preloadScreen look only there.
 */
const EAGER = new Map<ScreenName, Component>([
  ['index', Index],
  ['home', Home],
]);

/**
 * The keys are the screen names used throughout the app, and ScreenName is derived from them.
 * "satisfies" checks the values yet keeps the literal keys; a plain annotation as Record<string,
 * …> would widen ScreenName to string and let misspelt names through. A name need not match its
 * file's folder: 'mine/order' comes from ./queue and 'home/gradesearch' from ./queries, so moving
 * a file changes the import and not the key.
 */
const TABLE = {
  // shell
  index: bundled(Index),
  'index-guide': () => import('./shell/index-guide.vue'),
  'search/embed': () => import('./shell/search/embed.vue'),
  'search/barcode_scan': () => import('./shell/search/barcode_scan.vue'),
  // accounts
  mine: () => import('./accounts/mine.vue'),
  'mine/login': () => import('./accounts/mine/login.vue'),
  'mine/userCenter': () => import('./accounts/mine/userCenter.vue'),
  'mine/about': () => import('./accounts/mine/about.vue'),
  'mine/userReg': () => import('./accounts/mine/userReg.vue'),
  // home and public content
  home: bundled(Home),
  'home/detail': () => import('./home/home/detail.vue'),
  'home/more': () => import('./home/home/more.vue'),
  'home/jtzy': () => import('./home/home/jtzy.vue'),
  'home/kfqjyDetail': () => import('./home/home/kfqjyDetail.vue'),
  'home/sunshine': () => import('./home/home/sunshine.vue'),
  'home/zcfg': () => import('./home/home/zcfg.vue'),
  'home/zcfgdetails': () => import('./home/home/zcfgdetails.vue'),
  'home/gettraffic': () => import('./home/home/gettraffic.vue'),
  'home/gradesearch': () => import('./queries/home/gradesearch.vue'),
  'home/gradedetails': () => import('./queries/home/gradedetails.vue'),
  // catalogue
  hall: () => import('./catalogue/hall.vue'),
  'hall/servlist': () => import('./catalogue/hall/servlist.vue'),
  'hall/servdetail': () => import('./catalogue/hall/servdetail.vue'),
  'guide/search': () => import('./catalogue/guide/search.vue'),
  'guide/resultlist': () => import('./catalogue/guide/resultlist.vue'),
  'mine/mycollect': () => import('./catalogue/mine/mycollect.vue'),
  'home/sxmlqd': () => import('./catalogue/home/sxmlqd.vue'),
  'home/sxmlqddetails': () => import('./catalogue/home/sxmlqddetails.vue'),
  'hall/netcase': () => import('./application/hall/netcase.vue'),
  'mine/order': () => import('./queue/mine/order.vue'),
  // application, cases, queue
  'servform/servform': () => import('./application/servform/servform.vue'),
  'mine/correctcase': () => import('./application/mine/correctcase.vue'),
  'mine/myfileList': () => import('./application/mine/myfileList.vue'),
  'mine/myfile': () => import('./application/mine/myfile.vue'),
  'mine/myEmsList': () => import('./application/mine/myEmsList.vue'),
  'mine/myEmsDetail': () => import('./application/mine/myEmsDetail.vue'),
  'hall/ems': () => import('./application/hall/ems.vue'),
  'home/search': () => import('./cases/home/search.vue'),
  'home/process': () => import('./cases/home/process.vue'),
  'home/mycase': () => import('./cases/home/mycase.vue'),
  'mine/myorder': () => import('./queue/mine/myorder.vue'),
  'mine/orderDetail': () => import('./queue/mine/orderDetail.vue'),
  'mine/myevaluate': () => import('./cases/mine/myevaluate.vue'),
  'mine/evaluate': () => import('./cases/mine/evaluate.vue'),
  'mine/evaluatedetails': () => import('./cases/mine/evaluatedetails.vue'),
  'hall/evaluate3': () => import('./cases/hall/evaluate3.vue'),
  'hall/evaluate': () => import('./cases/hall/evaluate.vue'),
  // queue numbers; the hub and the pickup ticket open only at their addresses
  'number/number': () => import('./queue/number/number.vue'),
  'number/common_number': () => import('./queue/number/common_number.vue'),
  'number/directory': () => import('./queue/number/directory.vue'),
  'number/number_service': () => import('./queue/number/number_service.vue'),
  'number/getNumber': () => import('./queue/number/getNumber.vue'),
  'number/number_success': () => import('./queue/number/number_success.vue'),
  'number/my_number': () => import('./queue/number/my_number.vue'),
  'number/my_order': () => import('./queue/number/my_order.vue'),
  'number/number_qhj': () => import('./queue/number/number_qhj.vue'),
  // interaction
  interact: () => import('./interaction/interact.vue'),
  bjgs: () => import('./interaction/bjgs.vue'),
  'interact/consult': () => import('./interaction/interact/consult.vue'),
  'interact/complaint': () => import('./interaction/interact/complaint.vue'),
  'interact/feedback': () => import('./interaction/interact/feedback.vue'),
  'mine/myconsult': () => import('./interaction/mine/myconsult.vue'),
  'mine/mycomplain': () => import('./interaction/mine/mycomplain.vue'),
  'mine/myfeedback': () => import('./interaction/mine/myfeedback.vue'),
  // payments
  'mine/edupay': () => import('./payments/mine/edupay.vue'),
  'mine/mypay': () => import('./payments/mine/mypay.vue'),
  'mine/paycomp': () => import('./payments/mine/paycomp.vue'),
  // robot and queries
  'wgz/robot': () => import('./robot/wgz/robot.vue'),
  'fwcx/fwlb': () => import('./queries/fwcx/fwlb.vue'),
  'fwcx/hydj': query('fwcx/hydj'),
  'fwcx/frcbcx': query('fwcx/frcbcx'),
  'fwcx/grcbcx': query('fwcx/grcbcx'),
  'fwcx/yljcx': query('fwcx/yljcx'),
  'fwcx/sbkcx': query('fwcx/sbkcx'),
  'fwcx/zscx': query('fwcx/zscx'),
  'fwcx/dbyhcx': query('fwcx/dbyhcx'),
  'fwcx/yeycx': query('fwcx/yeycx'),
  'fwcx/middleschoolcx': query('fwcx/middleschoolcx'),
  'fwcx/zyzxcx': query('fwcx/zyzxcx'),
  'fwcx/gxcx': query('fwcx/gxcx'),
  'fwcx/gxsfzcx': query('fwcx/gxsfzcx'),
  'fwcx/gxbhcx': query('fwcx/gxbhcx'),
  'fwcx/mbgxcx': query('fwcx/mbgxcx'),
  'fwcx/xwcx': query('fwcx/xwcx'),
  'fwcx/gxxjcx': query('fwcx/gxxjcx'),
  'fwcx/xqbasecx': query('fwcx/xqbasecx'),
  'fwcx/zxbasecx': query('fwcx/zxbasecx'),
  'fwcx/zybasecx': query('fwcx/zybasecx'),
  'fwcx/gxbasecx': query('fwcx/gxbasecx'),
  'fwcx/frsjcx': query('fwcx/frsjcx'),
  'fwcx/frsfcx': query('fwcx/frsfcx'),
  'fwcx/frgswfcx': query('fwcx/frgswfcx'),
  'fwcx/frycmlfcx': query('fwcx/frycmlfcx'),
  'fwcx/xzcfcx': query('fwcx/xzcfcx'),
  'fwcx/sxhmdcx': query('fwcx/sxhmdcx'),
  'fwcx/tzxm': query('fwcx/tzxm'),
  'fwcx/detail': queryDetail('fwcx/detail'),
  'fwcx/sbdetail': queryDetail('fwcx/sbdetail'),
  'fwcx/zsdetail': queryDetail('fwcx/zsdetail'),
  'fwcx/dbyhdetail': queryDetail('fwcx/dbyhdetail'),
  'fwcx/xqdetail': queryDetail('fwcx/xqdetail'),
  'fwcx/middleschooldetail': queryDetail('fwcx/middleschooldetail'),
  'fwcx/zydetail': queryDetail('fwcx/zydetail'),
  'fwcx/gxdetail': queryDetail('fwcx/gxdetail'),
  'fwcx/gxsfzdetail': queryDetail('fwcx/gxsfzdetail'),
  'fwcx/mbgxdetail': queryDetail('fwcx/mbgxdetail'),
  'fwcx/gxxwdetail': queryDetail('fwcx/gxxwdetail'),
  'fwcx/gxxjdetail': queryDetail('fwcx/gxxjdetail'),
  'fwcx/xqchildendetail': queryDetail('fwcx/xqchildendetail'),
  'fwcx/middlestudetail': queryDetail('fwcx/middlestudetail'),
  'fwcx/zystudetail': queryDetail('fwcx/zystudetail'),
  'fwcx/gxstudetail': queryDetail('fwcx/gxstudetail'),
  'fwcx/frsjdetail': queryDetail('fwcx/frsjdetail'),
  'fwcx/frsfdetail': queryDetail('fwcx/frsfdetail'),
  'fwcx/frgswfdetail': queryDetail('fwcx/frgswfdetail'),
  'fwcx/frycmldetail': queryDetail('fwcx/frycmldetail'),
  'fwcx/xzcfdetail': queryDetail('fwcx/xzcfdetail'),
  'fwcx/sxhmddetail': queryDetail('fwcx/sxhmddetail'),
  'fwcx/tzxmdetail': queryDetail('fwcx/tzxmdetail'),
} satisfies Record<string, Loader | null>;

/** The name of a screen: only a name in the table above passes the type check. */
export type ScreenName = keyof typeof TABLE;

/**
 * The same object as TABLE under a wider type: callers have to allow for null even while no entry
 * is null. Readonly holds for the type check only, so a test can still replace an entry on this
 * object, and a screen not resolved before then gets the replacement.
 */
export const SCREENS: Readonly<Record<ScreenName, Loader | null>> = TABLE;

/** Whether a text from outside (a start address) names a screen of the table. */
export function isScreenName(name: string): name is ScreenName {
  // Own keys only: with the "in" operator, 'toString' would pass, as it is inherited from
  // Object.prototype. The answer says nothing about whether the screen is built; a null entry
  // counts as a name too.
  return Object.hasOwn(SCREENS, name);
}

/**
 * Looks at the entry without calling it, so asking loads no code: a function gives true, null
 * gives false.
 */
export function isBuilt(screen: ScreenName): boolean {
  return !!SCREENS[screen];
}

/**
 * Async components made so far, one for each name. Vue tells components apart by identity, so a
 * fresh wrapper at each call would look like another component and make Vue unmount the screen and
 * lose its state. Entries are never removed, not even after a failed load.
 */
const components = new Map<ScreenName, Component>();

/**
 * Returns at once and starts no load itself: for a lazy screen the caller gets a wrapper, and the
 * loader runs when Vue first mounts it. The same name gives the same component at every call.
 */
export function resolveScreen(screen: ScreenName): Component {
  let component = EAGER.get(screen) ?? components.get(screen);
  if (!component) {
    const loader = SCREENS[screen];
    // Thrown before anything is stored, so a screen that is not built leaves no entry behind.
    // Callers can ask isBuilt first.
    if (!loader) throw new Error(`screen not built: ${screen}`);
    // Vue keeps the component once it has loaded, but forgets a request that failed. Mounting the
    // same wrapper again therefore calls the loader again, which is why a failed screen can stay
    // in the map and still recover.
    component = defineAsyncComponent(loader);
    components.set(screen, component);
  }
  return component;
}

/** Starts loading a screen's code ahead of its first opening. */
export function preloadScreen(screen: ScreenName): void {
  // A preload that fails is no fault: opening the screen asks again and says so if it still fails.
  SCREENS[screen]?.().catch(() => undefined);
}
