// The date and area wheels, loaded when one first opens; the area table comes with the area wheel only.
import { h } from 'vue';
import { DatePicker } from 'vant/es/date-picker';
import { Area } from 'vant/es/area';
// The wheels draw with the picker's style alone, without the icon font and the tab strip.
import './vant-styles';
import type { PickOptions } from '../types';
import type { Layers } from './layers';
import { showSheet, wheelRowHeight } from './vant-dialogs';

type Selection = { selectedValues: string[]; selectedOptions: Array<{ text?: string } | undefined> };

export function pickDate(layers: Layers, initial: string, options: PickOptions = {}): Promise<string | null> {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(initial)?.slice(1) ?? [];
  const year = Number(parts[0] ?? new Date().getFullYear());
  return showSheet<string>(layers, options.title ?? '选择日期', (done) =>
    h(DatePicker, {
      title: options.title ?? '选择日期',
      modelValue: parts,
      optionHeight: wheelRowHeight(),
      minDate: new Date(Math.min(year, 1900), 0, 1),
      maxDate: new Date(Math.max(year, new Date().getFullYear()) + 30, 11, 31),
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      onConfirm: ({ selectedValues }: Selection) => done(selectedValues.join('-')),
      onCancel: () => done(null),
    }),
  );
}

/** The code of the district named by the three names, so the wheel opens on it; '' when unknown. */
export function codeOf(list: { county_list: Record<string, string>; city_list: Record<string, string>; province_list: Record<string, string> }, names: readonly string[]): string {
  const [province, city, county] = names;
  const within = (table: Record<string, string>, name: string | undefined, prefix: string) =>
    Object.keys(table).find((code) => code.startsWith(prefix) && table[code] === name);
  const p = within(list.province_list, province, '');
  if (!p) return '';
  const c = within(list.city_list, city, p.slice(0, 2));
  if (!c) return '';
  return within(list.county_list, county, c.slice(0, 4)) ?? '';
}

export async function pickArea(
  layers: Layers,
  initial: readonly string[],
  options: PickOptions = {},
): Promise<[string, string, string] | null> {
  const { areaList } = await import('@vant/area-data');
  return showSheet<[string, string, string]>(layers, options.title ?? '选择地址', (done) =>
    h(Area, {
      title: options.title,
      areaList,
      optionHeight: wheelRowHeight(),
      modelValue: codeOf(areaList, initial),
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      onConfirm: ({ selectedOptions }: Selection) => {
        const names = selectedOptions.map((o) => o?.text ?? '');
        done([names[0] ?? '', names[1] ?? '', names[2] ?? '']);
      },
      onCancel: () => done(null),
    }),
  );
}
