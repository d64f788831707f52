import { ref, shallowReactive } from 'vue';
import type { Valid } from '@/net/envelope';
import { firstPage, Generation, nextPage, pageMarks, startNextPage, type ListReply, type PageRequest } from './paging';

export interface TabRows<Row> {
  rows: Row[];
}

export interface PagedTabsOptions<Tab, Row, State extends TabRows<Row>> {
  tabs: readonly Tab[];
  /** A tab's state at start: its rows and whatever else its list shows. */
  state(): State;
  fetch(tab: Tab, page: number): PageRequest<Row>;
  /** Whether the shared indicator stays after a tab's first page. */
  keepsIndicator(reply: Valid<ListReply<Row>>): boolean;
  /** Runs for every used first-page answer of a tab, after its rows were replaced. */
  onFirstPage?(state: State, reply: Valid<ListReply<Row>>): void;
}

/**
 * Tabbed lists that page together: one page number and one running mark for the screen; opening,
 * a pull-down and every next page ask for the same page of every tab, so all tabs grow together
 * whichever one is shown.
 */
export function usePagedTabs<Tab, Row, State extends TabRows<Row>>(options: PagedTabsOptions<Tab, Row, State>) {
  const lists = options.tabs.map(() => shallowReactive(options.state()));
  const page = ref(1);
  const marks = pageMarks();
  const generation = new Generation();

  function open() {
    const isCurrent = generation.renew();
    return Promise.all(
      options.tabs.map((tab, i) =>
        firstPage(marks, options.fetch(tab, 1), isCurrent, options.keepsIndicator, (rows, reply) => {
          lists[i].rows = rows;
          page.value = 1;
          options.onFirstPage?.(lists[i], reply);
        }),
      ),
    );
  }

  function loadMore() {
    if (!startNextPage(marks)) return Promise.resolve();
    page.value += 1;
    const at = page.value;
    const isCurrent = generation.current();
    return Promise.all(
      options.tabs.map((tab, i) =>
        nextPage(marks, options.fetch(tab, at), isCurrent, (rows) => {
          lists[i].rows = [...lists[i].rows, ...rows];
        }),
      ),
    );
  }

  return {
    tabs: lists,
    page,
    ...marks,
    open,
    refresh() {
      marks.refreshing.value = true;
      return open();
    },
    loadMore,
  };
}
