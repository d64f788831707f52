import { ref, shallowReactive } from 'vue';
import { count, type Envelope } from '@/net/envelope';
import { firstPage, fullPage, Generation, nextPage, pageMarks, startNextPage } from '@/common/paging';

export interface BoardTab<Row = unknown> {
  fetch(page: number): Promise<Envelope<Row[]> | undefined>;
}

interface TabState {
  rows: unknown[];
  page: number;
  empty: boolean;
}

/** A first page at or above this size keeps the shared loading indicator, for every tab. */
const INDICATOR_SIZE = 10;

/**
 * The board's lists: a page number per tab, one loading flag and one loading indicator for all.
 * Once a tab's paging has ended on an empty page the flag stays set, and no tab pages further
 * until a pull-down on any tab clears it.
 */
export function useBoardLists(tabs: readonly BoardTab[]) {
  const state = tabs.map(() => shallowReactive<TabState>({ rows: [], page: 1, empty: false }));
  const generations = tabs.map(() => new Generation());
  const marks = pageMarks();
  const spinner = ref(true);
  const keepsIndicator = fullPage(INDICATOR_SIZE);

  async function loadFirst(tab: number, how: 'open' | 'refresh') {
    const s = state[tab];
    const isCurrent = generations[tab].renew();
    await firstPage(marks, tabs[tab].fetch(1), isCurrent, keepsIndicator, (rows, reply) => {
      s.rows = rows;
      s.page = 1;
      if (count(reply.datasize) !== 0) return;
      // An empty-state block, once shown, stays until the screen is left.
      s.empty = true;
      if (how === 'open') spinner.value = false;
    });
  }

  async function loadNext(tab: number) {
    if (!startNextPage(marks)) return;
    const s = state[tab];
    s.page += 1;
    await nextPage(marks, tabs[tab].fetch(s.page), generations[tab].current(), (rows) => {
      s.rows = [...s.rows, ...rows];
    });
  }

  return {
    state,
    loading: marks.running,
    indicator: marks.indicator,
    spinner,
    refreshing: marks.refreshing,
    open: () => Promise.all(tabs.map((_, i) => loadFirst(i, 'open'))),
    refresh(tab: number) {
      marks.refreshing.value = true;
      return loadFirst(tab, 'refresh');
    },
    loadNext,
  };
}
