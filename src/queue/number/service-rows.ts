// A department's two lists of the number chain (its catalogue entries, then an entry's queue
// services): loaded once on mounting, a refusal shows the chain's tip instead, and a row opens the
// next window for its service.
import { onMounted, ref, shallowRef } from 'vue';
import { isValid, rowsOf, text, type Envelope } from '@/net/envelope';
import type { EntryRow } from '../api';

export function useServiceRows<Row extends EntryRow>(load: () => Promise<Envelope<Row[]> | null | undefined>) {
  const rows = shallowRef<Row[]>([]);
  const refused = ref(false);
  onMounted(async () => {
    const reply = await load();
    if (!reply) return;
    if (isValid(reply)) rows.value = rowsOf(reply);
    else refused.value = true;
  });
  return { rows, refused };
}

/**
 * What a service row hands on: the department, the row's service and a plain ticket (no VIP, no
 * booking); `own` are the fields of the list's own, after the service id.
 */
export function serviceExtras(deptcode: string, deptname: string, row: EntryRow, own: Record<string, string>) {
  return {
    deptcode,
    servid: text(row.SERVID),
    ...own,
    servno: text(row.SERVNO),
    servname: text(row.SERVNAME),
    vip: '0',
    deptname,
    isyyflag: '0',
  };
}
