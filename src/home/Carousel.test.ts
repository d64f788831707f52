import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { useFakePlatform } from '@/platform/fake';
import Carousel from './Carousel.vue';

beforeEach(() => {
  useFakePlatform();
});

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
