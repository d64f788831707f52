/*
 * Drives a carousel of three slides by touch, focus and the clock, and reads its position from the
 * track's inline style, where each slide is 100% wide. The first group checks what a swipe does
 * while motion is on. The second uses fake timers for the automatic advance, the things that hold
 * it and the behaviour under reduced motion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import Carousel from './Carousel.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = useFakePlatform();
});

/**
 * A positive dx moves the finger to the right, which asks for the previous slide; a negative one
 * asks for the next.
 */
function swipe(dx: number) {
  const wrapper = mount(Carousel, { props: { count: 3 } });
  const track = () => wrapper.find('.carousel__track');
  const shown = () => [track().attributes('style'), track().classes('carousel__track--animate')];
  const drag = async () => {
    await wrapper.trigger('touchstart', { touches: [{ clientX: 200 }] });
    await wrapper.trigger('touchend', { changedTouches: [{ clientX: 200 + dx }] });
  };
  return { wrapper, shown, drag };
}

const frame = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('carousel', () => {
  it('goes back from the first slide by jumping to the copy at the end, then sliding on the next frame', async () => {
    const { shown, drag } = swipe(80);
    await drag();
    // The copy stands after slides 0, 1 and 2, at -300%. The jump there must not animate, so that
    // the slide back to the last one at -200% looks like a single step.
    expect(shown()).toEqual(['transform: translateX(-300%);', false]);
    await frame();
    expect(shown()).toEqual(['transform: translateX(-200%);', true]);
  });

  it.each([
    ['a short move', 20, 'transform: translateX(0%);'],
    ['a swipe to the left', -80, 'transform: translateX(-100%);'],
  ])('after %s shows %s', async (_, dx, style) => {
    const { shown, drag } = swipe(dx);
    await drag();
    expect(shown()[0]).toBe(style);
  });
});

describe('carousel motion', () => {
  // The fake clock is in place before a test mounts the carousel, so the timers it starts run on
  // that clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const offset = (wrapper: ReturnType<typeof mount>) => wrapper.find('.carousel__track').attributes('style');

  it.each([
    ['moves on after 3500 ms', false, [], 'transform: translateX(-100%);'],
    ['stands still for a user who asked for less motion', true, [], 'transform: translateX(0%);'],
    ['holds while it has focus', false, ['focusin'], 'transform: translateX(0%);'],
    ['holds while a finger is on it', false, ['touchstart'], 'transform: translateX(0%);'],
    ['moves on again once focus has left', false, ['focusin', 'focusout'], 'transform: translateX(-100%);'],
  ])('%s', async (_, reduced, events, expected) => {
    fake.motionReduced = reduced;
    const wrapper = mount(Carousel, { props: { count: 3 } });
    // No touchend follows a touchstart here, so the finger counts as still down while the clock
    // runs.
    for (const event of events) await wrapper.trigger(event, { touches: [{ clientX: 200 }] });
    // 3600 ms go past one interval of 3500 ms but not a second one at 7000, so a running carousel
    // has moved exactly one slide.
    await vi.advanceTimersByTimeAsync(3600);
    expect(offset(wrapper)).toBe(expected);
  });

  it('without motion, a swipe shows the next slide at once and wraps round from the first', async () => {
    fake.motionReduced = true;
    const wrapper = mount(Carousel, { props: { count: 3 } });
    const shown: Array<string | undefined> = [];
    // From slide 0 the swipes lead back to slide 2, forward round to 0 and on to 1; no frame is
    // awaited in between, since each change must show at once.
    for (const dx of [80, -80, -80]) {
      await wrapper.trigger('touchstart', { touches: [{ clientX: 200 }] });
      await wrapper.trigger('touchend', { changedTouches: [{ clientX: 200 + dx }] });
      shown.push(offset(wrapper));
    }
    expect(shown).toEqual(['transform: translateX(-200%);', 'transform: translateX(0%);', 'transform: translateX(-100%);']);
    expect(wrapper.find('.carousel__track').classes()).not.toContain('carousel__track--animate');
  });
});
