/*
 * Checks through browserMaps.create when the local plan is drawn: at once for an unusable key, and
 * after the timeout when the service's script stays silent. Both tests work on a box in the real
 * document, which is emptied after each of them along with the spies and the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserMaps } from './maps';
import { LOAD_TIMEOUT_MS } from './map-web';

/**
 * 32 characters long; the first test's key has 31 and is refused.
 */
const KEY = 'aB3'.repeat(10) + 'x9';
const SETTINGS = { center: [118.784562, 32.041235] as [number, number], zoom: 15 };

function box(): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  return el;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('browser maps', () => {
  it('draws the local plan at once without a usable key, and loads no script', async () => {
    const append = vi.spyOn(document.head, 'append');
    const el = box();
    const view = await browserMaps.create(el, { ...SETTINGS, key: 'a'.repeat(31) });
    const taps: string[] = [];
    view.addMarker({ lng: 118.784562, lat: 32.041235, label: '栖梧市政务服务中心' }, () => taps.push('centre'));
    view.addMarker({ lng: 118.79, lat: 32.05, label: '<b>旧址</b>' }, () => taps.push('old'));
    view.fitMarkers();
    expect(append).not.toHaveBeenCalled();
    expect(el.querySelector('.map-plan__note')!.textContent).toBe('示意图');
    const markers = [...el.querySelectorAll<HTMLButtonElement>('button.map-plan__marker')];
    // The tags in the second label appear in textContent, which shows that they were not parsed as
    // markup.
    expect(markers.map((m) => m.textContent)).toEqual(['栖梧市政务服务中心', '<b>旧址</b>']);
    markers[1].click();
    markers[0].click();
    // Tapped in reverse order, so a handler bound to the wrong button would show.
    expect(taps).toEqual(['old', 'centre']);
    view.destroy();
    expect(el.children).toHaveLength(0);
  });

  it('asks the service with the key, and draws the plan when it has not loaded in 10 s', async () => {
    vi.useFakeTimers();
    const scripts: HTMLScriptElement[] = [];
    // The script is caught instead of inserted: neither its callback nor its onerror can run,
    // which leaves the timeout as the only way to settle.
    vi.spyOn(document.head, 'append').mockImplementation((node) => void scripts.push(node as HTMLScriptElement));
    const el = box();
    const creating = browserMaps.create(el, { ...SETTINGS, key: KEY });
    // One millisecond short of the limit, when the script has been asked for but no plan may be
    // there yet. The async form lets promises run as well, which create needs to get past its
    // imports to the timer.
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS - 1);
    expect(scripts.map((s) => s.src)).toEqual([expect.stringMatching(new RegExp(`^https://api\\.map\\.baidu\\.com/api\\?v=2\\.0&ak=${KEY}&callback=mapReady\\w+$`))]);
    expect(el.querySelector('.map-plan')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await creating;
    expect(el.querySelector('.map-plan__note')!.textContent).toBe('示意图');
  });
});
