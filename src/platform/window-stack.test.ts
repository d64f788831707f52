import { describe, expect, it } from 'vitest';
import { WindowStack } from './window-stack';

const screens = (stack: WindowStack) => stack.windows.map((w) => w.screen);

describe('WindowStack', () => {
  it('brings an open window of the same screen to the front unchanged', () => {
    const stack = new WindowStack();
    const detail = stack.open('hall/servdetail', { _id: '1' });
    stack.open('mine/login');
    const key = detail.mountKey.value;
    expect(stack.open('hall/servdetail', { _id: '2' })).toBe(detail);
    expect(screens(stack)).toEqual(['mine/login', 'hall/servdetail']);
    expect(detail.extras).toEqual({ _id: '1' });
    expect(detail.mountKey.value).toBe(key);
  });

  it('opens a new window when asked, even with one of the screen open', () => {
    const stack = new WindowStack();
    const first = stack.open('search/barcode_scan');
    const second = stack.open('search/barcode_scan', {}, { createNew: true });
    expect(second).not.toBe(first);
    expect(second.opener).toBe(first);
  });

  it('goes back through the tab history before closing the window', () => {
    const stack = new WindowStack();
    stack.open('index');
    const frame = stack.open('home');
    stack.load(frame, 'hall');
    stack.load(frame, 'mine');
    expect(stack.back()).toBe(true);
    expect(frame.screen).toBe('hall');
    expect(stack.back()).toBe(true);
    expect(frame.screen).toBe('home');
    expect(stack.back()).toBe(true);
    expect(screens(stack)).toEqual(['index']);
    expect(stack.back()).toBe(false);
  });

  it('reloads the tab shown without growing the history when its tab is tapped again', () => {
    const stack = new WindowStack();
    const frame = stack.open('home');
    const key = frame.mountKey.value;
    stack.load(frame, 'home');
    expect(frame.entries).toHaveLength(1);
    expect(frame.mountKey.value).not.toBe(key);
  });

  it('dismisses the newest layer on back and leaves the windows alone, a closed layer no longer counts', () => {
    const stack = new WindowStack();
    stack.open('home');
    stack.open('mine/about');
    const dismissed: string[] = [];
    stack.addLayer(() => dismissed.push('viewer'));
    const removeAlert = stack.addLayer(() => dismissed.push('alert'));
    stack.addLayer(() => dismissed.push('confirm'));
    expect(stack.back()).toBe(true);
    removeAlert();
    expect(stack.back()).toBe(true);
    expect(dismissed).toEqual(['confirm', 'viewer']);
    expect(screens(stack)).toEqual(['home', 'mine/about']);
    stack.back();
    expect(screens(stack)).toEqual(['home']);
  });

  it('lets a screen swallow back', () => {
    const stack = new WindowStack();
    stack.open('index');
    const guide = stack.open('index-guide');
    guide.onBack(() => true);
    expect(stack.back()).toBe(true);
    expect(stack.top).toBe(guide);
  });

  it('remounts a screen that listens for refresh when its opener gets the event', () => {
    const stack = new WindowStack();
    const frame = stack.open('home');
    frame.reloadOn('refresh');
    const login = stack.open('mine/login');
    const key = frame.mountKey.value;
    stack.close(login);
    login.opener?.fire('refresh');
    expect(frame.mountKey.value).not.toBe(key);
  });

  it('forgets what a screen registered when it mounts again', () => {
    const stack = new WindowStack();
    const frame = stack.open('home');
    let calls = 0;
    frame.on('refresh', () => calls++);
    frame.reloadOn('refresh');
    frame.fire('refresh');
    frame.fire('refresh');
    expect(calls).toBe(1);
  });
});
