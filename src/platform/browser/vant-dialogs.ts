// Loaded on the first dialog, so the first screen does not carry the widget library.
import { createApp, h, ref } from 'vue';
import { showDialog, showConfirmDialog } from 'vant/es/dialog';
import { showToast, showLoadingToast, allowMultipleToast, type ToastWrapperInstance } from 'vant/es/toast';
import { Picker } from 'vant/es/picker';
import { Popup } from 'vant/es/popup';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import 'vant/es/picker/style';
import 'vant/es/popup/style';
import type { AlertOptions, ConfirmOptions, PickOptions } from '../types';

allowMultipleToast(true);

export async function alert(message: string, options: AlertOptions = {}): Promise<void> {
  await showDialog({
    title: options.title,
    message,
    confirmButtonText: options.button ?? '确定',
    allowHtml: false,
    closeOnPopstate: false,
  }).catch(() => undefined);
}

/** The app's own dialog: a rounded card with one round button, unlike the system alert. */
export async function dialog(message: string): Promise<void> {
  await showDialog({
    message,
    theme: 'round-button',
    className: 'app-dialog',
    confirmButtonText: '确定',
    allowHtml: false,
    closeOnPopstate: false,
  }).catch(() => undefined);
}

export async function confirm(message: string, options: ConfirmOptions): Promise<0 | 1> {
  // The widget shows its cancel button on the left: the first button goes there.
  return showConfirmDialog({
    title: options.title,
    message,
    cancelButtonText: options.buttons[0],
    confirmButtonText: options.buttons[1],
    allowHtml: false,
    closeOnPopstate: false,
  }).then(
    () => 1 as const,
    () => 0 as const,
  );
}

export function toast(message: string, durationMs = 2000): void {
  showToast({ message, duration: durationMs, forbidClick: false });
}

export function notice(message: string, durationMs: number): void {
  showToast({ message, duration: durationMs, position: 'bottom', className: 'app-notice' });
}

let waiting: ToastWrapperInstance | null = null;

export function showWaiting(message?: string): void {
  waiting?.close();
  waiting = showLoadingToast({ message, duration: 0, forbidClick: true, loadingType: 'spinner' });
}

export function closeWaiting(): void {
  waiting?.close();
  waiting = null;
}

export function pick(items: readonly string[], options: PickOptions = {}): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let answer: number | null = null;
    const columns = items.map((text, i) => ({ text, value: i }));
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeOnPopstate: false,
            'onUpdate:show': (v: boolean) => (show.value = v),
            onClosed: () => {
              app.unmount();
              host.remove();
              resolve(answer);
            },
          },
          () =>
            h(Picker, {
              title: options.title,
              columns,
              modelValue: options.selected !== undefined ? [options.selected] : undefined,
              confirmButtonText: options.confirmText ?? '确定',
              cancelButtonText: options.cancelText ?? '取消',
              onConfirm: ({ selectedValues }: { selectedValues: unknown[] }) => {
                answer = typeof selectedValues[0] === 'number' ? selectedValues[0] : null;
                show.value = false;
              },
              onCancel: () => (show.value = false),
            }),
        ),
    });
    app.mount(host);
  });
}
