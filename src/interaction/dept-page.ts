import { ref, shallowRef } from 'vue';
import type { Requests } from '@/net/client';
import { count, isValid, rowsOf } from '@/net/envelope';
import { getDeptByAreacode1, type DeptRow } from './api';

/**
 * The suggestion form's department page: a page number and a search text over the current area's
 * departments. Only the reply of the newest request is used, so a slow reply of an earlier search
 * never replaces the list of a later one.
 */
export function useDeptPage(requests: Requests, areacode: string) {
  const page = ref(1);
  const search = ref('');
  const rows = shallowRef<DeptRow[]>([]);
  /** The pager's text parts, as the last used reply gave them. */
  const shownPage = ref<unknown>(undefined);
  const totalPage = ref<unknown>(undefined);
  /** Before the first reply neither the pager nor the empty text is shown. */
  const state = ref<'none' | 'empty' | 'paged'>('none');
  let latest = 0;

  async function load() {
    const mine = ++latest;
    const reply = await getDeptByAreacode1(requests, page.value, search.value, areacode);
    if (mine !== latest || !isValid(reply)) return;
    rows.value = rowsOf(reply);
    shownPage.value = reply.page;
    totalPage.value = reply.totalPage;
    state.value = count(reply.totalPage) === 0 ? 'empty' : 'paged';
  }

  function searchFor(text: string) {
    search.value = text;
    page.value = 1;
    return load();
  }

  function previous() {
    if (page.value > 1) page.value -= 1;
    return load();
  }

  function next() {
    if (page.value < count(totalPage.value)) page.value += 1;
    return load();
  }

  return { page, search, rows, shownPage, totalPage, state, load, searchFor, previous, next };
}

export type DeptPage = ReturnType<typeof useDeptPage>;
