// Reading a callback reply without running it: small enough for the page's own start-up code.

const CALLBACK_REPLY = /^\s*([A-Za-z_$][\w$]*)\s*\(([\s\S]*)\)\s*;?\s*$/;

/** Strips the callback wrapper of a reply and parses the JSON inside; never runs the text. */
export function unwrapCallback(text: string, callback: string): unknown {
  const match = CALLBACK_REPLY.exec(text);
  if (!match || match[1] !== callback) return undefined;
  return parseJson(match[2]);
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
