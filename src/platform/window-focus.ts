// Focus and the page title follow the window on top: a window that opens (or loads another screen)
// puts focus on its heading; a window shown again when the one above it closes gets back the control
// that had focus in it, so a keyboard or screen-reader user goes on where they left off.
import { watch } from 'vue';
import type { WindowStack } from '@/platform/window-stack';

const APP_NAME = '栖梧易办';

/** A heading focused for screen readers while the keyboard was not in use: it draws no ring. */
export const QUIET_FOCUS = 'app-quiet-focus';

/** The page title for a screen's heading text. */
export function pageTitle(heading: string | null | undefined): string {
  const text = heading?.trim();
  return text && text !== APP_NAME ? `${text} - ${APP_NAME}` : APP_NAME;
}

export function followTopWindow(host: HTMLElement, stack: WindowStack): () => void {
  const lastFocus = new WeakMap<object, Element>();
  let headingPending = false;
  // Until a key is pressed (and again after a tap) focus moves quietly; a keyboard user sees where it went.
  let keyboard = false;
  const onKeyDown = () => {
    keyboard = true;
    for (const el of document.querySelectorAll(`.${QUIET_FOCUS}`)) el.classList.remove(QUIET_FOCUS);
  };
  const onPointerDown = () => {
    keyboard = false;
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('pointerdown', onPointerDown, true);

  const topSection = () => {
    const sections = host.querySelectorAll<HTMLElement>(':scope > .app-window');
    return sections[sections.length - 1] ?? null;
  };
  const heading = (section: HTMLElement) => section.querySelector<HTMLElement>('h1');

  function focusHeading(section: HTMLElement): boolean {
    const h1 = heading(section);
    if (!h1) return false;
    // Focus moved on inside the new window already: leave it there.
    if (section.contains(document.activeElement) && document.activeElement !== section) return true;
    if (!h1.hasAttribute('tabindex')) h1.tabIndex = -1;
    h1.classList.toggle(QUIET_FOCUS, !keyboard);
    h1.focus({ preventScroll: true });
    return true;
  }

  function update() {
    const section = topSection();
    if (!section) return;
    document.title = pageTitle(heading(section)?.textContent);
    // A screen that switched panels took the focused control away with the old one: its heading takes focus.
    const last = stack.top && lastFocus.get(stack.top);
    const lost = !!last && !last.isConnected && (!document.activeElement || document.activeElement === document.body);
    if (headingPending || lost) headingPending = !focusHeading(section);
  }

  const onFocusIn = (event: FocusEvent) => {
    if (stack.top && event.target instanceof Element) lastFocus.set(stack.top, event.target);
  };
  host.addEventListener('focusin', onFocusIn);

  // A screen's code and its heading's text may arrive after the window: look again when they do.
  let frame = 0;
  const observer = new MutationObserver(() => {
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(update);
  });
  observer.observe(host, { childList: true, subtree: true, characterData: true });

  const stop = watch(
    () => [stack.top, stack.top?.mountKey.value] as const,
    ([top, key], [previousTop]) => {
      // A window shown again keeps its mount; a window just opened, or a screen loaded or reloaded, starts at its heading.
      const returned = top && top !== previousTop && key !== undefined ? lastFocus.get(top) : undefined;
      if (returned?.isConnected && returned instanceof HTMLElement) {
        headingPending = false;
        returned.focus({ preventScroll: true });
      } else {
        headingPending = true;
      }
      update();
    },
    { flush: 'post' },
  );

  // The window already open when this starts begins at its heading too.
  headingPending = true;
  update();

  return () => {
    stop();
    observer.disconnect();
    host.removeEventListener('focusin', onFocusIn);
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('pointerdown', onPointerDown, true);
  };
}
