// The forms open when the page goes (a reload, or the browser discarding the page in the background),
// kept in the tab's session store so that the page loaded again opens them again with their extras.
// Never in the address bar; an extra that could be a secret is not kept.
// Read by the page's own start-up script too: it imports nothing of the app.
import type { Extras } from '../types';

export interface ResumedForm {
  screen: string;
  address: string;
  extras: Extras;
}

const KEY = 'qiwuReloadForms';

function session(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** The forms as given: the caller leaves out what may not be kept. */
export function writeReloadForms(kept: readonly ResumedForm[]): void {
  try {
    if (kept.length) session()?.setItem(KEY, JSON.stringify(kept));
    else session()?.removeItem(KEY);
  } catch {
    // A tab that keeps nothing starts afresh on a reload.
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** The forms to open again, oldest first; none when what is kept is not such a list. */
export function readReloadForms(): ResumedForm[] {
  let value: unknown;
  try {
    value = JSON.parse(session()?.getItem(KEY) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const forms = value.filter(
    (f): f is ResumedForm =>
      !!f && isText(f.screen) && isText(f.address) && !!f.extras && typeof f.extras === 'object' && Object.values(f.extras).every(isText),
  );
  return forms.length === value.length ? forms : [];
}
