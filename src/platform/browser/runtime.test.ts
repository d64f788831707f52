/*
 * Checks the browser's window runtime over a real WindowStack: where an address leads (into the
 * window, out of the app, or nowhere) and which open forms are kept in session storage for a
 * reload. The tests act through the runtime or straight on the stack, then compare window entries,
 * toasts, assigned addresses and stored forms. The stored forms follow the stack through a Vue
 * watcher that reruns in a microtask, so those tests await a resolved promise before they read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowStack } from '../window-stack';
import type { Dialogs, ScreenName } from '../types';
import { browserRuntime } from './runtime';
import { readReloadForms } from './reload-resume';

const SCREENS = ['mine/myEmsList', 'mine/myEmsDetail', 'mine/mypay', 'mine/paycomp', 'hall/ems', 'home'];
const isScreen = (name: string): name is ScreenName => SCREENS.includes(name);

let stack: WindowStack;
let toasts: string[];
let assigned: string[];

/**
 * Call it inside a test: it takes the stack that beforeEach has just made. Only `toast` of the
 * dialogs is given, so a path that needs another dialog would throw.
 */
function runtime(built: (screen: ScreenName) => boolean = () => true) {
  return browserRuntime({
    stack,
    dialogs: { toast: (m: string) => void toasts.push(m) } as unknown as Dialogs,
    isBuilt: built,
    preload: () => undefined,
    isScreen,
    root: `${location.origin}/`,
    showExitPage: () => undefined,
  });
}

beforeEach(() => {
  stack = new WindowStack();
  toasts = [];
  assigned = [];
  // Leaving the app is recorded here and the page stays where it is, so the test can go on to read
  // the history state.
  vi.spyOn(location, 'assign').mockImplementation((url: string | URL) => void assigned.push(String(url)));
});

describe('going to an address in a window', () => {
  it('loads an app screen into the window, joining its history, or in place of its entry', () => {
    const windows = runtime();
    const win = stack.open('mine/paycomp', {}, { address: 'mine/paycomp.html?credentNo=1' });
    windows.go(win, 'mine/myEmsDetail.html?servname=%E4%BD%8F&peojid=P1');
    expect(win.entries.map((e) => e.address)).toEqual(['mine/paycomp.html?credentNo=1', 'mine/myEmsDetail.html?servname=%E4%BD%8F&peojid=P1']);
    // An absolute address under the root still resolves to a screen. With `replace` it takes the
    // place of the last entry, so the window stays at two entries.
    windows.go(win, `${location.origin}/mine/mypay.html?credentNo=1`, { replace: true });
    expect(win.entries.map((e) => e.address)).toEqual(['mine/paycomp.html?credentNo=1', 'mine/mypay.html?credentNo=1']);
    expect(assigned).toEqual([]);
  });

  it('leaves the app for another web address, keeping the window to start again with, without the token', () => {
    const windows = runtime();
    const win = stack.open('mine/myEmsList');
    windows.go(win, 'mine/myEmsDetail.html?peojid=P1&token=T1');
    windows.go(win, `${location.origin}/portal/hall/ems.html?emscode=1`);
    expect(assigned).toEqual([`${location.origin}/portal/hall/ems.html?emscode=1`]);
    // The first window was opened without an address, yet resumes as its screen name plus .html;
    // the token pair is dropped from the second address.
    expect((history.state as { resume: string[] }).resume).toEqual(['mine/myEmsList.html', 'mine/myEmsDetail.html?peojid=P1']);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'mailto:a@b.c'])('refuses %s', (address) => {
    const windows = runtime();
    const win = stack.open('mine/myEmsList');
    windows.go(win, address);
    // No screen matches these, so `go` passes them to `loadUrl`, which returns before it touches
    // the history state or the location.
    expect([assigned, win.entries.length]).toEqual([[], 1]);
  });

  it('answers a screen not built yet with the toast', () => {
    const windows = runtime((screen) => screen !== 'hall/ems');
    const win = stack.open('mine/myEmsList');
    windows.go(win, 'hall/ems.html?emscode=1');
    expect([toasts, win.entries.length]).toEqual([['功能正在完善中'], 1]);
  });
});

describe('forms kept for a reload', () => {
  beforeEach(() => sessionStorage.clear());

  it('keeps the forms on top with their extras, never an extra that could be a secret', async () => {
    runtime();
    stack.open('home');
    const detail = stack.open('mine/myEmsList');
    const form = stack.open('mine/myEmsDetail', { peojid: 'P1', pwd: '260115', token: 'T1' }, { address: 'mine/myEmsDetail.html?peojid=P1&token=T1' });
    form.resumeOnReload();
    await Promise.resolve();
    expect(readReloadForms()).toEqual([{ screen: 'mine/myEmsDetail', address: 'mine/myEmsDetail.html?peojid=P1', extras: { peojid: 'P1' } }]);
    // The raw text is searched too, as `readReloadForms` would hide a secret that sat in a field
    // it rejects.
    expect(sessionStorage.getItem('qiwuReloadForms')).not.toMatch(/260115|T1/);
    detail.resumeOnReload();
    // With the form gone, the marked list window is on top and becomes the one kept; closing that
    // as well leaves `home`, which was not marked, and the key is removed.
    stack.close(form);
    await Promise.resolve();
    expect(readReloadForms().map((f) => f.screen)).toEqual(['mine/myEmsList']);
    stack.close(detail);
    await Promise.resolve();
    expect(readReloadForms()).toEqual([]);
  });

  it('leaving for an outside page comes back to the screens left, not to the forms', async () => {
    const windows = runtime();
    const form = stack.open('mine/myEmsDetail');
    form.resumeOnReload();
    await Promise.resolve();
    windows.loadUrl(`${location.origin}/portal/hall/ems.html`);
    // No await is needed: `loadUrl` clears the forms itself, and the unchanged stack gives the
    // watcher no cause to write them again.
    expect(readReloadForms()).toEqual([]);
  });

  // Broken JSON, an object instead of a list, and a form whose extra is a number: one bad form
  // empties the whole list.
  it.each(['{', '{"screen":"home"}', '[{"screen":"home","address":"home.html","extras":{"a":1}}]'])('reads %s as no form', (text) => {
    sessionStorage.setItem('qiwuReloadForms', text);
    expect(readReloadForms()).toEqual([]);
  });
});
