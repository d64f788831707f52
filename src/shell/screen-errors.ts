// How the window view tells apart what went wrong in a screen, and what of it reaches the console.

/** What went wrong: the screen's code did not arrive, a handler threw, or the screen cannot be drawn. */
export type ScreenFault = 'load' | 'handler' | 'render';

/**
 * Reads the place Vue names with a captured error: a text in development, a reference ending in
 * the error's code in a production build ("…#runtime-13" for the async component loader).
 */
export function faultOf(info: string): ScreenFault {
  const code = /#runtime-(\w+)$/.exec(info)?.[1];
  if (code === '13' || info === 'async component loader') return 'load';
  if (code === '5' || code === '6' || /event handler$/.test(info)) return 'handler';
  return 'render';
}

/**
 * The console line for an error: its kind and where it came from, never its message,
 * which can carry text of a reply (an address, a value, a parsed document).
 */
export function describeError(error: unknown, screen: string, fault: ScreenFault): string {
  const name = error instanceof Error ? error.name : typeof error;
  const frames = error instanceof Error && error.stack ? error.stack.split('\n').filter((line) => /^\s+at /.test(line)) : [];
  return [`screen ${screen}: ${fault} error, ${name}`, ...frames.slice(0, 8)].join('\n');
}
