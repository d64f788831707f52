// Mounting screens on the fake platform, for screen tests.
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import WindowHost from '@/shell/WindowHost.vue';
import type { Extras, OpenOptions, ScreenName } from './types';
import type { FakePlatform } from './fake';
import { WINDOW_KEY } from './screen';

/** Mounts one screen in a window of its own. */
export async function mountScreen(
  component: Component,
  fake: FakePlatform,
  extras: Extras = {},
  options: OpenOptions & { screen?: ScreenName } = {},
) {
  // The window's screen name matters only to screens that read it; any registered name does otherwise.
  const win = fake.stack.open(options.screen ?? 'index', extras, { ...options, createNew: true });
  const wrapper = mount(component, { global: { provide: { [WINDOW_KEY]: win } }, attachTo: document.body });
  await flushPromises();
  return { wrapper, win };
}

/** Mounts the whole window stack with the given screens, for journeys across windows. */
export function mountWindows(fake: FakePlatform, screens: Partial<Record<ScreenName, Component>>) {
  const missing = defineComponent({ render: () => h('div', { class: 'missing-screen' }) });
  return mount(WindowHost, {
    props: { stack: fake.stack, resolve: (name: ScreenName) => screens[name] ?? missing },
    attachTo: document.body,
  });
}
