// The embedded page view: which addresses it loads and how tightly it is fenced in.

/** The absolute http: or https: address a page view may load, or null for anything else. */
export function pageAddress(url: string | undefined): string | null {
  if (!url || !/^https?:\/\//i.test(url.trim())) return null;
  try {
    const address = new URL(url.trim());
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
  } catch {
    return null;
  }
}

const SANDBOX = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-modals'];

/**
 * The page runs its scripts, forms, popups and dialogs, never navigates the app, and keeps its own
 * origin only when that is not the app's (a same-origin page with its origin could lift its own fence).
 */
export function sandboxFor(address: string, appOrigin: string): string {
  return new URL(address).origin === appOrigin ? SANDBOX.join(' ') : [...SANDBOX, 'allow-same-origin'].join(' ');
}
