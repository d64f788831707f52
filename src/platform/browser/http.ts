import type { HttpClient, HttpReply, SendProgress } from '../types';

async function reply(response: Response): Promise<HttpReply> {
  return { status: response.status, text: await response.text() };
}

/** A JSON file served beside the app, read at start before the platform is installed; {} when missing. */
export async function readServedJson(url: string): Promise<unknown> {
  const response = await fetch(url, { credentials: 'same-origin' });
  // Only a bad status turns into {}: a lost connection or malformed JSON still rejects.
  return response.ok ? response.json() : {};
}

export const browserHttp: HttpClient = {
  async get(url, signal) {
    return reply(await fetch(url, { signal, credentials: 'same-origin' }));
  },
  async postJson(url, body, signal) {
    return reply(
      await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal,
        credentials: 'same-origin',
      }),
    );
  },
  async postMultipart(url, fields, files, signal, onProgress) {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    for (const part of files) form.append(part.name, part.file, part.filename);
    if (onProgress) return sendWithProgress(url, form, onProgress, signal);
    return reply(await fetch(url, { method: 'POST', body: form, signal, credentials: 'same-origin' }));
  },
};

/**
 * A POST whose body's progress is told as it goes out: fetch tells nothing of an upload, the older
 * request object does. Fails as fetch does: on a connection failure or an abort.
 */
function sendWithProgress(url: string, body: FormData, onProgress: SendProgress, signal?: AbortSignal): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new DOMException('aborted', 'AbortError'));
    const request = new XMLHttpRequest();
    const abort = () => request.abort();
    const done = () => signal?.removeEventListener('abort', abort);
    request.open('POST', url);
    request.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    });
    request.addEventListener('load', () => {
      done();
      resolve({ status: request.status, text: request.responseText });
    });
    for (const failure of ['error', 'abort', 'timeout'] as const) {
      request.addEventListener(failure, () => {
        done();
        reject(new TypeError(`upload ${failure}`));
      });
    }
    signal?.addEventListener('abort', abort);
    request.send(body);
  });
}
