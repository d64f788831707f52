import { ref, shallowReactive } from 'vue';
import { count, isValid, rowsOf, type Envelope } from '@/net/envelope';

export interface BoardTab<Row = unknown> {
  fetch(page: number): Promise<Envelope<Row[]> | undefined>;
}

interface TabState {
  rows: unknown[];
  page: number;
  empty: boolean;
  /** Counts the first-page loads, so that a page asked for before a pull-down is dropped. */
  generation: number;
}

/** A first page at or above this size keeps the shared loading indicator, for every tab. */
const INDICATOR_SIZE = 10;

/**
 * The board's lists: a page number per tab, one loading flag and one loading indicator for all.
 * Once a tab's paging has ended on an empty page the flag stays set, and no tab pages further
 * until a pull-down on any tab clears it.
 */
export function useBoardLists(tabs: readonly BoardTab[]) {
  const state = tabs.map(() => shallowReactive<TabState>({ rows: [], page: 1, empty: false, generation: 0 }));
  const loading = ref(false);
  const indicator = ref(false);
  const spinner = ref(true);
  const refreshing = ref(false);

  async function loadFirst(tab: number, how: 'open' | 'refresh') {
    const s = state[tab];
    const mine = ++s.generation;
    const reply = await tabs[tab].fetch(1);
    if (mine !== s.generation) return;
    refreshing.value = false;
    if (!isValid(reply)) return;
    const size = count(reply!.datasize);
    indicator.value = size >= INDICATOR_SIZE;
    s.rows = rowsOf(reply);
    s.page = 1;
    loading.value = false;
    if (size === 0) {
      // An empty-state block, once shown, stays until the screen is left.
      s.empty = true;
      if (how === 'open') spinner.value = false;
    }
  }

  async function loadNext(tab: number) {
    if (loading.value) return;
    loading.value = true;
    const s = state[tab];
    s.page += 1;
    const mine = s.generation;
    const reply = await tabs[tab].fetch(s.page);
    if (mine !== s.generation || !isValid(reply)) return;
    if (count(reply!.datasize) === 0) {
      indicator.value = false;
      return;
    }
    s.rows = [...s.rows, ...rowsOf(reply)];
    loading.value = false;
  }

  return {
    state,
    loading,
    indicator,
    spinner,
    refreshing,
    open: () => Promise.all(tabs.map((_, i) => loadFirst(i, 'open'))),
    refresh(tab: number) {
      refreshing.value = true;
      return loadFirst(tab, 'refresh');
    },
    loadNext,
  };
}
