/*
 * Checks the service hall and the theme icons. The hall reads its area from the store, asks for
 * departments and two theme lists, and passes area and codes on to the windows it opens.
 * `beforeEach` provides a new fake platform with working answers, so a test that wants a stored
 * area or a failing answer sets it before `openHall`. The icon tests call `themeIcon` directly and
 * need no screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import Hall from './hall.vue';
import { themeIcon, GENERIC_ICON } from './theme-icons';

/**
 * Query values reach the answer functions as text, which is why `type` is compared with '2' and
 * not with 2.
 */
type Query = Record<string, string>;
let fake: FakePlatform;

beforeEach(() => {
  fake = useFakePlatform();
  // The department code is built from the requested area, for example '990401000000-1', so a later
  // test can tell which area the list was loaded for. The theme codes mix text and number.
  fake.server
    .on('getDeptByAreacode', (q: Query) => ({ valid: 1, data: [{ DEPT_CODE: `${q.areacode}-1`, DEPT_ABBREV: '市公安局' }] }))
    .on('getItemTypes', (q: Query) => ({
      valid: 1,
      data: q.type === '2' ? [{ DICTCODE: '10', DICTNAME: '社会保障' }, { DICTCODE: 'x', DICTNAME: '其他' }] : [{ DICTCODE: 31, DICTNAME: '设立变更' }],
    }));
});

async function openHall() {
  const { wrapper } = await mountScreen(Hall, fake, {}, { screen: 'hall' });
  return wrapper;
}

const tiles = (w: VueWrapper) => w.findAll('.hall__tile').map((t) => t.text());
/**
 * The label has to match the whole tab text; without a match the call on undefined throws and the
 * test fails.
 */
async function tapTab(w: VueWrapper, label: string) {
  await w.findAll('.tab-strip__tab').find((t) => t.text() === label)!.trigger('click');
}

