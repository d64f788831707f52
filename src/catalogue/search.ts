import { platform, type Extras } from '@/platform';
import { recordWord } from './history';

export const EMPTY_KEYWORD = '请输入关键字搜索';

/** The scope extras that travel from the opener through the search screen to its result lists. */
export function scopeExtras(extras: Readonly<Extras>): Extras {
  const pick = (...names: string[]) => {
    const scope: Extras = {};
    for (const name of names) if (extras[name] !== undefined) scope[name] = extras[name];
    return scope;
  };
  if (extras.mark === '1') return pick('type', 'code', 'areacode', 'mark');
  if (extras.mark === '2') return pick('deptcode', 'areacode', 'mark');
  return pick('areacode');
}

/**
 * Starts a search for the word: an empty word only shows the toast; otherwise the word is recorded
 * and a new result list opens on top. Returns the history after recording, or null when nothing started.
 */
export function startSearch(word: string, extras: Readonly<Extras>): string[] | null {
  const { dialogs, windows } = platform();
  if (word === '') {
    dialogs.toast(EMPTY_KEYWORD);
    return null;
  }
  const history = recordWord(word);
  windows.open('guide/resultlist', { ...scopeExtras(extras), keyword: word }, { createNew: true });
  return history;
}
