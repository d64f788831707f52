import type { HttpReply } from '@/platform';
import type { Params } from './encode';
import { baseOf, type MethodIn } from './methods';
import { requestUrl } from './url';

// A request sent before the app's code has arrived, so that the first screen's data is on its way
// while the code loads. The first identical request of a screen takes its reply, once.

interface Warm {
  callback: string;
  reply: Promise<HttpReply>;
  at: number;
  /** The reply, once it is here. */
  arrived?: HttpReply;
  /** True when the page already shows this reply: it is taken however old it is. */
  shown?: () => boolean;
}

const FRESH_MS = 10_000;
const warm = new Map<string, Warm>();

/** Keeps a request sent at an address as the early reply for the first screen that asks for it. */
export function adoptWarm(url: string, callback: string, reply: Promise<HttpReply>, shown?: () => boolean): void {
  const entry: Warm = { callback, reply, at: Date.now(), shown };
  reply.then(
    (arrived) => (entry.arrived = arrived),
    () => undefined,
  );
  warm.set(url, entry);
}

/** Sends the request with the start-up's transport, which runs before the platform is installed. */
export function warmUp(method: MethodIn<'callback'>, params: Params, get: (url: string) => Promise<HttpReply>): void {
  const url = requestUrl(baseOf(method), method, params);
  const callback = 'jsonpWarm';
  adoptWarm(url, callback, get(`${url}${params.length ? '&' : '?'}jsonpCallback=${callback}`));
}

function usable(found: Warm | undefined): found is Warm {
  return !!found && (found.shown?.() === true || Date.now() - found.at < FRESH_MS);
}

export function takeWarm(url: string): Warm | undefined {
  const found = warm.get(url);
  warm.delete(url);
  return usable(found) ? found : undefined;
}

/** The early reply for an address if it has already arrived, taken once; otherwise it stays. */
export function takeArrived(url: string): { callback: string; reply: HttpReply } | undefined {
  const found = warm.get(url);
  if (!usable(found) || !found.arrived) return undefined;
  warm.delete(url);
  return { callback: found.callback, reply: found.arrived };
}
