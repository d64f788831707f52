/*
 * Exercises the stored drafts and the form hook built on them, on a fake platform. The first group
 * calls the store functions with an explicit account, key and time; the second mounts a small form
 * around the hook, changes its reactive state and reads back the stored text and the toasts. Two
 * clocks are in play: fake.time is the moment stamped on a draft, while the save delay runs on the
 * fake timers, so a test moves each one separately. Before each test the platform is set up again
 * with a logged-in user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { WINDOW_KEY } from '@/platform/screen';
import { logOut, storeLogin } from '@/auth/user';
import { DRAFT_LIFETIME_MS, keepable, readDraft, saveDraft } from './drafts';
import { RESTORED_TEXT, SAVE_DELAY_MS, useDraft } from './use-draft';

const NOW = Date.UTC(2026, 11, 21, 2, 0, 0);
const CITIZEN = { userType: '0', userAccount: 'citizen01', userName: '林晓梧' };

let fake: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  fake = useFakePlatform();
  fake.time = NOW;
  // The form's drafts are filed under this record's userAccount, which is why the assertions read
  // them back as citizen01.
  fake.storeData.set('user', JSON.stringify(CITIZEN));
});
afterEach(() => vi.useRealTimers());

/**
 * Gives the empty text while nothing has been written. An emptied store is still a JSON text,
 * since removing or clearing drafts writes a store without forms.
 */
const storedText = () => fake.storeData.get('drafts') ?? '';

/** A form with a text, a choice and a password, as a screen would hold them. */
function formScreen(options: { afterLoad?: boolean } = {}) {
  // A new state for each call, so a form opened a second time can get earlier values only from the
  // stored draft.
  const state = reactive({ title: '', choice: null as string | null, password: '' });
  const component = defineComponent({
    setup() {
      const draft = useDraft('interact/consult', ['D1'], state, options);
      return () => h('button', { onClick: () => draft.clear() }, 'clear');
    },
  });
  // The window is opened first and provided to the component, so the hook works on a window that
  // is really on the fake stack.
  const win = fake.stack.open('interact/consult', { deptcode: 'D1' }, { createNew: true });
  const wrapper = mount(component, { global: { provide: { [WINDOW_KEY]: win } } });
  return { state, wrapper, win };
}

/**
 * The flush comes before the clock moves: Vue delivers a reactive change in a microtask, and time
 * advanced earlier could pass before the save is scheduled.
 */
async function typeAndWait(state: { title: string }, title: string) {
  state.title = title;
  await flushPromises();
  vi.advanceTimersByTime(SAVE_DELAY_MS);
}

describe('draft store', () => {
  it('keeps plain data only: no password, token or file, nor an omitted field, at any depth', () => {
    const value = {
      title: '公积金',
      password: 'Qiwu@2026',
      password2: 'Qiwu@2026',
      forms: { personal: { account: 'lin', password: 'x', pwd: '1' } },
      accessToken: 't',
      token: 't',
      photo: new Blob(['x']),
      uploaded: ['m1', new Blob(['y'])],
      itemName: '老年证',
      chosen: null,
    };
    // password2 and accessToken fall to the secret-field pattern, itemName to the omit set, and
    // the Blobs because they are not plain objects. The array closes up over its dropped Blob,
    // while null counts as a value and stays.
    expect(keepable(value, new Set(['itemName']))).toEqual({
      title: '公积金',
      forms: { personal: { account: 'lin' } },
      uploaded: ['m1'],
      chosen: null,
    });
  });

  // The lifetime's end is exclusive: a draft aged one millisecond less than seven days is read,
  // one aged exactly seven days is not.
  it.each<[string, string, number, unknown]>([
    ['the same account within seven days', 'citizen01', DRAFT_LIFETIME_MS - 1, { title: 'a' }],
    ['the same account after seven days', 'citizen01', DRAFT_LIFETIME_MS, undefined],
    ['another account', 'corp01', 0, undefined],
    ['logged out', '', 0, undefined],
  ])('a draft is read back by %s', (_case, reader, later, expected) => {
    saveDraft('citizen01', 'interact/consult|D1', { title: 'a' }, NOW);
    expect(readDraft(reader, 'interact/consult|D1', NOW + later)).toEqual(expected);
    expect(readDraft('citizen01', 'interact/consult|D2', NOW)).toBeUndefined();
  });

  it('a save prunes drafts past their seven days and another account\'s', () => {
    saveDraft('citizen01', 'a', 1, NOW);
    // Saving rebuilds the store from the entries still alive, so "a", now exactly seven days old,
    // is dropped while "b" is written.
    saveDraft('citizen01', 'b', 2, NOW + DRAFT_LIFETIME_MS);
    expect(Object.keys(JSON.parse(storedText()).forms)).toEqual(['b']);
    saveDraft('corp01', 'c', 3, NOW + DRAFT_LIFETIME_MS);
    expect(JSON.parse(storedText())).toEqual({ account: 'corp01', forms: { c: { at: NOW + DRAFT_LIFETIME_MS, value: 3 } } });
  });

  // The account name decides, not the session: citizen01 logging in with the new token t3 keeps
  // the drafts.
  it.each<[string, boolean, () => void]>([
    ['log-out', false, () => logOut()],
    ['another account logging in', false, () => storeLogin('t2', { userType: '1', userAccount: 'corp01' })],
    ['the same account logging in again', true, () => storeLogin('t3', CITIZEN)],
  ])('after %s the drafts are kept: %s', (_case, kept, event) => {
    saveDraft('citizen01', 'interact/consult|D1', { title: 'a' }, NOW);
    event();
    expect(readDraft('citizen01', 'interact/consult|D1', NOW) !== undefined).toBe(kept);
  });

  it('a stored text that is no draft store reads as empty', () => {
    // Valid JSON with unusable entries: "a" has no numeric time, so its age cannot be told and it
    // is not returned. The second text, a lone bracket, does not even parse and must not throw.
    fake.storeData.set('drafts', '{"account":"citizen01","forms":{"a":{"value":1},"b":"x"}}');
    expect(readDraft('citizen01', 'a', NOW)).toBeUndefined();
    fake.storeData.set('drafts', '[');
    expect(readDraft('citizen01', 'a', NOW)).toBeUndefined();
  });
});

