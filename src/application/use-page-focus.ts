import { nextTick, useTemplateRef, watch, type Ref } from 'vue';

/**
 * The screens with pages of their own move focus to the heading of each page they show, so that a
 * screen reader follows the page as a new window would be followed.
 */
export function usePageFocus(page: Ref<unknown>, rootRef = 'pageRoot'): void {
  const root = useTemplateRef<HTMLElement>(rootRef);
  watch(page, async () => {
    await nextTick();
    const heading = root.value?.querySelector('h1');
    if (!heading) return;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  });
}
