// What the widget library's dialogs lack: modal to assistive technology, named by their title (the
// library names them by the text of their message, which is no reference), focus inside while they
// are open, and back on the control that opened them once they close.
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