describe('a form screen\'s draft', () => {
  it('is saved a moment after a change, without the password, and not before', async () => {
    const { state } = formScreen();
    state.password = 'Qiwu@2026';
    state.title = '公积金';
    await flushPromises();
    vi.advanceTimersByTime(SAVE_DELAY_MS - 1);
    expect(storedText()).toBe('');
    vi.advanceTimersByTime(1);
    expect(readDraft('citizen01', 'interact/consult|D1', NOW)).toEqual({ title: '公积金', choice: null });
    // The raw text is searched as well, so the password cannot have slipped in under another field
    // or key.
    expect(storedText()).not.toContain('Qiwu@2026');
  });

  it('comes back when the form opens again, saying so once', async () => {
    const first = formScreen();
    await typeAndWait(first.state, '公积金');
    first.state.choice = '是';
    await flushPromises();
    // Closing the form before the moment has passed still keeps the last change.
    first.wrapper.unmount();
    const again = formScreen();
    expect(again.state).toEqual({ title: '公积金', choice: '是', password: '' });
    expect(fake.log.toasts).toEqual([RESTORED_TEXT]);
    // Restoring is no change of its own: the draft keeps the moment it was typed.
    fake.time = NOW + 1000;
    await flushPromises();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    // A save after the restore would have stamped NOW + 1000 here and started the seven days anew.
    expect(JSON.parse(storedText()).forms['interact/consult|D1'].at).toBe(NOW);
  });

  it('a form changed back to how it opened keeps no draft, and says nothing on opening', async () => {
    const { state, wrapper } = formScreen();
    await typeAndWait(state, '公积金');
    // Back at its opening value the form has nothing to keep, so the draft saved a step earlier is
    // removed rather than overwritten with a blank one.
    await typeAndWait(state, '');
    expect(readDraft('citizen01', 'interact/consult|D1', NOW)).toBeUndefined();
    wrapper.unmount();
    formScreen();
    expect(fake.log.toasts).toEqual([]);
  });

  it('goes with an accepted submission; a later change is a new draft', async () => {
    const { state, wrapper } = formScreen();
    await typeAndWait(state, '公积金');
    // The button calls the hook's clear(), as a screen would after its submission is accepted. The
    // title stays in the form, so it takes a further edit to make a draft again.
    await wrapper.find('button').trigger('click');
    expect(readDraft('citizen01', 'interact/consult|D1', NOW)).toBeUndefined();
    await typeAndWait(state, '公积金提取');
    expect(readDraft('citizen01', 'interact/consult|D1', NOW)).toEqual({ title: '公积金提取', choice: null });
  });

  it('waits for the load when the load fills the form: the load is not the user\'s change', async () => {
    saveDraft('citizen01', 'interact/consult|D1', { title: '草稿' }, NOW);
    const { state } = formScreen({ afterLoad: true });
    // Stands for the server's reply filling the form. Without afterLoad this change would be saved
    // after the delay and replace the user's own text.
    state.title = '服务器的内容';
    await flushPromises();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(readDraft('citizen01', 'interact/consult|D1', NOW)).toEqual({ title: '草稿' });
  });

  it('left open while another account logs in, it keeps nothing more', async () => {
    const { state } = formScreen();
    storeLogin('t2', { userType: '1', userAccount: 'corp01' });
    saveDraft('corp01', 'interact/complaint|', { title: 'corp' }, NOW);
    // A save here would do harm under either account: as corp01 it would file one user's text
    // under another, and as citizen01 it would start the store afresh and lose corp01's draft.
    await typeAndWait(state, '公积金');
    expect(JSON.parse(storedText())).toEqual({ account: 'corp01', forms: { 'interact/complaint|': { at: NOW, value: { title: 'corp' } } } });
  });

  it('marks its window to come back after a reload', () => {
    const { win } = formScreen();
    expect(fake.stack.resumedOnReload()).toEqual([{ screen: 'interact/consult', address: 'interact/consult.html', extras: { deptcode: 'D1' } }]);
    // The form's window is still open below, but with the unmarked home screen on top nothing is
    // resumed.
    fake.stack.open('home');
    expect(fake.stack.resumedOnReload()).toEqual([]);
    fake.stack.close(fake.stack.top!);
    // Home is closed first so that the form's window is on top again; the empty result then comes
    // from loading another screen into it, not from a window above.
    fake.stack.load(win, 'interact/complaint');
    expect(fake.stack.resumedOnReload()).toEqual([]);
  });

  it('ignores a draft whose values have other types', () => {
    // Filed under the form's own key, so the draft is found and its values are judged: a number
    // does not fit the text title, nor an object the choice. The password is already dropped by
    // the save. With nothing restored, no toast appears.
    saveDraft('citizen01', 'interact/consult|D1', { title: 3, choice: { a: 1 }, password: 'x' }, NOW);
    const { state } = formScreen();
    expect(state).toEqual({ title: '', choice: null, password: '' });
    expect(fake.log.toasts).toEqual([]);
  });
});
