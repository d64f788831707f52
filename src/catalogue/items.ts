import { sameCode } from '@/net/envelope';
import type { Extras } from '@/platform';
import type { ItemRow } from './api';

export type ItemTag = '可办理' | '可预约' | '指南';

/** The tag in front of an item's name in every item list. */
export function itemTag(row: Pick<ItemRow, 'MANAGEMENT_FORM' | 'RESERVATION_AGENT'>): ItemTag {
  if (sameCode(row.MANAGEMENT_FORM, 1)) return '可办理';
  if (sameCode(row.RESERVATION_AGENT, 1)) return '可预约';
  return '指南';
}

/** Extras from record values: numbers become text, a value the record lacks is not passed. */
export function extrasOf(values: Record<string, unknown>): Extras {
  const extras: Extras = {};
  for (const [name, value] of Object.entries(values)) {
    if (value !== undefined) extras[name] = String(value);
  }
  return extras;
}
