// The dialogs' accessibility, loaded with them: toasts announced in a live region, dialogs modal,
// named and holding focus.

// A region that exists before its text changes is announced reliably, where a toast that appears
// with its text already in it often is not.
let region: HTMLElement | null = null;

/** Reads a toast's message out, politely. */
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

// The library names a dialog by the text of its message, which is no reference: it is named by its
// title here, described by its message, and keeps focus inside while it is open.
let count = 0;

const FOCUSABLE = 'button:not([disabled]), [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The control that has focus now, to give it back later. */
export const focusedControl = (): HTMLElement | null =>
  document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;

/**
 * Makes a shown dialog modal and named and moves focus into it; the function returned gives focus
 * back to `before`, the control that had it when the dialog was asked for.
 */
export function holdFocus(dialog: HTMLElement, fallbackName: string, before: HTMLElement | null): () => void {
  const id = `app-dialog-${++count}`;
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  const title = dialog.querySelector<HTMLElement>('.van-dialog__header, .van-picker__title');
  if (title?.textContent?.trim()) {
    title.id = `${id}-title`;
    dialog.setAttribute('aria-labelledby', title.id);
  } else {
    dialog.removeAttribute('aria-labelledby');
    dialog.setAttribute('aria-label', fallbackName);
  }
  const message = dialog.querySelector<HTMLElement>('.van-dialog__message');
  if (message) {
    message.id = `${id}-message`;
    dialog.setAttribute('aria-describedby', message.id);
  }

  // Tab and Shift+Tab go round inside the dialog.
  const trap = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const items = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (!items.length) return;
    const [first, last] = [items[0], items[items.length - 1]];
    if (event.shiftKey ? document.activeElement === first : document.activeElement === last) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  };
  dialog.addEventListener('keydown', trap);
  (dialog.querySelector<HTMLElement>(FOCUSABLE) ?? dialog).focus({ preventScroll: true });

  return () => {
    dialog.removeEventListener('keydown', trap);
    if (before?.isConnected) before.focus({ preventScroll: true });
  };
}
