// The main page of an application screen is rebuilt when one of its sub-pages (attachments,
// addresses) closes. It comes back scrolled where the user left it, with focus on the control
// that opened the sub-page, so nobody has to look for the material row they were working down.
import { nextTick, ref } from 'vue';

export function useMainPlace() {
  const main = ref<HTMLElement | null>(null);
  let saved: { scrollTop: number; control: number } | null = null;

  /** Notes the place before the main page gives way to a sub-page. */
  function leave() {
    const page = main.value;
    if (!page) return;
    const controls = [...page.querySelectorAll('button, input, textarea')];
    const focused = page.querySelector(':focus');
    saved = { scrollTop: page.scrollTop, control: focused ? controls.indexOf(focused) : -1 };
  }

  /** Puts the main page back at the noted place once it is shown again. */
  async function restore() {
    const place = saved;
    saved = null;
    if (!place) return;
    await nextTick();
    const page = main.value;
    if (!page) return;
    page.scrollTop = place.scrollTop;
    page.querySelectorAll<HTMLElement>('button, input, textarea')[place.control]?.focus({ preventScroll: true });
  }

  return { main, leave, restore };
}
