import { platform } from '@/platform';

// The search history: words as typed, oldest first, six at most, shared by every search screen.
export const HISTORY_KEY = 'vestigial';
const LIMIT = 6;

/** The stored words; a missing or unreadable key is an empty history. */
export function readHistory(): string[] {
  const text = platform().store.get(HISTORY_KEY);
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((word): word is string => typeof word === 'string') : [];
  } catch {
    return [];
  }
}

function write(words: string[]): string[] {
  platform().store.set(HISTORY_KEY, JSON.stringify(words));
  return words;
}

function without(words: string[], word: string): string[] {
  const at = words.indexOf(word);
  return at < 0 ? words : [...words.slice(0, at), ...words.slice(at + 1)];
}

/** Moves the word to the newest place, dropping the oldest when six are kept. */
export function recordWord(word: string): string[] {
  const words = without(readHistory(), word);
  if (words.length >= LIMIT) words.splice(0, words.length - LIMIT + 1);
  return write([...words, word]);
}

export function deleteWord(word: string): string[] {
  return write(without(readHistory(), word));
}

export function clearHistory(): string[] {
  platform().store.remove(HISTORY_KEY);
  return [];
}
