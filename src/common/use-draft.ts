// A form screen's draft: what the user typed and chose is saved a moment after each change, comes
// back when the form opens again for the same item or case (also after a reload), and goes once the
// server has accepted the form.
import { onUnmounted, watch } from 'vue';
import { platform } from '@/platform';
import { useWindow } from '@/platform/screen';
import { isRecord } from '@/net/envelope';
import { readUser } from '@/auth/user';
import { draftAccount, draftKey, keepable, readDraft, removeDraft, saveDraft } from './drafts';

export const RESTORED_TEXT = '已恢复未提交的内容';
export const SAVE_DELAY_MS = 400;

/** How a form's state is read for its draft and given the draft back. */
export interface DraftSource {
  read(): unknown;
  apply(value: unknown): void;
}

export interface DraftOptions {
  /** Fields never kept (at any depth); passwords and tokens are never kept anyway. */
  omit?: readonly string[];
  /**
   * The form is filled by its load: the draft waits for `restore()`, called once the load has filled
   * it (or failed), so that the load neither overwrites the draft nor counts as the user's change.
   */
  afterLoad?: boolean;
}

const isPlain = (value: unknown): value is Record<string, unknown> =>
  isRecord(value) && Object.getPrototypeOf(value) === Object.prototype;

/** Puts the draft's values into the state's own fields, where a value has the field's type. */
export function assignInto(state: Record<string, unknown>, value: unknown): void {
  if (!isRecord(value)) return;
  for (const field of Object.keys(state)) {
    const kept = value[field];
    const current = state[field];
    if (kept === undefined) continue;
    if (isPlain(current)) assignInto(current, kept);
    else if (Array.isArray(current)) {
      if (Array.isArray(kept)) state[field] = kept;
    } else if (current == null ? kept === null || typeof kept !== 'object' : typeof kept === typeof current) {
      state[field] = kept;
    }
  }
}

function isSource(state: object): state is DraftSource {
  const s = state as Partial<DraftSource>;
  return typeof s.read === 'function' && typeof s.apply === 'function';
}

/**
 * `state` is the form's reactive state (or a source that reads and applies it). The draft is the
 * account's, under the form's name and the item or case of `parts`.
 */
export function useDraft(form: string, parts: ReadonlyArray<string | undefined>, state: object, options: DraftOptions = {}) {
  const win = useWindow();
  const { clock, dialogs } = platform();
  const account = draftAccount(readUser());
  const key = draftKey(form, parts);
  const omit = new Set(options.omit);
  const source: DraftSource = isSource(state)
    ? state
    : { read: () => state, apply: (value) => assignInto(state as Record<string, unknown>, value) };
  const snapshot = () => JSON.stringify(keepable(source.read(), omit));
  /** The form as it opened, before any draft: the same again needs no draft. Null until restored. */
  let fresh: string | null = null;
  /** What the store holds for this form now. */
  let kept: string | null = null;
  let timer: number | null = null;

  function save() {
    timer = null;
    // A form left open under another account's login keeps nothing of its own any more.
    if (fresh === null || draftAccount(readUser()) !== account) return;
    const now = snapshot();
    if (now === kept) return;
    if (now === fresh) removeDraft(account, key, clock.now());
    else saveDraft(account, key, JSON.parse(now), clock.now());
    kept = now;
  }

  watch(snapshot, () => {
    if (fresh === null) return;
    if (timer !== null) clock.clearTimeout(timer);
    timer = clock.setTimeout(save, SAVE_DELAY_MS);
  });
  onUnmounted(() => {
    if (timer === null) return;
    clock.clearTimeout(timer);
    save();
  });

  /** Fills the form from its draft, once; true when there was one. */
  function restore(): boolean {
    if (fresh !== null) return false;
    fresh = snapshot();
    kept = fresh;
    const value = readDraft(account, key, clock.now());
    if (value === undefined) return false;
    try {
      source.apply(value);
    } catch {
      // A draft the form no longer reads is left as it is; the form stays fresh.
    }
    kept = snapshot();
    if (kept === fresh) return false;
    dialogs.toast(RESTORED_TEXT);
    return true;
  }

  /** The server accepted the form: its draft goes; what the user changes afterwards is a new draft. */
  function clear() {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    removeDraft(account, key, clock.now());
    fresh = kept = snapshot();
  }

  /** Restores once every load has answered or failed. */
  const restoreAfter = (...loads: Array<Promise<unknown>>) => void Promise.allSettled(loads).then(restore);

  win.resumeOnReload();
  if (!options.afterLoad) restore();
  return { restore, restoreAfter, clear };
}
