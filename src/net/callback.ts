// Reading a callback reply without running it: small enough for the page's own start-up code.

const CALLBACK_REPLY = /^\s*([A-Za-z_$][\w$]*)\s*\(([\s\S]*)\)\s*;?\s*$/;

/**
 * Strips the callback wrapper of a reply and parses the JSON inside; never runs the text.
 * A server that answers the same method with the bare document (no callback named in it) is read alike.
 */
export function unwrapCallback(text: string, callback: string): unknown {
  const match = CALLBACK_REPLY.exec(text);
  if (!match) return parseJson(text);
  return match[1] === callback ? parseJson(match[2]) : undefined;
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
