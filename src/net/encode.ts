/** A value that arrives already escaped and goes into the query unchanged. */
export class Escaped {
  constructor(readonly text: string) {}
}

export const escaped = (text: string) => new Escaped(text);

export type ParamValue = string | number | boolean | null | undefined | Escaped;
export type Params = ReadonlyArray<readonly [string, ParamValue]>;

/**
 * Percent-encodes as UTF-8, leaving only letters, digits and "-_.~" as they are.
 * Missing values are sent as the texts the server expects: "null" for an absent stored key,
 * "undefined" for a value never set.
 */
export function encodeValue(value: ParamValue): string {
  if (value instanceof Escaped) return value.text;
  const text = value === null ? 'null' : value === undefined ? 'undefined' : String(value);
  // Lone surrogates would make the encoder throw; they become U+FFFD.
  return encodeURIComponent(wellFormed(text)).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/**
 * Percent-encodes "as a URI component": like `encodeValue`, but "!'()*" stay as they are
 * (the addresses of downloads are written so).
 */
export function encodeComponent(value: ParamValue): string {
  if (value instanceof Escaped) return value.text;
  const text = value === null ? 'null' : value === undefined ? 'undefined' : String(value);
  return encodeURIComponent(wellFormed(text));
}

/** name=value pairs joined with "&", in the order given. A leading empty pair gives "?&page=…". */
export function queryText(params: Params): string {
  return params.map(([name, value]) => (name === '' ? '' : `${name}=${encodeValue(value)}`)).join('&');
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}
