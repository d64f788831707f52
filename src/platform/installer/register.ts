// Registering the installer's worker: small, so that the app's start carries nothing more of the installer.

function canInstall(): boolean {
  return isSecureContext && 'serviceWorker' in navigator && typeof caches !== 'undefined';
}

/**
 * Registers the worker once the first screen has shown and the page has loaded, in an idle moment:
 * caching the app never competes with the cold start.
 */
export function registerInstaller(): void {
  if (!canInstall()) return;
  const register = () => {
    const idle = (fn: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(fn, { timeout: 5000 }) : setTimeout(fn, 2000));
    idle(() => void navigator.serviceWorker.register('/sw.js', { type: 'module', scope: '/' }).catch(() => undefined));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
