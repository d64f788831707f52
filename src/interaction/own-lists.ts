import { ref, shallowReactive } from 'vue';
import { count, isValid, rowsOf, type Envelope } from '@/net/envelope';

export type OwnFetch<Row> = (types: 1 | 2 | 3, page: number) => Promise<Envelope<Row[]> | undefined>;

/** The three tabs "全部", "待处理", "已完成" and their kind codes, in the order they are loaded. */
export const OWN_TABS = [
  { label: '全部', types: 1 },
  { label: '待处理', types: 2 },
  { label: '已完成', types: 3 },
] as const;

const INDICATOR_SIZE = 10;

/**
 * The own lists: one page number and one loading flag for the screen; every load asks for the same
 * page of all three tabs, so the three lists grow together whichever tab is shown.
 */
export function useOwnLists<Row>(fetch: OwnFetch<Row>) {
  const tabs = OWN_TABS.map(() => shallowReactive({ rows: [] as Row[], empty: true }));
  const page = ref(1);
  const loading = ref(false);
  const indicator = ref(false);
  const refreshing = ref(false);
  /** Counts the first-page loads, so that a page asked for before a pull-down is dropped. */
  let generation = 0;

  async function loadFirst(tab: number, mine: number) {
    const reply = await fetch(OWN_TABS[tab].types, 1);
    if (mine !== generation) return;
    refreshing.value = false;
    if (!isValid(reply)) return;
    const size = count(reply!.datasize);
    indicator.value = size >= INDICATOR_SIZE;
    tabs[tab].rows = rowsOf(reply);
    page.value = 1;
    loading.value = false;
    // Shown until the tab's first page brings rows; once hidden it stays hidden.
    if (size !== 0) tabs[tab].empty = false;
  }

  async function loadNext(tab: number, at: number, mine: number) {
    const reply = await fetch(OWN_TABS[tab].types, at);
    if (mine !== generation || !isValid(reply)) return;
    if (count(reply!.datasize) === 0) {
      indicator.value = false;
      return;
    }
    tabs[tab].rows = [...tabs[tab].rows, ...rowsOf(reply)];
    loading.value = false;
  }

  function open() {
    const mine = ++generation;
    return Promise.all(OWN_TABS.map((_, i) => loadFirst(i, mine)));
  }

  return {
    tabs,
    page,
    loading,
    indicator,
    refreshing,
    open,
    refresh() {
      refreshing.value = true;
      return open();
    },
    loadMore() {
      if (loading.value) return Promise.resolve();
      loading.value = true;
      page.value += 1;
      const at = page.value;
      const mine = generation;
      return Promise.all(OWN_TABS.map((_, i) => loadNext(i, at, mine)));
    },
  };
}
