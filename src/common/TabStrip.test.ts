/*
 * Checks the tab strip's ARIA links and keyboard handling through a small host that keeps the
 * selected index and renders three panels. A key press on a tab makes the strip emit a new index,
 * the host stores it, and the re-render moves the selection the tests read back from the DOM.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import TabStrip from './TabStrip.vue';
import { useTabPanels } from './tab-panels';

// A strip of three tabs over the three panels it shows.
const Host = defineComponent({
  setup() {
    // Starts on the middle tab, so either arrow can move once without wrapping.
    const active = ref(1);
    const panels = useTabPanels();
    return () => [
      h(TabStrip, {
        labels: ['个人', '法人', '部门'],
        panels,
        modelValue: active.value,
        'onUpdate:modelValue': (v: number) => (active.value = v),
      }),
      ...[0, 1, 2].map((i) =>
        h('div', { role: 'tabpanel', id: panels.panelId(i), 'aria-labelledby': panels.tabId(i), hidden: i !== active.value }),
      ),
    ];
  },
});

function strip() {
  // Attached to the document because an element outside it cannot take focus; each test therefore
  // unmounts at its end, or its tabs would stay in the body.
  const wrapper = mount(Host, { attachTo: 'body' });
  const tabs = () => wrapper.findAll('[role="tab"]');
  // Gives -1 when no tab is selected, which no expected index matches.
  const selected = () => tabs().findIndex((t) => t.attributes('aria-selected') === 'true');
  return { wrapper, tabs, selected };
}

describe('tab strip', () => {
  it('ties each tab to its panel and lets only the selected tab take Tab focus', () => {
    const { wrapper, tabs } = strip();
    for (const tab of tabs()) {
      // `get` throws when no element has that id, so a dangling aria-controls fails here.
      const panel = wrapper.get(`#${tab.attributes('aria-controls')}`);
      expect([panel.attributes('role'), panel.attributes('aria-labelledby')]).toEqual(['tabpanel', tab.attributes('id')]);
    }
    // The selected tab alone has tabindex 0; the others are reached with the arrow keys.
    expect(tabs().map((t) => t.attributes('tabindex'))).toEqual(['-1', '0', '-1']);
    wrapper.unmount();
  });

  it.each([
    ['ArrowRight', 2],
    ['ArrowLeft', 0],
    ['Home', 0],
    ['End', 2],
  ])('%s from the second tab selects and focuses tab %i', async (key, expected) => {
    const { wrapper, tabs, selected } = strip();
    await tabs()[1].trigger('keydown', { key });
    expect(selected()).toBe(expected);
    expect(tabs()[expected].element.ownerDocument.activeElement).toBe(tabs()[expected].element);
    wrapper.unmount();
  });

  it('wraps round at both ends', async () => {
    const { wrapper, tabs, selected } = strip();
    // The path is 1 to 2, then past the end to 0, and ArrowLeft from 0 leads back to 2.
    await tabs()[1].trigger('keydown', { key: 'ArrowRight' });
    await tabs()[2].trigger('keydown', { key: 'ArrowRight' });
    expect(selected()).toBe(0);
    await tabs()[0].trigger('keydown', { key: 'ArrowLeft' });
    expect(selected()).toBe(2);
    wrapper.unmount();
  });
});
