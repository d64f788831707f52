import { ref, type Ref } from 'vue';
import { count, isValid, rowsOf, type Envelope, type Valid } from '@/net/envelope';

// The list pattern every paged list shares. A screen's lists share one set of marks; each list (or
// each group of lists that reload together) counts its first-page loads, so an answer asked for
// before a pull-down is dropped. The per-list rules (when the indicator stays, what an empty first
// page shows, how tabs share a page number) stay with the list.

export type ListReply<Row> = Envelope<Row[]>;
export type PageRequest<Row> = Promise<ListReply<Row> | undefined>;

export interface PageMarks {
  /** Set while a next page is requested, and left set once paging has ended (until a pull-down). */
  running: Ref<boolean>;
  /** The loading-more indicator at the list's end. */
  indicator: Ref<boolean>;
  /** The pull-down animation. */
  refreshing: Ref<boolean>;
}

export function pageMarks(): PageMarks {
  return { running: ref(false), indicator: ref(false), refreshing: ref(false) };
}

/** Counts first-page loads; an answer is used only while no newer first page was asked for. */
export class Generation {
  private count = 0;

  /** A new first-page load: every answer asked for before it is stale from now on. */
  renew(): () => boolean {
    const mine = ++this.count;
    return () => mine === this.count;
  }

  /** The check for a next page asked for now. */
  current(): () => boolean {
    const mine = this.count;
    return () => mine === this.count;
  }
}

/** The common rule: the indicator stays after a first page as long as the page size. */
export const fullPage =
  (size: number) =>
  (reply: ListReply<unknown>): boolean =>
    count(reply.datasize) >= size;

/**
 * Page 1: a current answer ends the pull-down; with success it sets the indicator, replaces the
 * rows (through `place`) and clears the running mark.
 */
export async function firstPage<Row>(
  marks: PageMarks,
  request: PageRequest<Row>,
  isCurrent: () => boolean,
  keepsIndicator: (reply: Valid<ListReply<Row>>) => boolean,
  place: (rows: Row[], reply: Valid<ListReply<Row>>) => void,
): Promise<boolean> {
  const reply = await request;
  if (!isCurrent()) return false;
  marks.refreshing.value = false;
  if (!isValid(reply)) return false;
  marks.indicator.value = keepsIndicator(reply);
  place(rowsOf(reply), reply);
  marks.running.value = false;
  return true;
}

/** Takes the running mark for a next page; false while a page runs or once paging has ended. */
export function startNextPage(marks: PageMarks): boolean {
  if (marks.running.value) return false;
  marks.running.value = true;
  return true;
}

/**
 * A next page, asked for under the running mark: an empty page hides the indicator and leaves the
 * mark set, so no further page is asked for until a pull-down; rows are appended and clear it.
 * A stale or unsuccessful answer changes nothing and leaves the mark set.
 */
export async function nextPage<Row>(
  marks: PageMarks,
  request: PageRequest<Row>,
  isCurrent: () => boolean,
  append: (rows: Row[], reply: Valid<ListReply<Row>>) => void,
): Promise<void> {
  const reply = await request;
  if (!isCurrent() || !isValid(reply)) return;
  if (count(reply.datasize) === 0) {
    marks.indicator.value = false;
    return;
  }
  append(rowsOf(reply), reply);
  marks.running.value = false;
}
