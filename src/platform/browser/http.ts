/*
 * Carries requests over fetch with credentials kept to the app's own origin, and reduces a
 * response to its status and whole text. In browserHttp a status such as 404 or 500 is an ordinary
 * reply for the caller to judge; a failed or aborted fetch rejects.
 */
import type { HttpClient, HttpReply } from '../types';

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
  async postMultipart(url, fields, files, signal) {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    for (const part of files) form.append(part.name, part.file, part.filename);
    // No Content-Type is set, because the browser has to write it with the boundary it chose
    // between the parts.
    return reply(await fetch(url, { method: 'POST', body: form, signal, credentials: 'same-origin' }));
  },
};
