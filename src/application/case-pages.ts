// The page switch and the opening indicator that the application and the correction share:
// one screen, a main form and three pages over it (attachments, address list, address form).
import { onUnmounted, ref } from 'vue';
import { platform } from '@/platform';
import type { ScreenWindow } from '@/platform/types';
import { useMainPlace } from './main-place';

export type CasePage = 'main' | 'attachments' | 'addresses' | 'address-form';

/**
 * `leaveAttachments` is what back does on the attachments page (it may ask first), given lazily
 * because the attachments themselves are set up with this switch's `show`.
 */
export function useCasePages(win: ScreenWindow, leaveAttachments: () => void) {
  const page = ref<CasePage>('main');
  // The main form, set by the screen's template: it comes back where it was left.
  const place = useMainPlace();

  function show(next: CasePage) {
    if (page.value === 'main' && next !== 'main') place.leave();
    page.value = next;
    if (next === 'main') void place.restore();
    win.onBack(next === 'main' ? null : () => (back(), true));
  }

  function back() {
    if (page.value === 'attachments') leaveAttachments();
    else if (page.value === 'address-form') show('addresses');
    else show('main');
  }

  /** The template's ref on the main form. */
  const formPage = (el: unknown) => {
    place.main.value = el instanceof HTMLElement ? el : null;
  };

  return { page, show, back, formPage };
}

/**
 * Shows the waiting indicator at once and hides it after `ms`, at the first call of the returned
 * function, or when the screen goes, whichever comes first.
 */
export function useOpeningWaiting(ms: number): () => void {
  const { dialogs, clock } = platform();
  dialogs.showWaiting();
  let waiting = true;
  const hide = () => {
    if (!waiting) return;
    waiting = false;
    clock.clearTimeout(timer);
    dialogs.closeWaiting();
  };
  const timer = clock.setTimeout(hide, ms);
  onUnmounted(hide);
  return hide;
}
