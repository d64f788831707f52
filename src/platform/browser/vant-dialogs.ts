// Loaded on the first dialog, so the first screen does not carry the widget library.
import { createApp, h, nextTick, ref } from 'vue';
import { showDialog, showConfirmDialog } from 'vant/es/dialog';
import { showToast, showLoadingToast, allowMultipleToast, type ToastWrapperInstance } from 'vant/es/toast';
import { Picker } from 'vant/es/picker';
import { Popup } from 'vant/es/popup';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import 'vant/es/picker/style';
import 'vant/es/popup/style';
import './vant-dialogs-theme.css';
import type { AlertOptions, ConfirmOptions, PickOptions } from '../types';
import { announce, focusedControl, holdFocus } from './vant-dialogs-access';

allowMultipleToast(true);

/** Holds focus in the newest dialog while it is shown, and gives it back when it settles. */
async function modal<T>(shown: Promise<T>, name: string): Promise<T> {
  const before = focusedControl();
  // After the library's own focus on the dialog box, which it gives on the next tick.
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].pop();
  const release = dialog ? holdFocus(dialog, name, before) : () => {};
  try {
    return await shown;
  } finally {
    release();
  }
}

export async function alert(message: string, options: AlertOptions = {}): Promise<void> {
  await modal(
    showDialog({
      title: options.title,
      message,
      confirmButtonText: options.button ?? '确定',
      allowHtml: false,
      closeOnPopstate: false,
    }).catch(() => undefined),
    '提示',
  );
}

export async function confirm(message: string, options: ConfirmOptions): Promise<0 | 1> {
  // The widget shows its cancel button on the left: the first button goes there.
  return modal(
    showConfirmDialog({
      title: options.title,
      message,
      cancelButtonText: options.buttons[0],
      confirmButtonText: options.buttons[1],
      allowHtml: false,
      closeOnPopstate: false,
    }).then(
      () => 1 as const,
      () => 0 as const,
    ),
    '请确认',
  );
}

export function toast(message: string, durationMs = 2000): void {
  announce(message);
  showToast({ message, duration: durationMs, forbidClick: false });
}

export function notice(message: string, durationMs: number): void {
  announce(message);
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
    let release = () => {};
    const before = focusedControl();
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
              release();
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
    void nextTick(() => {
      const sheet = host.querySelector<HTMLElement>('.van-popup');
      if (sheet) release = holdFocus(sheet, options.title ?? '请选择', before);
    });
  });
}
