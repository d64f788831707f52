/*
 * Opens the page viewer with different extras and checks what it makes of the url: a web address
 * goes into a sandboxed iframe, other text is shown as it stands. Most tests mount the screen
 * alone through open, while the last one mounts it in the window host, because it is about what
 * survives when windows are covered and shown again. Wrappers are collected in mounted and taken
 * down after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen, mountWindows } from '@/platform/fake-mount';
import Embed from './embed.vue';

let fake: FakePlatform;
const mounted: VueWrapper[] = [];
beforeEach(() => {
  fake = useFakePlatform();
});
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
});

async function open(extras: Record<string, string>) {
  const { wrapper } = await mountScreen(Embed, fake, extras, { screen: 'search/embed' });
  mounted.push(wrapper);
  return wrapper;
}

describe('the page viewer', () => {
  it('shows an outside page under the title, fenced and without a referrer', async () => {
    const wrapper = await open({ url: 'https://www.example.gov.cn/bs?id=7', name: '跳转' });
    expect(wrapper.find('.title-bar h1').text()).toBe('跳转');
    const frame = wrapper.find('iframe');
    expect(frame.attributes('src')).toBe('https://www.example.gov.cn/bs?id=7');
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer');
    expect(frame.attributes('sandbox')).toContain('allow-scripts');
    // Matches part of the value, so the variants of allow-top-navigation are ruled out as well.
    // Without them the framed page cannot steer the app's own page elsewhere.
    expect(frame.attributes('sandbox')).not.toContain('top-navigation');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '凭此码到窗口取件 A1024', '<img src=x onerror=alert(1)>'])(
    'shows %j as text and loads nothing',
    async (url) => {
      const wrapper = await open({ url, name: '跳转' });
      expect(wrapper.find('iframe').exists()).toBe(false);
      expect(wrapper.find('.page-view--text').text()).toBe(url);
      // Had the text been put in as markup, the last sample would have become an element.
      expect(wrapper.find('.page-view--text img').exists()).toBe(false);
    },
  );

  it('without extras shows an empty title and an empty page, and does not throw', async () => {
    const wrapper = await open({});
    expect(wrapper.find('.title-bar h1').text()).toBe('');
    expect(wrapper.find('iframe').exists()).toBe(false);
  });

  it.each([
    ['true', true],
    ['false', false],
    [null, false],
  ])('nightTheme %j gives the night title bar: %s', async (stored, night) => {
    // The store holds text, and 'false' is a non-empty string: a bare truth test would turn the
    // night bar on. With null nothing is stored, which covers the unset case.
    if (stored !== null) fake.storeData.set('nightTheme', stored);
    const wrapper = await open({ url: 'https://example.org/', name: '跳转' });
    expect(wrapper.find('.embed').classes('embed--night')).toBe(night);
  });

  it('back from the title bar closes the viewer', async () => {
    // Gives the viewer something to go back to.
    fake.stack.open('home');
    const wrapper = await open({ url: 'https://example.org/', name: '跳转' });
    await wrapper.find('button[aria-label="返回"]').trigger('click');
    expect(fake.stack.windows.map((w) => w.screen)).toEqual(['home']);
  });

  it('keeps the same page view when its window is shown again, and a second opening reuses it', async () => {
    const host = mountWindows(fake, { 'search/embed': Embed });
    mounted.push(host);
    fake.windows.open('search/embed', { url: 'https://example.org/form', name: '跳转' });
    await flushPromises();
    // Kept to compare by identity later, since a recreated iframe would load its page anew and
    // lose what was typed into it.
    const frame = host.find('iframe').element;
    fake.windows.open('mine/about');
    await flushPromises();
    fake.windows.back();
    // Opened without asking for a new window, so the existing one comes back with its first url;
    // the new extras do not replace it.
    fake.windows.open('search/embed', { url: 'https://example.org/other', name: '其他' });
    await flushPromises();
    expect(host.findAll('iframe')).toHaveLength(1);
    expect(host.find('iframe').element).toBe(frame);
    expect(frame.getAttribute('src')).toBe('https://example.org/form');
  });
});
