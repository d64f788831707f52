// The booking form's rules: the slot table and the checks made before a booking is sent.
import { recordsIn, text } from '@/net/envelope';
import type { OrderItemReply } from './api';

export const REMARK_LIMIT = 200;

export interface BookingFields {
  place: string;
  date: string;
  slot: string;
  name: string;
  phone: string;
  remark: string;
}

/** Slot texts in the server's order, and their ids by text: a repeated text keeps the later slot's id. */
export function slotTable(rows: OrderItemReply['orderDate']): { texts: string[]; ids: Map<string, string> } {
  const texts: string[] = [];
  const ids = new Map<string, string>();
  for (const row of recordsIn<{ TIME_SOLT?: unknown; UUID?: unknown }>(rows)) {
    const slot = text(row.TIME_SOLT);
    texts.push(slot);
    ids.set(slot, text(row.UUID));
  }
  return { texts, ids };
}

/** The checks in their order; the first that fails stops the booking with its text. */
const CHECKS: Array<[(f: BookingFields, ids: Map<string, string>) => boolean, string]> = [
  [(f) => f.place === '', '请选取预约办理地点'],
  [(f) => f.date === '', '请选取预约日期'],
  [(f, ids) => !ids.get(f.slot), '请选取预约时间段'],
  [(f) => f.name === '', '请填写预约人姓名'],
  [(f) => f.phone === '', '请填写预约人联系电话'],
  [(f) => Array.from(f.remark).length > REMARK_LIMIT, '备注请保证在200字以内'],
];

export function firstFailure(fields: BookingFields, ids: Map<string, string>): string | null {
  return CHECKS.find(([fails]) => fails(fields, ids))?.[1] ?? null;
}
