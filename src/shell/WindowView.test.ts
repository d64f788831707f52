/*
 * Mounts the window host on the fake platform's window stack and makes screens fail in three ways:
 * while drawing, while their code loads, and in an event handler. The first two must show a
 * message inside the failing window, the third must leave the screen as it was. The tests also
 * read what went to console.error, which may name the error but not carry its text. The last group
 * checks the two helpers behind this, faultOf and describeError, on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h, type Component, type FunctionalComponent } from 'vue';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import type { ScreenName } from '@/platform';
import { resolveScreen, SCREENS } from '@/screens';
import WindowHost from './WindowHost.vue';
import { describeError, faultOf } from './screen-errors';

/**
 * Planted in row data and in error messages, then searched for in what was logged.
 */
const SECRET = '440106199001011234';

/** A list screen whose second row is a bad reply: reading a field of it throws while drawing. */
const ROWS = [{ TITLE: SECRET }, null] as unknown as Array<{ TITLE: string }>;
const BrokenList: FunctionalComponent = () => h('ul', ROWS.map((row) => h('li', row.TITLE)));
const Fine = (text: string): FunctionalComponent => () => h('p', text);

let fake: FakePlatform;
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  fake = useFakePlatform();
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
const mounted: Array<{ unmount(): void }> = [];
afterEach(() => {
  // splice(0) empties the list as it hands the wrappers over, so none is unmounted a second time
  // after a later test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
});

/**
 * By default each resolve calls the test's factory afresh, so a test can flip a variable and get
 * another component at the next mount. A screen opened without a factory throws here.
 */
function mountHost(screens: Partial<Record<ScreenName, () => Component>>, resolve = (name: ScreenName) => screens[name]!()) {
  const wrapper = mount(WindowHost, { props: { stack: fake.stack, resolve } });
  mounted.push(wrapper);
  return wrapper;
}
/**
 * The quotes in the selector are needed because screen names contain slashes.
 */
const windowOf = (wrapper: ReturnType<typeof mountHost>, screen: string) => wrapper.find(`[data-screen="${screen}"]`);

describe('a screen that fails', () => {
  it('throwing while drawing shows the message in its own window, keeps the tab bar and logs once without the reply', async () => {
    const wrapper = mountHost({ 'mine/about': () => Fine('关于'), home: () => BrokenList });
    fake.stack.open('mine/about');
    fake.stack.open('home');
    await flushPromises();
    const home = windowOf(wrapper, 'home');
    expect(home.find('h1').text()).toBe('页面出错了');
    expect(home.find('.tab-bar').exists()).toBe(true);
    expect(windowOf(wrapper, 'mine/about').text()).toBe('关于');
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toMatch(/^screen home: render error, TypeError/);
    expect(JSON.stringify(errors.mock.calls)).not.toContain(SECRET);
  });

  it('"重新加载" mounts the screen again, "返回" goes back', async () => {
    let broken = true;
    const wrapper = mountHost({
      home: () => Fine('首页'),
      'hall/servdetail': () => (broken ? BrokenList : Fine('办事指南')),
    });
    fake.stack.open('home');
    fake.stack.open('hall/servdetail');
    await flushPromises();
    const detail = () => windowOf(wrapper, 'hall/servdetail');
    expect(detail().text()).toContain('页面出错了');
    // Flipped before the click, as the factory reads it when the screen is resolved again.
    broken = false;
    await detail().findAll('button').find((b) => b.text() === '重新加载')!.trigger('click');
    await flushPromises();
    expect(detail().text()).toBe('办事指南');

    // The screen is healthy by now, so it is broken and remounted to bring back the view that
    // holds "返回".
    broken = true;
    fake.stack.top!.remount();
    await flushPromises();
    await detail().findAll('button').find((b) => b.text() === '返回')!.trigger('click');
    expect(fake.stack.windows.map((w) => w.screen)).toEqual(['home']);
  });

  it('whose code does not arrive says so and loads it on "重新加载"', async () => {
    // The spy has to be in place before resolveScreen first sees this name, because the async
    // component keeps the loader it was made with. Only the first call is rejected; the second
    // falls through to the real import.
    const loader = vi.spyOn(SCREENS as Record<string, () => Promise<unknown>>, 'mine/about');
    loader.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const wrapper = mountHost({}, resolveScreen);
    fake.stack.open('mine/about');
    await flushPromises();
    const view = () => windowOf(wrapper, 'mine/about');
    expect(view().find('h1').text()).toBe('页面加载失败');
    await view().find('button').trigger('click');
    // The real import can take longer than one flush of promises, hence the polling.
    await vi.waitFor(() => expect(view().text()).toContain('栖梧市政务服务中心'));
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('a handler that throws leaves the screen in place', async () => {
    const Button: FunctionalComponent = () =>
      h('button', {
        // Vue catches what a listener throws and reports it as an event handler error, so the
        // click itself does not reject.
        onClick: () => {
          throw new Error(SECRET);
        },
      }, '提交');
    const wrapper = mountHost({ 'interact/consult': () => Button });
    fake.stack.open('interact/consult');
    await flushPromises();
    await wrapper.find('[data-screen="interact/consult"] button').trigger('click');
    expect(wrapper.find('[data-screen="interact/consult"]').text()).toBe('提交');
    expect(errors).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(errors.mock.calls)).not.toContain(SECRET);
  });
});

describe('fault of a captured error', () => {
  it.each([
    ['render function', 'render'],
    ['setup function', 'render'],
    ['mounted hook', 'render'],
    ['https://vuejs.org/error-reference/#runtime-1', 'render'],
    ['https://vuejs.org/error-reference/#runtime-m', 'render'],
    ['async component loader', 'load'],
    ['https://vuejs.org/error-reference/#runtime-13', 'load'],
    ['component event handler', 'handler'],
    ['https://vuejs.org/error-reference/#runtime-5', 'handler'],
    ['https://vuejs.org/error-reference/#runtime-6', 'handler'],
  ])('%s is a %s fault', (info, fault) => {
    // What matches neither a load nor a handler falls through to render. The code is compared
    // whole: "#runtime-13" yields '13' and means load, while "#runtime-1" yields '1' and ends as
    // render.
    expect(faultOf(info)).toBe(fault);
  });

  it('the console line names the error and its frames, never its message', () => {
    const error = new SyntaxError(`Unexpected token in {"msg":"${SECRET}"}`);
    const line = describeError(error, 'mine/myconsult', 'render');
    // In V8 the stack opens with the message; describeError keeps only the lines that start with
    // "at" after some space, so that opening is dropped and its own heading comes first.
    expect(line.split('\n')[0]).toBe('screen mine/myconsult: render error, SyntaxError');
    expect(line).not.toContain(SECRET);
  });
});
