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
}

const FRESH_MS = 10_000;
const warm = new Map<string, Warm>();

/** Sends the request with the start-up's transport, which runs before the platform is installed. */
export function warmUp(method: MethodIn<'callback'>, params: Params, get: (url: string) => Promise<HttpReply>): void {
  const url = requestUrl(baseOf(method), method, params);
  const callback = 'jsonpWarm';
  const reply = get(`${url}${params.length ? '&' : '?'}jsonpCallback=${callback}`);
  reply.catch(() => undefined);
  warm.set(url, { callback, reply, at: Date.now() });
}

export function takeWarm(url: string): Warm | undefined {
  const found = warm.get(url);
  warm.delete(url);
  return found && Date.now() - found.at < FRESH_MS ? found : undefined;
}
