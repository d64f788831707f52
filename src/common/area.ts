import type { AreaEntry } from '@/net/settings';
import { readStored, writeStored } from './stored';

// The current area of the service hall, read by many screens; only the hall writes it.
export { CITY_AREA_CODE, CITY_AREA_NAME } from './city';

/** The stored area code, or the city's when none is stored or it is empty. */
export function readAreaCode(): string {
  return readStored('bsdtcitycode');
}

/** The stored area name, or the city's; read independently of the code. */
export function readAreaName(): string {
  return readStored('bsdtcityname');
}

export function storeArea(area: AreaEntry): void {
  writeStored('bsdtcityname', area.name);
  writeStored('bsdtcitycode', area.code);
}
