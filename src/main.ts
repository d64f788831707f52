// The entry: small enough to run before the app's code has arrived. On a start that will show
// the home tab it asks for the home news at once, then starts the app (preloaded beside it).
import { loadSettings } from '@/net/settings';
import { warmUp } from '@/net/warm-up';
import { HOME_NEWS } from '@/home/api';
import { browserHttp, readServedJson } from '@/platform/browser/http';

function startsOnHome(): boolean {
  try {
    return /^\/(index\.html)?$/.test(location.pathname) && localStorage.getItem('guideShow') === '1';
  } catch {
    return false;
  }
}

if (startsOnHome()) {
  void loadSettings(location.origin, readServedJson).then(() => warmUp('getContents', HOME_NEWS, browserHttp.get));
}

void import('./app');
