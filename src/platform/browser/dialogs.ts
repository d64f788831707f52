import type { Dialogs } from '../types';
import type { Layers } from './layers';

type Impl = typeof import('./vant-dialogs');
let loading: Promise<Impl> | null = null;
// Code that did not arrive (the network lost) is asked for again by the next dialog.
const impl = () =>
  (loading ??= import('./vant-dialogs').catch((error: unknown) => {
    loading = null;
    throw error;
  }));

/** Fetches the dialogs' code ahead of the first dialog, so that its tap waits for nothing. */
export function preloadDialogs(): void {
  impl().catch(() => undefined);
}

/** Runs with the dialogs' code; without it, answers as if the user had dismissed the dialog. */
function using<T>(show: (d: Impl) => T | Promise<T>, dismissed: T): Promise<T> {
  return impl().then(show, () => dismissed);
}

type Pickers = typeof import('./vant-pickers');
let loadingPickers: Promise<Pickers> | null = null;
const pickers = () =>
  (loadingPickers ??= import('./vant-pickers').catch((error: unknown) => {
    loadingPickers = null;
    throw error;
  }));

/** The date and area wheels load with the first of them, not with the first dialog. */
function usingPickers<T>(show: (d: Pickers) => T | Promise<T>, dismissed: T): Promise<T> {
  return pickers().then(show, () => dismissed);
}

export function browserDialogs(layers: Layers): Dialogs {
  return {
    alert: (message, options) => using((d) => d.alert(layers, message, options), undefined),
    confirm: (message, options) => using((d) => d.confirm(layers, message, options), null),
    dialog: (message) => using((d) => d.dialog(layers, message), undefined),
    toast: (message, durationMs) => void using((d) => d.toast(message, durationMs), undefined),
    notice: (message, durationMs) => void using((d) => d.notice(message, durationMs), undefined),
    showWaiting: (message) => void using((d) => d.showWaiting(message), undefined),
    updateWaiting: (message) => void using((d) => d.updateWaiting(message), undefined),
    closeWaiting: () => void using((d) => d.closeWaiting(), undefined),
    pick: (items, options) => using((d) => d.pick(layers, items, options), null),
    pickDate: (initial, options) => usingPickers((d) => d.pickDate(layers, initial, options), null),
    pickArea: (initial, options) => usingPickers((d) => d.pickArea(layers, initial, options), null),
  };
}
