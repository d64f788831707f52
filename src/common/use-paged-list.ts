import { ref, shallowRef, type Ref } from 'vue';
import { count, isValid, rowsOf, type Envelope } from '@/net/envelope';

export interface PagedListOptions<Row> {
  /** Requests one page; undefined is "no reply". */
  fetch(page: number): Promise<Envelope<Row[]> | undefined>;
  pageSize: number;
  /** Whether a first page (or a refresh) is the last one, which hides the loading indicator. */
  isLastPage?(reply: Envelope<Row[]>, pageSize: number): boolean;
  /** Runs for every used first-page answer, on opening and on pull-down. */
  onFirstPage?(reply: Envelope<Row[]>, how: 'open' | 'refresh'): void;
}

export interface PagedList<Row> {
  rows: Ref<Row[]>;
  page: Ref<number>;
  /** Set while a next page is requested, and left set once paging has ended (until a pull-down). */
  running: Ref<boolean>;
  /** The loading-more indicator at the list's end. */
  indicator: Ref<boolean>;
  refreshing: Ref<boolean>;
  open(): Promise<void>;
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
}

const belowPageSize = (reply: Envelope<unknown[]>, pageSize: number) => count(reply.datasize) < pageSize;

/**
 * The list pattern: page 1 on opening, the next page near the end unless a request is running,
 * an empty page ends paging until a pull-down, and a pull-down starts again from page 1.
 * A page that arrives after a pull-down replaced the list is dropped.
 */
export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const rows = shallowRef<Row[]>([]);
  const page = ref(1);
  const running = ref(false);
  const indicator = ref(false);
  const refreshing = ref(false);
  const isLastPage = options.isLastPage ?? belowPageSize;
  let generation = 0;

  async function first(how: 'open' | 'refresh') {
    const mine = ++generation;
    const reply = await options.fetch(1);
    if (mine !== generation) return;
    refreshing.value = false;
    if (!isValid(reply)) return;
    indicator.value = !isLastPage(reply!, options.pageSize);
    rows.value = rowsOf(reply);
    page.value = 1;
    running.value = false;
    options.onFirstPage?.(reply!, how);
  }

  async function loadMore() {
    if (running.value) return;
    running.value = true;
    page.value += 1;
    const mine = generation;
    const reply = await options.fetch(page.value);
    if (mine !== generation || !isValid(reply)) return;
    if (count(reply!.datasize) === 0) {
      indicator.value = false;
      return;
    }
    rows.value = [...rows.value, ...rowsOf(reply)];
    running.value = false;
  }

  return {
    rows,
    page,
    running,
    indicator,
    refreshing,
    open: () => first('open'),
    refresh: () => {
      refreshing.value = true;
      return first('refresh');
    },
    loadMore,
  };
}