describe('service hall', () => {
  it('starts with the city when nothing is stored, asking for departments, persons\' and legal persons\' themes', async () => {
    const wrapper = await openHall();
    expect(wrapper.find('.hall__area').text()).toBe('栖梧');
    // The three requests go out on opening, in this order, before any tab is tapped.
    expect(fake.server.lines()).toEqual([
      'getDeptByAreacode?areacode=990400000000',
      'getItemTypes?type=2&subtype=2&areacode=990400000000',
      'getItemTypes?type=1&subtype=2&areacode=990400000000',
    ]);
    expect(wrapper.find('.tab-strip__tab--active').text()).toBe('个人办事');
    expect(wrapper.find('.hall__heading').text()).toBe('按个人主题');
    expect(tiles(wrapper)).toEqual(['社会保障', '其他']);
    await tapTab(wrapper, '法人办事');
    expect([wrapper.find('.hall__heading').text(), tiles(wrapper)]).toEqual(['按法人主题', ['设立变更']]);
    await tapTab(wrapper, '部门服务');
    expect(wrapper.findAll('.hall__dept').map((d) => d.text())).toEqual(['市公安局']);
  });

  it('shows "栖梧" for a stored code without a name, and asks with the code', async () => {
    fake.storeData.set('bsdtcitycode', '990402000000');
    const wrapper = await openHall();
    expect(wrapper.find('.hall__area').text()).toBe('栖梧');
    // The missing name affects only the label; the stored code is still the one sent.
    expect(fake.server.sent.every((r) => r.query.areacode === '990402000000')).toBe(true);
  });

  it('stores a chosen district and loads again with it on the first tab', async () => {
    const wrapper = await openHall();
    await tapTab(wrapper, '部门服务');
    await wrapper.find('.hall__area').trigger('click');
    // The second tap does not close the list: its options are still counted on the next line.
    await wrapper.find('.hall__area').trigger('click');
    expect(wrapper.findAll('[role="option"]')).toHaveLength(14);
    await wrapper.findAll('[role="option"]').find((o) => o.text() === '梧桐区')!.trigger('click');
    await flushPromises();
    // Name and code are stored together, so label and requests agree the next time the hall opens.
    expect([fake.storeData.get('bsdtcityname'), fake.storeData.get('bsdtcitycode')]).toEqual(['梧桐区', '990401000000']);
    expect(wrapper.find('[role="listbox"]').exists()).toBe(false);
    expect(wrapper.find('.hall__area').text()).toBe('梧桐区');
    // The department tab was active before the choice, so this proves the return to the first tab.
    expect(wrapper.find('.tab-strip__tab--active').text()).toBe('个人办事');
    // Skips the three lines of the opening. A request caused by the tab switch would show up here
    // and fail the comparison.
    expect(fake.server.lines().slice(3)).toEqual([
      'getDeptByAreacode?areacode=990401000000',
      'getItemTypes?type=2&subtype=2&areacode=990401000000',
      'getItemTypes?type=1&subtype=2&areacode=990401000000',
    ]);
  });

  it('choosing the city stores the same values as the defaults', async () => {
    const wrapper = await openHall();
    await wrapper.find('.hall__area').trigger('click');
    // The city is the first option of the list.
    await wrapper.findAll('[role="option"]')[0].trigger('click');
    expect([fake.storeData.get('bsdtcityname'), fake.storeData.get('bsdtcitycode')]).toEqual(['栖梧', '990400000000']);
  });

  it('leaves a tab empty when its answer fails', async () => {
    // Replaces the answer for both theme lists, while the departments keep the working one from
    // `beforeEach`.
    fake.server.on('getItemTypes', { valid: 0 });
    const wrapper = await openHall();
    expect(tiles(wrapper)).toEqual([]);
    await tapTab(wrapper, '部门服务');
    expect(wrapper.findAll('.hall__dept')).toHaveLength(1);
  });

  it('opens a theme, a department and the search with the current area', async () => {
    fake.storeData.set('bsdtcitycode', '990401000000');
    const wrapper = await openHall();
    // A function, because the top window changes with each tap.
    const top = () => [fake.stack.top!.screen, fake.stack.top!.extras];
    await wrapper.find('.hall__tile').trigger('click');
    // A theme is passed as `code` with `mark` '1', a department as `deptcode` with `mark` '2'.
    expect(top()).toEqual(['hall/servlist', { code: '10', areacode: '990401000000', servname: '社会保障', mark: '1' }]);
    // Closing the window brings the hall back to the top before the next tap is judged.
    fake.stack.close(fake.stack.top!);
    await tapTab(wrapper, '部门服务');
    await wrapper.find('.hall__dept').trigger('click');
    expect(top()).toEqual(['hall/servlist', { deptcode: '990401000000-1', areacode: '990401000000', servname: '市公安局', mark: '2' }]);
    fake.stack.close(fake.stack.top!);
    await wrapper.find('[aria-label="搜索"]').trigger('click');
    expect(top()).toEqual(['guide/search', { areacode: '990401000000' }]);
  });
});

describe('theme icons', () => {
  // Takes both ends of the range and a number among the texts.
  it.each(['1', '65', 33, '7'])('code %j has an icon of its own', (code) => {
    expect(themeIcon(code)).not.toBe(GENERIC_ICON);
  });

  // '0' and '66' lie just outside the range; '01' shows that the code is matched as text and not
  // by its numeric value.
  it.each(['0', '66', '01', '1a', '', null, undefined, 'x'])('code %j gets the generic icon', (code) => {
    expect(themeIcon(code)).toBe(GENERIC_ICON);
  });

  it('gives every code from 1 to 65 a different icon', () => {
    // Serialising makes the set compare contents; equal icon objects would otherwise count as
    // different ones.
    const icons = new Set(Array.from({ length: 65 }, (_, i) => JSON.stringify(themeIcon(String(i + 1)))));
    expect(icons.size).toBe(65);
  });
});
