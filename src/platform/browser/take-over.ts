import { START_PAGE, atPath, pathOf, type StartPage } from './start-page';

/** The page's early requests when its script showed the written home tab, and it is still there. */
export function startPageOf(w: Window): StartPage | undefined {
  const page = (w as unknown as Record<string, StartPage | undefined>)[START_PAGE.global];
  return page && w.document.getElementById(START_PAGE.id) ? page : undefined;
}

/**
 * The app, mounted beside the written home tab and drawn the same, replaces it in one step: the
 * offsets scrolled on the page are carried over, the page goes, and the last tap it caught is made
 * again on the same button of the app, and so are the back gestures.
 */
export function takeOver(page: StartPage, root: Element, back: () => void): void {
  const element = page.stop();
  for (const scrolled of page.scrolled) {
    const path = pathOf(element, scrolled);
    const twin = path && atPath(root, path);
    if (!twin) continue;
    twin.scrollTop = scrolled.scrollTop;
    twin.scrollLeft = scrolled.scrollLeft;
  }
  const tapped = page.tapped && atPath(root, page.tapped);
  element.remove();
  if (tapped instanceof HTMLButtonElement) tapped.click();
  for (let i = 0; i < page.backs; i++) back();
}
