// The older portal's escaping of a search text, which its server undoes after reading the query.

const KEPT = /[A-Za-z0-9@*_+\-./]/;

/**
 * One pass: ASCII letters, digits and "@*_+-./" stay; other code units below 256 become "%XX",
 * all others "%uXXXX" (upper-case hexadecimal, one UTF-16 unit at a time).
 */
export function escapeOnce(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const char = text[i];
    if (unit < 128 && KEPT.test(char)) out += char;
    else if (unit < 256) out += `%${unit.toString(16).toUpperCase().padStart(2, '0')}`;
    else out += `%u${unit.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return out;
}

/** The search text as sent: escaped, and the result escaped again ("学" → "%25u5B66"). */
export const escapeTwice = (text: string) => escapeOnce(escapeOnce(text));
