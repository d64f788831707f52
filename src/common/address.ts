/**
 * The address-parameter reader: the value of a name=value pair in the query of an address,
 * as it stands there (escapes are not decoded), or the empty text.
 */
export function get(address: string, name: string): string {
  const at = address.indexOf('?');
  const query = at >= 0 ? address.slice(at + 1) : address;
  const pairs = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') break;
    const eq = pair.indexOf('=');
    const key = (eq >= 0 ? pair.slice(0, eq) : pair).toLowerCase();
    pairs.set(key, eq >= 0 ? pair.slice(eq + 1) : '');
  }
  return pairs.get(name.toLowerCase()) ?? '';
}

/** Percent-decodes a text that an opener escaped; a text that is not valid escaping stays as it is. */
export function decodeText(text: string | undefined): string {
  if (text === undefined) return '';
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
