/**
 * An address from outside (a server's download or payment link) as it may be opened: only an absolute
 * `http:` or `https:` address passes; anything else (`javascript:`, `data:`, a bare path) is null.
 */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    new URL(text);
    return text;
  } catch {
    return null;
  }
}
