import type { Dialogs } from '../types';

/** Where a dialog or picker registers itself while shown, so that back dismisses it first (the window stack). */
export interface Layers {
  addLayer(dismiss: () => void): () => void;
}

type Impl = typeof import('./vant-dialogs');
let loading: Promise<Impl> | null = null;
const impl = () => (loading ??= import('./vant-dialogs'));

export function browserDialogs(layers: Layers): Dialogs {
  return {
    alert: (message, options) => impl().then((d) => d.alert(layers, message, options)),
    confirm: (message, options) => impl().then((d) => d.confirm(layers, message, options)),
    toast: (message, durationMs) => void impl().then((d) => d.toast(message, durationMs)),
    notice: (message, durationMs) => void impl().then((d) => d.notice(message, durationMs)),
    showWaiting: (message) => void impl().then((d) => d.showWaiting(message)),
    closeWaiting: () => void impl().then((d) => d.closeWaiting()),
    pick: (items, options) => impl().then((d) => d.pick(layers, items, options)),
  };
}
