/*
 * Drives the real widgets in the document, with dialogs and pickers layered on a real WindowStack,
 * so an answer and the effect of back are checked together. A dialog case keeps the promise
 * unawaited, lets Vue render through `settle`, then taps, presses Escape or goes back, and awaits
 * the answer last. Awaiting before that would hang, since the promise resolves when the layer
 * closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { WindowStack } from '../window-stack';
import { alert, confirm, pick, toast } from './vant-dialogs';

afterEach(() => {
  // Some cases leave their dialog open; without this, `dialogs()[0]` in a later case could be a
  // leftover.
  document.body.innerHTML = '';
});

/**
 * Ticks are microtasks, so the timer in which `showLayer` moves focus into the dialog need not
 * have run when this returns.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await nextTick();
};
/**
 * Each dialog's host is appended to the body, so the list runs from oldest to newest.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');
const button = (dialog: HTMLElement, text: string) =>
  [...dialog.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!;

/** A stack with one window, to see that back over a dialog leaves the windows alone. */
function stackWithWindow() {
  const stack = new WindowStack();
  stack.open('mine');
  return stack;
}

describe('confirmation', () => {
  const exit = { title: '退出', buttons: ['确认', '取消'] as [string, string] };

  // The index is the place in `buttons`: the left text sits on the widget's cancel button and
  // still answers 0.
  it.each([
    ['确认', 0],
    ['取消', 1],
  ] as const)('answers a tap on "%s" with its index', async (text, index) => {
    const answer = confirm(stackWithWindow(), '重启后，请重新输入用户名、密码登陆系统！', exit);
    await settle();
    button(dialogs()[0], text).click();
    expect(await answer).toBe(index);
  });

  it('is dismissed by back, neither button, and the window beneath stays', async () => {
    const stack = stackWithWindow();
    const answer = confirm(stack, '重启后，请重新输入用户名、密码登陆系统！', exit);
    await settle();
    expect(stack.back()).toBe(true);
    // Null means neither button. As 0 is falsy too, callers have to compare with null.
    expect(await answer).toBeNull();
    expect(stack.windows.map((w) => w.screen)).toEqual(['mine']);
  });

  // With `action` left out, index 0 takes the primary colour.
  it.each([
    [['确认', '取消'], undefined, '确认'],
    [['否', '是'], 1, '是'],
  ] as const)('buttons %j with action %s give the primary colour to "%s" only', async (buttons, action, primary) => {
    void confirm(stackWithWindow(), 'x', { buttons: [...buttons], action });
    await settle();
    const [dialog] = dialogs();
    const texts = [...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim());
    expect(texts).toEqual(buttons);
    for (const text of buttons) {
      expect(button(dialog, text).style.color).toBe(text === primary ? 'var(--app-primary)' : 'var(--app-text)');
    }
  });
});

describe('layers', () => {
  it('back closes the newest of two dialogs first, and each resolves on its own', async () => {
    const stack = stackWithWindow();
    const first = alert(stack, '提交成功');
    await settle();
    const second = confirm(stack, '确定删除该地址?', { buttons: ['确定', '取消'] });
    await settle();
    expect(dialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('提交成功'), expect.stringContaining('确定删除该地址?')]);
    stack.back();
    expect(await second).toBeNull();
    stack.back();
    await expect(first).resolves.toBeUndefined();
    expect(stack.back()).toBe(false);
  });

  it('an alert closed by its button no longer takes back', async () => {
    const stack = stackWithWindow();
    // Gives back a window to close: were the alert's layer still registered, back would be spent
    // on it and this window would stay.
    stack.open('mine/about');
    const shown = alert(stack, '您尚未输入账号');
    await settle();
    button(dialogs()[0], '确定').click();
    await shown;
    stack.back();
    expect(stack.windows.map((w) => w.screen)).toEqual(['mine']);
  });

  it('Escape dismisses a confirmation as back does', async () => {
    const answer = confirm(stackWithWindow(), '确定删除该地址?', { buttons: ['确定', '取消'] });
    await settle();
    // The key listener sits on the host around the dialog, so the event has to bubble to reach it.
    dialogs()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await answer).toBeNull();
  });

  it.each([
    ['default look', false, '44px'],
    ['elder mode, whose tap targets are 60 px', true, '60px'],
  ])('a picker places and frames its rows at the height they are drawn at: %s', async (_look, elder, height) => {
    // Set before `pick`, which reads the row height from this class.
    document.documentElement.classList.toggle('app-elder', elder);
    try {
      const answer = pick(stackWithWindow(), ['个体经营', '非全日制', '平台就业'], { selected: 2 });
      await settle();
      const rows = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')];
      const frame = document.querySelector<HTMLElement>('.van-picker__frame')!;
      const wrapper = document.querySelector<HTMLElement>('.van-picker-column__wrapper')!;
      // The chosen row stands in the frame: the wheel is moved up by two rows from its middle.
      const row = parseFloat(height);
      // The wheel is six rows high. At 44 px the middle is (264 - 44) / 2 = 110, and row 2 moves
      // it to 110 - 88 = 22; at 60 px it is 150 - 120 = 30.
      const middle = (row * 6 - row) / 2;
      expect([rows.map((r) => r.style.height), frame.style.height, wrapper.style.transform]).toEqual([
        [height, height, height],
        height,
        `translate3d(0, ${middle - 2 * row}px, 0)`,
      ]);
      button(document.querySelector('.van-picker')!, '确定').click();
      expect(await answer).toBe(2);
    } finally {
      // The class is on the root element, which clearing the body does not touch, so a failed case
      // would otherwise pass elder mode on to the next.
      document.documentElement.classList.remove('app-elder');
    }
  });

  it('a picker is cancelled by back', async () => {
    const stack = stackWithWindow();
    const answer = pick(stack, ['公开', '不公开'], { title: '是否公开' });
    await settle();
    expect(document.querySelector('.van-picker')).not.toBeNull();
    stack.back();
    expect(await answer).toBeNull();
  });
});

describe('toasts', () => {
  const shown = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')]
      .filter((t) => t.style.display !== 'none')
      .map((t) => t.textContent?.trim());

  it('a toast takes the place of the one still shown, so the two never overlap', async () => {
    toast('开始下载材料文件');
    await settle();
    toast('下载文件 证明.pdf成功');
    await settle();
    // Real time for the first toast to finish closing, yet well below the default 2000 ms after
    // which the second would go as well.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(shown()).toEqual(['下载文件 证明.pdf成功']);
  });
});
