// What the application and the correction share besides their drawing (CaseForm.vue): one screen,
// a main form and three pages over it (attachments, address list, address form), the page switch,
// the opening indicator, the attachments and address book wired to the pages, and the end of a send.
import { onUnmounted, ref } from 'vue';
import { platform } from '@/platform';
import type { ScreenWindow } from '@/platform/types';
import type { Requests } from '@/net/client';
import { useMainPlace } from './main-place';
import { useAttachments, type AttachmentOptions } from './attachments';
import { useAddressBook, type AddressOptions } from './addresses';
import type { MaterialGroup, MaterialRow } from './materials';
import { successText } from './application-checks';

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

export interface CaseFormOptions {
  attachments: Omit<AttachmentOptions, 'showPage' | 'showMain'>;
  addresses: Omit<AddressOptions, 'showList' | 'showForm' | 'showMain'>;
}

/**
 * A case form's pages with its attachments and address book wired to them: what the application
 * and the correction differ in are the options.
 */
export function useCaseForm(win: ScreenWindow, requests: Requests, options: CaseFormOptions) {
  const pages = useCasePages(win, () => attachments.back());
  const { show } = pages;
  const attachments = useAttachments(requests, {
    ...options.attachments,
    showPage: () => show('attachments'),
    showMain: () => show('main'),
  });
  const book = useAddressBook(requests, {
    ...options.addresses,
    showList: () => show('addresses'),
    showForm: () => show('address-form'),
    showMain: () => show('main'),
  });
  onUnmounted(() => attachments.dispose());

  function openMaterial(row: MaterialRow, group: MaterialGroup['key']) {
    void attachments.open(row.id, group);
  }

  return { ...pages, attachments, book, openMaterial };
}

export type CaseForm = ReturnType<typeof useCaseForm>;

/** Lets the user pick one of `choices` for `target[field]`, the current one marked (else the first). */
export async function pickInto<K extends string>(target: Record<K, string>, field: K, choices: string[]) {
  const at = await platform().dialogs.pick(choices, { selected: Math.max(0, choices.indexOf(target[field])) });
  if (at !== null && choices[at] !== undefined) target[field] = choices[at];
}

/** The end of a sent case: its number and query password are shown, then the form closes. */
export async function closeWithCaseNumber(win: ScreenWindow, reply: { projid?: unknown; pwd?: unknown }) {
  const { dialogs, windows } = platform();
  await dialogs.alert(successText(reply.projid, reply.pwd), { title: '提交成功' });
  windows.close(win);
}
