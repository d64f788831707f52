// The entry: small enough to run before the app's code has arrived. On a start that will show
// the home tab it asks for the home news at once, then starts the app (preloaded beside it).
import { loadSettings } from '@/net/settings';
import { warmUp } from '@/net/warm-up';
import { HOME_NEWS } from '@/home/api';
import { STORED } from '@/common/stored';
import { browserHttp, readServedJson } from '@/platform/browser/http';

function startsOnHome(): boolean {
  try {
    const passed = STORED.guideShow.read(localStorage.getItem(STORED.guideShow.name));
    return /^\/(index\.html)?$/.test(location.pathname) && passed;
  } catch {
    return false;
  }
}

if (startsOnHome()) {
  void loadSettings(location.origin, readServedJson).then(() => warmUp('getContents', HOME_NEWS, browserHttp.get));
}

void import('./app');
