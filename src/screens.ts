// Every screen of the app by its name: a lazy import, or null while the screen is not built yet
// (opening it shows the toast "功能正在完善中").
import { defineAsyncComponent, type Component } from 'vue';
// The launch screen and the home tab are the first screens: they come with the app, not a round trip later.
import Index from './shell/index.vue';
import Home from './home/home.vue';

type Loader = () => Promise<{ default: Component }>;
const bundled = (component: Component): Loader => () => Promise.resolve({ default: component });
const EAGER = new Map<ScreenName, Component>([
  ['index', Index],
  ['home', Home],
]);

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
  'mine/order': null,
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
  'mine/myorder': null,
  'mine/myevaluate': () => import('./cases/mine/myevaluate.vue'),
  'mine/evaluate': () => import('./cases/mine/evaluate.vue'),
  'mine/evaluatedetails': () => import('./cases/mine/evaluatedetails.vue'),
  'hall/evaluate3': () => import('./cases/hall/evaluate3.vue'),
  'hall/evaluate': () => import('./cases/hall/evaluate.vue'),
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
  'wgz/robot': null,
  'fwcx/fwlb': null,
} satisfies Record<string, Loader | null>;

/** The name of a screen: only a name in the table above passes the type check. */
export type ScreenName = keyof typeof TABLE;

export const SCREENS: Readonly<Record<ScreenName, Loader | null>> = TABLE;

/** Whether a text from outside (a start address) names a screen of the table. */
export function isScreenName(name: string): name is ScreenName {
  return Object.hasOwn(SCREENS, name);
}

export function isBuilt(screen: ScreenName): boolean {
  return !!SCREENS[screen];
}

const components = new Map<ScreenName, Component>();

export function resolveScreen(screen: ScreenName): Component {
  let component = EAGER.get(screen) ?? components.get(screen);
  if (!component) {
    const loader = SCREENS[screen];
    if (!loader) throw new Error(`screen not built: ${screen}`);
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
