/*
 * Drives the window stack without rendering anything. A window's mountKey stands in for its
 * screen's mounting: an unchanged key means the screen was left alone, a changed one that it
 * mounts again. Every test builds its own stack, so no state passes between them. The second group
 * checks two plain functions on addresses, one finding the app screen an address names and one
 * taking named pairs out of a query.
 */
import { describe, expect, it } from 'vitest';
import { HIDDEN_PAIRS, screenAt, withoutPairs, WindowStack } from './window-stack';
import type { ScreenName } from './types';

/**
 * The open screens from bottom to top; the last is the one shown.
 */
const screens = (stack: WindowStack) => stack.windows.map((w) => w.screen);

describe('WindowStack', () => {
  it('brings an open window of the same screen to the front unchanged', () => {
    const stack = new WindowStack();
    const detail = stack.open('hall/servdetail', { _id: '1' });
    stack.open('mine/login');
    const key = detail.mountKey.value;
    // The second open returns the window already there and drops the new extras, so _id stays '1'.
    // A caller that needs other extras shown has to ask for a new window.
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

  // The frame's history grows to home, hall, mine. Two backs walk it down to home, the third
  // closes the frame, and the fourth returns false because only the bottom window is left, with no
  // history of its own.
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

  // The first back dismisses the confirm. The alert is then removed without its handler running,
  // so the second back reaches the viewer, and the third, with no layer left, closes the top
  // window. The handlers never remove their own layers: back does that itself, or the confirm
  // would be dismissed twice.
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
    // The key is read before the close, and the event is fired after it: a closed window still
    // knows its opener and can send it events.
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
    // The first event runs the handler and remounts the screen, which clears both registrations.
    // The second finds nothing registered, so the count stays at 1; a screen has to register again
    // each time it mounts.
    frame.fire('refresh');
    frame.fire('refresh');
    expect(calls).toBe(1);
  });
});

describe('addresses a window goes to', () => {
  const ROOT = 'http://app.test/';
  const known = (name: string): name is ScreenName => ['mine/myEmsDetail', 'hall/ems', 'mine/mypay'].includes(name);

  // A match needs the app's own origin, a known screen name directly after the root, and the .html
  // ending. So the address under portal/ fails, and so does the last one, although its name is
  // known. The address returned is relative to the root, with the query kept as written.
  it.each([
    ['mine/myEmsDetail.html?servname=%E4%BD%8F&peojid=P1', { screen: 'mine/myEmsDetail', address: 'mine/myEmsDetail.html?servname=%E4%BD%8F&peojid=P1' }],
    ['http://app.test/mine/mypay.html?credentNo=9904', { screen: 'mine/mypay', address: 'mine/mypay.html?credentNo=9904' }],
    ['/hall/ems.html', { screen: 'hall/ems', address: 'hall/ems.html' }],
    ['http://other.test/hall/ems.html', null],
    ['http://app.test/portal/hall/ems.html?emscode=1', null],
    ['mine/unknown.html', null],
    ['index.html', null],
    ['javascript:alert(1)', null],
    ['mine/myEmsDetail', null],
  ])('%s is the screen %j', (address, expected) => {
    expect(screenAt(address, ROOT, known)).toEqual(expected);
  });

  // Names are matched without regard to case, and the question mark goes when no pair is left. The
  // pairs that stay are not encoded anew: %20 remains %20.
  it.each([
    ['/mine/edupay.html?token=abc', '/mine/edupay.html'],
    ['/mine/paycomp.html?credentNo=9904&x=1', '/mine/paycomp.html?x=1'],
    ['/mine/mypay.html?a=1&CREDENTNO=9904&b=%20', '/mine/mypay.html?a=1&b=%20'],
    ['/hall/ems.html?emscode=1', '/hall/ems.html?emscode=1'],
    ['/', '/'],
  ])('shows %s in the bar as %s', (address, shown) => {
    expect(withoutPairs(address, HIDDEN_PAIRS)).toBe(shown);
  });
});
