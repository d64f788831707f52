import { readStored, removeStored, writeStored } from '@/common/stored';

// The search history: words as typed, oldest first, six at most, shared by every search screen.
const LIMIT = 6;

/** The stored words; a missing or unreadable key is an empty history. */
export function readHistory(): string[] {
  return readStored('vestigial');
}

function write(words: string[]): string[] {
  writeStored('vestigial', words);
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
  removeStored('vestigial');
  return [];
}
