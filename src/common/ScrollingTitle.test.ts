/*
 * Checks when an overlong title moves, holds and resumes, by advancing a fake clock and reading
 * the track's translateX. The helper `title` mounts the component, sends the given events and lets
 * 300 ms pass, so a moving title stands at -10 px and a held one at 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import ScrollingTitle from './ScrollingTitle.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = useFakePlatform();
  // Faked before the mount, so the title's timer runs on the clock the tests advance.
  vi.useFakeTimers();
  // A title of 500 px in a box of 200 px: too wide to fit.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(500);
  // Both widths are mocked on the prototype because the component measures its own elements; 500
  // over 200 makes the title count as too wide.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
});
afterEach(() => {
  vi.useRealTimers();
  // Puts the prototype's width getters and `matches` back, so no mock reaches the next test.
  vi.restoreAllMocks();
});

async function title(events: string[] = []) {
  const wrapper = mount(ScrollingTitle, { props: { text: '一个放不下的很长很长的事项名称' } });
  await flushPromises();
  for (const event of events) await wrapper.trigger(event);
  // At one pixel each 30 ms, 300 ms give 10 steps.
  await vi.advanceTimersByTimeAsync(300);
  return { wrapper, offset: () => wrapper.find('.scrolling-title__track').attributes('style') };
}

describe('scrolling title', () => {
  it('is the screen heading, and a title too wide for its box runs one pixel each 30 ms', async () => {
    const { wrapper, offset } = await title();
    expect(wrapper.element.tagName).toBe('H1');
    expect(offset()).toBe('transform: translateX(-10px);');
  });

  it('runs on when a new window puts focus on it after a tap', async () => {
    const { offset } = await title(['focusin']);
    expect(offset()).toBe('transform: translateX(-10px);');
  });

  it.each([
    ['while it has focus from a keyboard', ['focusin']],
    ['while a finger is on it', ['touchstart']],
  ])('holds %s and runs on afterwards', async (_, events) => {
    // Makes focus look like keyboard focus. The test before this one sends the same focusin
    // without the mock, and there the title keeps running.
    vi.spyOn(HTMLElement.prototype, 'matches').mockImplementation((selector) => selector === ':focus-visible');
    const { wrapper, offset } = await title(events);
    expect(offset()).toBe('transform: translateX(0px);');
    await wrapper.trigger(events[0] === 'focusin' ? 'focusout' : 'touchend');
    // The title held at 0 and starts from there, so 90 ms bring it to -3 px.
    await vi.advanceTimersByTimeAsync(90);
    expect(offset()).toBe('transform: translateX(-3px);');
  });

  it('stands still and wraps for a user who asked for less motion', async () => {
    // Set before mounting, so the title is already still when it first renders.
    fake.motionReduced = true;
    const { wrapper, offset } = await title();
    // No style at all, rather than translateX(0px), tells a still title from one that is merely
    // held.
    expect(offset()).toBeUndefined();
    expect(wrapper.classes()).toContain('scrolling-title--still');
    expect(wrapper.findAll('.scrolling-title__copy')).toHaveLength(1);
  });
});
