import type { Dialogs } from '../types';

type Impl = typeof import('./vant-dialogs');
let loading: Promise<Impl> | null = null;
const impl = () => (loading ??= import('./vant-dialogs'));

export const browserDialogs: Dialogs = {
  alert: (message, options) => impl().then((d) => d.alert(message, options)),
  confirm: (message, options) => impl().then((d) => d.confirm(message, options)),
  dialog: (message) => impl().then((d) => d.dialog(message)),
  toast: (message, durationMs) => void impl().then((d) => d.toast(message, durationMs)),
  notice: (message, durationMs) => void impl().then((d) => d.notice(message, durationMs)),
  showWaiting: (message) => void impl().then((d) => d.showWaiting(message)),
  closeWaiting: () => void impl().then((d) => d.closeWaiting()),
  pick: (items, options) => impl().then((d) => d.pick(items, options)),
};
