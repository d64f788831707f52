/* eslint-disable vue/one-component-per-file -- the small screens of a test app */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import WindowHost from '@/shell/WindowHost.vue';
import { WindowStack } from './window-stack';
import { QUIET_FOCUS, followTopWindow, pageTitle } from './window-focus';

// Each screen: its heading and one button.
const screenOf = (title: string) =>
  defineComponent({ render: () => [h('h1', title), h('button', { class: 'open' }, `${title}的按钮`)] });
// A screen of two panels, the second shown in place of the first by its button.
const Panels = defineComponent({
  setup() {
    const second = ref(false);
    // The two divs have different keys, so Vue replaces the whole panel instead of patching it.
    // The clicked button leaves the document and focus drops to the body, while the window and its
    // mount key stay the same.
    return () =>
      second.value
        ? h('div', { key: 'dept' }, [h('h1', '部门'), h('button', '市公安局')])
        : h('div', { key: 'form' }, [h('h1', '咨询'), h('button', { class: 'open', onClick: () => (second.value = true) }, '咨询部门')]);
  },
});
/**
 * The home heading equals the app's name, so its page title carries no suffix, unlike the other
 * screens.
 */
const SCREENS: Record<string, ReturnType<typeof defineComponent>> = {
  home: screenOf('栖梧易办'),
  hall: screenOf('办事服务'),
  'mine/about': screenOf('关于政务服务'),
  'interact/consult': Panels,
};

let wrapper: VueWrapper | null = null;
/**
 * Does nothing until host() runs, because the cleanup also follows the title cases, which mount
 * nothing.
 */
let stop = () => {};
afterEach(() => {
  stop();
  wrapper?.unmount();
});

async function host() {
  const stack = new WindowStack();
  // Attached to the document because focus() and document.activeElement work only on connected
  // elements.
  wrapper = mount(WindowHost, { props: { stack, resolve: (screen: string) => SCREENS[screen] }, attachTo: document.body });
  stop = followTopWindow(wrapper.element as HTMLElement, stack);
  // The tick lets Vue render and run the post-flush watcher; the 30 ms leave time for the update
  // that the mutation observer puts off to an animation frame.
  const settle = async () => {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 30));
  };
  const focused = () => document.activeElement?.textContent;
  return { stack, settle, focused };
}

describe('focus and title follow the top window', () => {
  it.each([
    ['办事服务', '办事服务 - 栖梧易办'],
    ['  栖梧易办 ', '栖梧易办'],
    ['', '栖梧易办'],
    [null, '栖梧易办'],
  ])('the heading %j gives the page title %j', (heading, title) => {
    expect(pageTitle(heading)).toBe(title);
  });

  it('a new window starts at its heading; closing it gives focus back to the control that opened it', async () => {
    const { stack, settle, focused } = await host();
    stack.open('home');
    await settle();
    expect([focused(), document.title]).toEqual(['栖梧易办', '栖梧易办']);

    const opener = document.querySelector<HTMLButtonElement>('.open')!;
    // The focusin this fires records the button as the home window's last focus, which closing the
    // window above reads back.
    opener.focus();
    const about = stack.open('mine/about');
    await settle();
    expect([focused(), document.title]).toEqual(['关于政务服务', '关于政务服务 - 栖梧易办']);

    stack.close(about);
    await settle();
    // Compares the element itself, not its text: the home screen must have stayed mounted beneath
    // for the same button to still be connected.
    expect([document.activeElement, document.title]).toEqual([opener, '栖梧易办']);
  });

  it('a screen loaded into the same window starts at its heading', async () => {
    const { stack, settle, focused } = await host();
    const frame = stack.open('home');
    await settle();
    document.querySelector<HTMLButtonElement>('.open')!.focus();
    // The top window stays the same and only its mount key changes, so the recorded button is not
    // restored and the heading takes focus.
    stack.load(frame, 'hall');
    await settle();
    expect([focused(), document.title]).toEqual(['办事服务', '办事服务 - 栖梧易办']);
  });

  it('a panel shown in place of the one that held focus puts focus on its own heading', async () => {
    const { stack, settle, focused } = await host();
    stack.open('interact/consult');
    await settle();
    const opener = document.querySelector<HTMLButtonElement>('.open')!;
    opener.focus();
    opener.click();
    await settle();
    expect([focused(), document.title]).toEqual(['部门', '部门 - 栖梧易办']);
  });

  it('moves focus quietly until a key is pressed, and quietly again after a tap', async () => {
    const { stack, settle } = await host();
    const quiet = () => document.activeElement!.classList.contains(QUIET_FOCUS);
    stack.open('home');
    await settle();
    const atStart = quiet();
    // The key handler strips the quiet class from the focused heading synchronously, so no
    // settling is needed before the next reading.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    const afterKey = quiet();
    const about = stack.open('mine/about');
    await settle();
    const openedByKeyboard = quiet();
    stack.close(about);
    // Must come before the new heading is focused, since the class is chosen at that moment.
    // Without a settle in between, the watcher sees the close and the open as one change.
    document.dispatchEvent(new Event('pointerdown'));
    stack.open('hall');
    await settle();
    expect([atStart, afterKey, openedByKeyboard, quiet()]).toEqual([true, false, false, true]);
  });
});
