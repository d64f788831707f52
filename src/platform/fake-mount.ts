// Mounting screens on the fake platform, for screen tests.
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import WindowHost from '@/shell/WindowHost.vue';
import type { Extras, OpenOptions } from './types';
import type { FakePlatform } from './fake';
import { WINDOW_KEY } from './screen';

/** Mounts one screen in a window of its own. */
export async function mountScreen(
  component: Component,
  fake: FakePlatform,
  extras: Extras = {},
  options: OpenOptions & { screen?: string } = {},
) {
  const win = fake.stack.open(options.screen ?? 'test/screen', extras, { ...options, createNew: true });
  const wrapper = mount(component, { global: { provide: { [WINDOW_KEY]: win } }, attachTo: document.body });
  await flushPromises();
  return { wrapper, win };
}

/** Mounts the whole window stack with the given screens, for journeys across windows. */
export function mountWindows(fake: FakePlatform, screens: Record<string, Component>) {
  const missing = defineComponent({ render: () => h('div', { class: 'missing-screen' }) });
  return mount(WindowHost, {
    props: { stack: fake.stack, resolve: (name: string) => screens[name] ?? missing },
    attachTo: document.body,
  });
}
