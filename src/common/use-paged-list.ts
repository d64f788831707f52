import { ref, shallowRef, type Ref } from 'vue';
import type { Valid } from '@/net/envelope';
import { firstPage, fullPage, Generation, nextPage, pageMarks, startNextPage, type ListReply } from './paging';

export interface PagedListOptions<Row> {
  /** Requests one page; undefined is "no reply". */
  fetch(page: number): Promise<ListReply<Row> | undefined>;
  pageSize: number;
  /** Whether a first page (or a refresh) is the last one, which hides the loading indicator. */
  isLastPage?(reply: Valid<ListReply<Row>>, pageSize: number, how: 'open' | 'refresh'): boolean;
  /** Runs for every used first-page answer, on opening and on pull-down. */
  onFirstPage?(reply: Valid<ListReply<Row>>, how: 'open' | 'refresh'): void;
  /** Runs for every next page whose rows are appended. */
  onNextPage?(reply: Valid<ListReply<Row>>): void;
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

/**
 * One paged list: page 1 on opening, the next page near the end unless a request is running,
 * an empty page ends paging until a pull-down, and a pull-down starts again from page 1.
 * A page that arrives after a pull-down replaced the list is dropped.
 */
export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const marks = pageMarks();
  const rows = shallowRef<Row[]>([]);
  const page = ref(1);
  const generation = new Generation();
  const { isLastPage, pageSize } = options;

  async function first(how: 'open' | 'refresh') {
    const keepsIndicator = isLastPage ? (reply: Valid<ListReply<Row>>) => !isLastPage(reply, pageSize, how) : fullPage(pageSize);
    const isCurrent = generation.renew();
    await firstPage(marks, options.fetch(1), isCurrent, keepsIndicator, (found, reply) => {
      rows.value = found;
      page.value = 1;
      options.onFirstPage?.(reply, how);
    });
  }

  async function loadMore() {
    if (!startNextPage(marks)) return;
    page.value += 1;
    await nextPage(marks, options.fetch(page.value), generation.current(), (more, reply) => {
      rows.value = [...rows.value, ...more];
      options.onNextPage?.(reply);
    });
  }

  return {
    rows,
    page,
    ...marks,
    open: () => first('open'),
    refresh: () => {
      marks.refreshing.value = true;
      return first('refresh');
    },
    loadMore,
  };
}
