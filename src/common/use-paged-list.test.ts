/*
 * Runs the paged list against a scripted server whose requests stay open until the test answers
 * them. That gives each test control over the order of calls and answers, so it can ask twice
 * during one request or let an old page arrive late. Calls to the list are not awaited, because
 * their promises settle only after an answer; the tests then read the list's refs and the requests
 * still pending.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '@/net/envelope';
import { usePagedList } from './use-paged-list';

type Row = { n: number };
type Reply = Envelope<Row[]> | undefined;

/** A scripted server: each request waits until the test answers it. */
function scripted() {
  // Holds the unanswered requests, oldest first; answer takes from the front, so an empty queue
  // means that nothing was asked for.
  const pending: Array<{ page: number; answer: (reply: Reply) => void }> = [];
  const fetch = (page: number) => new Promise<Reply>((answer) => pending.push({ page, answer }));
  const answer = async (reply: Reply) => {
    pending.shift()!.answer(reply);
    // The zero timeout lets the list's promise callbacks finish before the test looks at its refs.
    await new Promise((r) => setTimeout(r));
  };
  return { fetch, pending, answer };
}

const page = (ns: number[]) => ({ valid: 1, data: ns.map((n) => ({ n })), datasize: ns.length });
const shown = (list: { rows: { value: Row[] } }) => list.rows.value.map((row) => row.n);
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('usePagedList', () => {
  // With a page size of 20, 19 rows fall short of a full page and hide the indicator, while
  // exactly 20 keep it.
  it.each([
    [19, false],
    [20, true],
  ])('keeps the indicator after a first page of %i rows: %s', async (n, indicator) => {
    const server = scripted();
    const list = usePagedList({ fetch: server.fetch, pageSize: 20 });
    void list.open();
    await server.answer(page(range(0, n)));
    expect(list.indicator.value).toBe(indicator);
    expect(list.rows.value).toHaveLength(n);
  });

  it('asks for one page at a time, and an empty page ends paging until a pull-down', async () => {
    const server = scripted();
    const list = usePagedList({ fetch: server.fetch, pageSize: 2 });
    void list.open();
    await server.answer(page([1, 2]));
    void list.loadMore();
    // The first call has already set the running mark, so this one returns before it counts the
    // page up; otherwise page 3 would be pending too.
    void list.loadMore();
    expect(server.pending.map((p) => p.page)).toEqual([2]);
    await server.answer(page([3]));
    expect(shown(list)).toEqual([1, 2, 3]);
    // One row out of two is a short page, yet a next page ends paging only when it is empty.
    expect(list.indicator.value).toBe(true);
    void list.loadMore();
    await server.answer(page([]));
    expect(list.indicator.value).toBe(false);
    void list.loadMore();
    expect(server.pending).toHaveLength(0);

    void list.refresh();
    await server.answer(page([1, 2]));
    expect(list.page.value).toBe(1);
    void list.loadMore();
    // The pull-down put the page back to 1, so the next request is for page 2 and not 4.
    expect(server.pending.map((p) => p.page)).toEqual([2]);
  });

  it.each([
    ['an answer without success', { valid: -1 }],
    ['no reply', undefined],
  ])('leaves the running mark set after %s', async (_, reply) => {
    const server = scripted();
    const list = usePagedList({ fetch: server.fetch, pageSize: 2 });
    void list.open();
    await server.answer(page([1, 2]));
    void list.loadMore();
    await server.answer(reply as Reply);
    void list.loadMore();
    expect(server.pending).toHaveLength(0);
    expect(shown(list)).toEqual([1, 2]);
  });

  it('drops a page that arrives after a pull-down replaced the list', async () => {
    const server = scripted();
    const list = usePagedList({ fetch: server.fetch, pageSize: 2 });
    void list.open();
    await server.answer(page([1, 2]));
    void list.loadMore();
    void list.refresh();
    // Page 2 is pending first and the pull-down's page 1 second. They are answered directly,
    // newest first, which the helper's queue order would not allow.
    const [stalePage, fresh] = [server.pending[0], server.pending[1]];
    fresh.answer(page([10, 11]));
    await new Promise((r) => setTimeout(r));
    stalePage.answer(page([3, 4]));
    await new Promise((r) => setTimeout(r));
    expect(shown(list)).toEqual([10, 11]);
    // The mark set by the dropped page must not stay behind, or the list could load no further
    // pages.
    expect(list.running.value).toBe(false);
  });

  it('ends the pull-down gesture even when the refresh gets no reply', async () => {
    const server = scripted();
    const list = usePagedList({ fetch: server.fetch, pageSize: 2 });
    void list.refresh();
    expect(list.refreshing.value).toBe(true);
    await server.answer(undefined);
    expect(list.refreshing.value).toBe(false);
  });
});
