import { ref, shallowRef } from 'vue';
import { count, isValid, rowsOf, type Envelope } from '@/net/envelope';

/** Rows per answer from which the day's lists keep their loading indicator. */
const FULL_ANSWER = 10;

/**
 * The day's lists (tickets, bookings): one answer holds every row, a pull-down asks again and replaces them.
 * An answer overtaken by a later request is dropped.
 */
export function useDayList<Row>(fetch: () => Promise<Envelope<Row[]> | undefined>) {
  const rows = shallowRef<Row[]>([]);
  const indicator = ref(true);
  const refreshing = ref(false);
  /** The last answer's row count, or null while none was used; -1 after a refused answer. */
  const size = ref<number | null>(null);
  let generation = 0;

  async function load() {
    const mine = ++generation;
    const reply = await fetch();
    if (mine !== generation) return;
    refreshing.value = false;
    // No answer, or a refused one: the indicator goes, and the list keeps what it showed.
    if (!isValid(reply)) {
      indicator.value = false;
      size.value = -1;
      return;
    }
    rows.value = rowsOf(reply);
    size.value = count(reply.datasize);
    indicator.value = size.value >= FULL_ANSWER;
  }

  return {
    rows,
    indicator,
    refreshing,
    size,
    open: load,
    refresh() {
      refreshing.value = true;
      return load();
    },
    /** Nothing is asked for: the list was never loaded. */
    stop() {
      indicator.value = false;
    },
  };
}
