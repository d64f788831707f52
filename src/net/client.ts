import { platform, type FilePart, type HttpReply } from '@/platform';
import { settings } from './settings';
import type { Params } from './encode';
import { carriageOf, ON_APP_SERVER } from './methods';
import { requestUrl, type Base } from './url';
import { takeWarm } from './warm-up';

export type { Base };


const CALLBACK_REPLY = /^\s*([A-Za-z_$][\w$]*)\s*\(([\s\S]*)\)\s*;?\s*$/;
let callbackCount = 0;

/** Strips the callback wrapper of a reply and parses the JSON inside; never runs the text. */
export function unwrapCallback(text: string, callback: string): unknown {
  const match = CALLBACK_REPLY.exec(text);
  if (!match || match[1] !== callback) return undefined;
  return parseJson(match[2]);
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function attempt(send: () => Promise<HttpReply>, read: (text: string) => unknown): Promise<unknown> {
  try {
    const reply = await send();
    if (reply.status < 200 || reply.status >= 300) return undefined;
    return read(reply.text);
  } catch {
    return undefined;
  }
}

/**
 * The requests of one screen. Every call resolves with the parsed reply, or with undefined for
 * "no reply": a transport failure, an error status, an unreadable body, or a screen that has gone.
 */
export class Requests {
  constructor(private readonly signal?: AbortSignal) {}

  /** A GET method in the carriage the method table gives it. */
  call<T>(method: string, params: Params = []): Promise<T | undefined> {
    const base: Base = ON_APP_SERVER.has(method) ? 'SERVER_APPURL' : 'SERVER_URL';
    return carriageOf(method) === 'get' ? this.get<T>(method, params, base) : this.callback<T>(method, params, base);
  }

  /** The usual carriage: a GET whose reply is wrapped in a call of the callback named last. */
  callback<T>(method: string, params: Params, base: Base = 'SERVER_URL'): Promise<T | undefined> {
    const address = requestUrl(base, method, params);
    const warmed = takeWarm(address);
    if (warmed) return this.run(() => warmed.reply, (text) => unwrapCallback(text, warmed.callback));
    const name = `jsonp${Date.now().toString(36)}_${++callbackCount}`;
    const url = `${address}${params.length ? '&' : '?'}jsonpCallback=${name}`;
    return this.run(() => platform().http.get(url, this.signal), (text) => unwrapCallback(text, name));
  }

  /** A GET answered with bare JSON. */
  get<T>(method: string, params: Params, base: Base = 'SERVER_URL'): Promise<T | undefined> {
    const url = requestUrl(base, method, params);
    return this.run(() => platform().http.get(url, this.signal), parseJson);
  }

  postJson<T>(method: string, body: unknown, base: Base = 'SERVER_URL'): Promise<T | undefined> {
    const url = settings()[base] + method;
    return this.run(() => platform().http.postJson(url, body, this.signal), parseJson);
  }

  multipart<T>(
    method: string,
    fields: ReadonlyArray<[string, string]>,
    files: readonly FilePart[],
    base: Base = 'SERVER_URL',
  ): Promise<T | undefined> {
    const url = settings()[base] + method;
    return this.run(() => platform().http.postMultipart(url, fields, files, this.signal), parseJson);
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
