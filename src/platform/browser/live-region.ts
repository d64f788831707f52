// One polite live region for toasts: a region that exists before its text changes is announced reliably,
// where a toast that appears with its text already in it often is not.
let region: HTMLElement | null = null;

export function announce(message: string): void {
  if (!region) {
    region = document.createElement('div');
    region.className = 'sr-only';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    document.body.append(region);
  }
  const target = region;
  // Emptied first, so the same message twice in a row is announced twice.
  target.textContent = '';
  setTimeout(() => (target.textContent = message), 50);
}
