import { count, type Envelope } from '@/net/envelope';
import { fullPage } from '@/common/paging';
import { usePagedTabs } from '@/common/use-paged-tabs';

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
  const paged = usePagedTabs({
    tabs: OWN_TABS,
    state: () => ({ rows: [] as Row[], empty: true }),
    fetch: (tab, page) => fetch(tab.types, page),
    keepsIndicator: fullPage(INDICATOR_SIZE),
    // The empty state shows until the tab's first page brings rows; once hidden it stays hidden.
    onFirstPage(tab, reply) {
      if (count(reply.datasize) !== 0) tab.empty = false;
    },
  });
  return { ...paged, loading: paged.running };
}
