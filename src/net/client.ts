import { platform, type FilePart, type HttpReply, type SendProgress } from '@/platform';
import { settings } from './settings';
import type { Params } from './encode';
import {
  baseOf,
  carriageOf,
  isMethod,
  type Carriage,
  type GetMethod,
  type JsonMethod,
  type MethodName,
  type MultipartMethod,
} from './methods';
import { requestUrl, type Base } from './url';
import { takeWarm, takeArrived } from './warm-up';
import { parseJson, unwrapCallback } from './callback';

export { parseJson, unwrapCallback };

export type { Base };

let callbackCount = 0;

async function attempt(send: () => Promise<HttpReply>, read: (text: string) => unknown): Promise<unknown> {
  try {
    const reply = await send();
    if (reply.status < 200 || reply.status >= 300) return undefined;
    return read(reply.text);
  } catch {
    return undefined;
  }
}

/** Refuses a method that is not in the method table or not sent in one of the given carriages. */
function checkCarriage(method: string, allowed: readonly Carriage[]): MethodName {
  if (!isMethod(method)) throw new Error(`Unknown server method ${method}`);
  const carriage = carriageOf(method);
  if (!allowed.includes(carriage)) throw new Error(`${method} is sent as ${carriage}, not as ${allowed.join(' or ')}`);
  return method;
}

/**
 * The requests of one screen. Every call resolves with the parsed reply, or with undefined for
 * "no reply": a transport failure, an error status, an unreadable body, or a screen that has gone.
 * Each method goes out in the carriage and under the base that the method table gives it.
 */
export class Requests {
  constructor(private readonly signal?: AbortSignal) {}

  /** A GET method: the callback GET, or the plain GET for the few methods that answer bare JSON. */
  call<T>(method: GetMethod, params: Params = []): Promise<T | undefined> {
    const name = checkCarriage(method, ['callback', 'get']);
    const base = baseOf(name);
    return carriageOf(name) === 'get' ? this.get<T>(name, params, base) : this.callback<T>(name, params, base);
  }

  postJson<T>(method: JsonMethod, body: unknown): Promise<T | undefined> {
    const name = checkCarriage(method, ['json']);
    const url = settings()[baseOf(name)] + name;
    return this.run(() => platform().http.postJson(url, body, this.signal), parseJson);
  }

  postMultipart<T>(
    method: MultipartMethod,
    fields: ReadonlyArray<[string, string]>,
    files: readonly FilePart[],
    onProgress?: SendProgress,
  ): Promise<T | undefined> {
    const name = checkCarriage(method, ['multipart']);
    const url = settings()[baseOf(name)] + name;
    return this.run(() => platform().http.postMultipart(url, fields, files, this.signal, onProgress), parseJson);
  }

  /** The usual carriage: a GET whose reply is wrapped in a call of the callback named last. */
  private callback<T>(method: MethodName, params: Params, base: Base): Promise<T | undefined> {
    const address = requestUrl(base, method, params);
    const warmed = takeWarm(address);
    if (warmed) return this.run(() => warmed.reply, (text) => unwrapCallback(text, warmed.callback));
    const name = `jsonp${Date.now().toString(36)}_${++callbackCount}`;
    const url = `${address}${params.length ? '&' : '?'}jsonpCallback=${name}`;
    return this.run(() => platform().http.get(url, this.signal), (text) => unwrapCallback(text, name));
  }

  /**
   * The reply of an early request for the same callback GET that has already arrived, taken once,
   * so that a screen can show it in its first frame. Undefined when none has arrived: the request
   * is then left for `call`, which waits for it.
   */
  arrived<T>(method: GetMethod, params: Params = []): { reply: T | undefined } | undefined {
    const name = checkCarriage(method, ['callback']);
    const found = takeArrived(requestUrl(baseOf(name), name, params));
    if (!found) return undefined;
    const { status, text } = found.reply;
    const value = status >= 200 && status < 300 ? unwrapCallback(text, found.callback) : undefined;
    return { reply: (value ?? undefined) as T | undefined };
  }

  /** A GET answered with bare JSON. */
  private get<T>(method: MethodName, params: Params, base: Base): Promise<T | undefined> {
    const url = requestUrl(base, method, params);
    return this.run(() => platform().http.get(url, this.signal), parseJson);
  }

  private async run<T>(send: () => Promise<HttpReply>, read: (text: string) => unknown): Promise<T | undefined> {
    if (this.signal?.aborted) return undefined;
    const value = await attempt(send, read);
    if (this.signal?.aborted) return undefined;
    return (value ?? undefined) as T | undefined;
  }
}

/** Runs a request under the waiting indicator, which never stays after the reply or its failure. */
export async function withWaiting<T>(request: Promise<T>, message?: string): Promise<T> {
  const dialogs = platform().dialogs;
  dialogs.showWaiting(message);
  try {
    return await request;
  } finally {
    dialogs.closeWaiting();
  }
}
