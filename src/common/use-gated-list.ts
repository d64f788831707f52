import { onMounted } from 'vue';
import type { PagedList } from './use-paged-list';

export interface GatedListOptions {
  /** Whether this user may load the list; without it nothing is asked for. */
  allowed: boolean;
  /** Runs on mounting instead of the first page when the gate is shut (e.g. opening the login). */
  onRefused?(): void;
}

/**
 * Puts a paged list behind a gate decided once on opening: page 1 on mounting, and pull-downs and
 * later pages, only when the gate is open. The returned handlers go to `PullList`.
 */
export function useGatedList<Row>(list: PagedList<Row>, options: GatedListOptions) {
  const { allowed, onRefused } = options;
  onMounted(() => {
    if (allowed) void list.open();
    else onRefused?.();
  });
  return {
    refresh: () => (allowed ? list.refresh() : undefined),
    loadMore: () => (allowed ? list.loadMore() : undefined),
  };
}
