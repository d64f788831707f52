import { platform } from '@/platform';
import type { AreaEntry } from '@/net/settings';

// The current area of the service hall, read by many screens; only the hall writes it.
export const AREA_CODE_KEY = 'bsdtcitycode';
export const AREA_NAME_KEY = 'bsdtcityname';
export const CITY_AREA_CODE = '990400000000';
export const CITY_AREA_NAME = '栖梧';

/** The stored area code, or the city's when none is stored or it is empty. */
export function readAreaCode(): string {
  return platform().store.get(AREA_CODE_KEY) || CITY_AREA_CODE;
}

/** The stored area name, or the city's; read independently of the code. */
export function readAreaName(): string {
  return platform().store.get(AREA_NAME_KEY) || CITY_AREA_NAME;
}

export function storeArea(area: AreaEntry): void {
  const { store } = platform();
  store.set(AREA_NAME_KEY, area.name);
  store.set(AREA_CODE_KEY, area.code);
}
