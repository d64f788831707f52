// Loaded on the first dialog, so the first screen does not carry the widget library.
import { createApp, h, ref, type VNode } from 'vue';
import { Dialog } from 'vant/es/dialog';
import { showToast, showLoadingToast, allowMultipleToast, type ToastWrapperInstance } from 'vant/es/toast';
import { Picker } from 'vant/es/picker';
import { Popup } from 'vant/es/popup';
import './vant-styles';
import './vant-dialogs-theme.css';
import type { AlertOptions, ConfirmOptions, PickOptions } from '../types';
import type { Layers } from './layers';
import { announce, focusedControl, holdFocus } from './vant-dialogs-access';

allowMultipleToast(true);

/**
 * The height of a wheel's row. Elder mode makes every tap target 60 px tall; the wheel places, frames
 * and snaps its rows by this height, so it has to be told, or it shows one row and picks another.
 */
export const wheelRowHeight = (): number => (document.documentElement.classList.contains('app-elder') ? 60 : 44);

/**
 * Shows one dialog or picker of its own over the app, as a layer that back dismisses.
 * `render` draws it from whether it is shown and the close that settles it; back settles it with `dismissed`.
 * It is modal and named (by its title, else by `name`), holds focus while open and gives it back on close.
 */
export function showLayer<T>(
  layers: Layers,
  dismissed: T,
  name: string,
  render: (show: boolean, close: (answer: T) => void) => VNode,
): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    const before = focusedControl();
    let removeLayer = () => {};
    let release = () => {};
    const close = (answer: T) => {
      if (!show.value) return;
      show.value = false;
      removeLayer();
      release();
      resolve(answer);
    };
    removeLayer = layers.addLayer(() => close(dismissed));
    host.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') close(dismissed);
    });
    const app = createApp({
      render: () =>
        h(render(show.value, close), {
          // Unmounted once the closing animation is over.
          onClosed: () => {
            app.unmount();
            host.remove();
          },
        }),
    });
    app.mount(host);
    // After the library's own focus on the dialog box, which it gives on the next tick.
    setTimeout(() => {
      const box = host.querySelector<HTMLElement>('.van-popup');
      if (box && show.value) release = holdFocus(box, name, before);
    });
  });
}

const SHARED = { allowHtml: false, closeOnPopstate: false, keyboardEnabled: false, lockScroll: true };

export function alert(layers: Layers, message: string, options: AlertOptions = {}): Promise<void> {
  return showLayer<void>(layers, undefined, '提示', (show, close) =>
    h(Dialog, {
      ...SHARED,
      show,
      title: options.title,
      message,
      confirmButtonText: options.button ?? '确定',
      confirmButtonColor: 'var(--app-primary)',
      onConfirm: () => close(),
    }),
  );
}

/** The app's own dialog: a rounded card with one round button "确定", unlike the system alert. */
export function dialog(layers: Layers, message: string): Promise<void> {
  return showLayer<void>(layers, undefined, '提示', (show, close) =>
    h(Dialog, {
      ...SHARED,
      show,
      message,
      theme: 'round-button',
      className: 'app-dialog',
      confirmButtonText: '确定',
      onConfirm: () => close(),
    }),
  );
}

/** The two buttons stand as given, left to right; the action button carries the primary colour. */
export function confirm(layers: Layers, message: string, options: ConfirmOptions): Promise<0 | 1 | null> {
  const action = options.action ?? 0;
  const colour = (at: 0 | 1) => (at === action ? 'var(--app-primary)' : 'var(--app-text)');
  // The widget draws its cancel button on the left: the left button goes there.
  return showLayer<0 | 1 | null>(layers, null, '请确认', (show, close) =>
    h(Dialog, {
      ...SHARED,
      show,
      title: options.title,
      message,
      showCancelButton: true,
      cancelButtonText: options.buttons[0],
      cancelButtonColor: colour(0),
      confirmButtonText: options.buttons[1],
      confirmButtonColor: colour(1),
      onCancel: () => close(0),
      onConfirm: () => close(1),
    }),
  );
}

/** The toast in the middle of the screen: a new one takes its place rather than covering it. */
let shownToast: ToastWrapperInstance | null = null;

export function toast(message: string, durationMs = 2000): void {
  announce(message);
  shownToast?.close();
  shownToast = showToast({ message, duration: durationMs, forbidClick: false });
}

export function notice(message: string, durationMs: number): void {
  announce(message);
  showToast({ message, duration: durationMs, position: 'bottom', className: 'app-notice' });
}

let waiting: ToastWrapperInstance | null = null;

export function showWaiting(message?: string): void {
  if (message) announce(message);
  waiting?.close();
  waiting = showLoadingToast({ message, duration: 0, forbidClick: true, loadingType: 'spinner' });
}

export function updateWaiting(message: string): void {
  if (waiting) waiting.message = message;
}

export function closeWaiting(): void {
  waiting?.close();
  waiting = null;
}

/** Shows a wheel in a bottom sheet, registered as a layer so that back cancels it. */
export function showSheet<T>(layers: Layers, name: string, wheel: (done: (answer: T | null) => void) => VNode): Promise<T | null> {
  return showLayer<T | null>(layers, null, name, (show, close) =>
    h(
      Popup,
      {
        show,
        position: 'bottom',
        round: true,
        closeOnPopstate: false,
        // A tap on the shade cancels, as back does.
        'onUpdate:show': (value: boolean) => value || close(null),
      },
      () => wheel(close),
    ),
  );
}

export function pick(layers: Layers, items: readonly string[], options: PickOptions = {}): Promise<number | null> {
  const columns = items.map((text, i) => ({ text, value: i }));
  return showSheet<number>(layers, options.title ?? '请选择', (close) =>
    h(Picker, {
      title: options.title,
      columns,
      optionHeight: wheelRowHeight(),
      modelValue: options.selected !== undefined ? [options.selected] : undefined,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      onConfirm: ({ selectedValues }: { selectedValues: unknown[] }) =>
        close(typeof selectedValues[0] === 'number' ? selectedValues[0] : null),
      onCancel: () => close(null),
    }),
  );
}
