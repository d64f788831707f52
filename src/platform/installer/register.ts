// Registering the installer's worker: small, so that the app's start carries nothing more of the installer.

function canInstall(): boolean {
  return isSecureContext && 'serviceWorker' in navigator && typeof caches !== 'undefined';
}

/** Registers the worker (again: the browser keeps one registration per scope). */
export const registerWorker = () => navigator.serviceWorker.register('/sw.js', { type: 'module', scope: '/' });

/**
 * Resolves once the registration's worker is active (it has cached the served build and will serve
 * the next start), or false when it fails to install.
 */
export function activeWorker(registration: ServiceWorkerRegistration): Promise<boolean> {
  if (registration.active) return Promise.resolve(true);
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return Promise.resolve(false);
  return new Promise((resolve) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') resolve(true);
      else if (worker.state === 'redundant') resolve(false);
    });
  });
}

/**
 * Registers the worker once the first screen has shown and the page has loaded, in an idle moment:
 * caching the app never competes with the cold start. An update accepted before then registers it itself.
 */
export function registerInstaller(): void {
  if (!canInstall()) return;
  const register = () => {
    const idle = (fn: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(fn, { timeout: 5000 }) : setTimeout(fn, 2000));
    idle(() => void registerWorker().catch(() => undefined));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
