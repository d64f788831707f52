// The article screens open one record by the `_id` they were given, once they are mounted.
import { onMounted, shallowRef } from 'vue';
import { useWindow } from '@/platform/screen';
import { isRecord, isValid } from '@/net/envelope';

/** The record the reply carries in `data`; empty until it answers, and empty for a bad reply. */
export function useArticle(load: (id: string) => Promise<{ valid?: unknown; data?: unknown } | undefined>) {
  const win = useWindow();
  const article = shallowRef<Record<string, unknown>>({});
  onMounted(async () => {
    const reply = await load(win.extras._id ?? '');
    if (isValid(reply) && isRecord(reply.data)) article.value = reply.data;
  });
  return article;
}
