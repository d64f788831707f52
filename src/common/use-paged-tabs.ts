import { ref, shallowReactive } from 'vue';
import type { Valid } from '@/net/envelope';
import { firstPage, Generation, nextPage, pageMarks, startNextPage, type ListReply, type PageMarks, type PageRequest } from './paging';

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
  /**
   * Hold the running mark until every tab's answer of a page has arrived or failed, and settle it then
   * as the answers together say; no page is asked for while one of the tabs is still loading.
   */
  settleTogether?: boolean;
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

  /** Each tab's answer settles a running mark of its own; the screen's mark follows once all have. */
  async function together(isCurrent: () => boolean, run: (tabMarks: PageMarks, i: number) => Promise<unknown>) {
    const before = marks.running.value;
    marks.running.value = true;
    const own = options.tabs.map(() => ({ ...marks, running: ref(true) }));
    await Promise.all(own.map((tabMarks, i) => run(tabMarks, i)));
    // A load that a pull-down replaced leaves the mark to the newer one.
    if (isCurrent()) marks.running.value = own.some((m) => !m.running.value) ? false : before;
  }

  function marksFor(tabMarks: PageMarks): PageMarks {
    return options.settleTogether ? tabMarks : marks;
  }

  function open() {
    const isCurrent = generation.renew();
    const first = (tabMarks: PageMarks, i: number) =>
      firstPage(marksFor(tabMarks), options.fetch(options.tabs[i], 1), isCurrent, options.keepsIndicator, (rows, reply) => {
        lists[i].rows = rows;
        page.value = 1;
        options.onFirstPage?.(lists[i], reply);
      });
    if (options.settleTogether) return together(isCurrent, first);
    return Promise.all(options.tabs.map((_, i) => first(marks, i)));
  }

  function loadMore() {
    if (!startNextPage(marks)) return Promise.resolve();
    page.value += 1;
    const at = page.value;
    const isCurrent = generation.current();
    const next = (tabMarks: PageMarks, i: number) =>
      nextPage(marksFor(tabMarks), options.fetch(options.tabs[i], at), isCurrent, (rows) => {
        lists[i].rows = [...lists[i].rows, ...rows];
      });
    if (options.settleTogether) return together(isCurrent, next);
    return Promise.all(options.tabs.map((_, i) => next(marks, i)));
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
