// The entry: small enough to run before the app's code has arrived. When the page's own script has
// sent the settings and home news requests, their replies go to the app; on a start without it that
// will show the home tab, the home news is asked for at once. Then the app starts (the page's script
// preloads its code).
import { loadSettings } from '@/net/settings';
import { adoptWarm, warmUp } from '@/net/warm-up';
import { HOME_NEWS } from '@/home/api';
import { STORED } from '@/common/stored';
import { browserHttp, readServedJson } from '@/platform/browser/http';
import { startsOnHome } from '@/platform/browser/start-page';
import { startPageOf } from '@/platform/browser/take-over';

function guidePassed(): boolean {
  try {
    return STORED.guideShow.read(localStorage.getItem(STORED.guideShow.name));
  } catch {
    return false;
  }
}

const page = startPageOf(window);
if (page) {
  void loadSettings(location.origin, () => page.settings);
  adoptWarm(page.news.url, page.news.callback, page.news.reply, page.drawn);
  // The news first: the app's code would share the line with it.
  await page.settled;
} else if (startsOnHome(location.pathname, guidePassed())) {
  void loadSettings(location.origin, readServedJson).then(() => warmUp('getContents', HOME_NEWS, browserHttp.get));
}

void import('./app');
