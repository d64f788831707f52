/*
 * Finds a Chromium executable: a configured path is returned without a check, otherwise the first
 * executable file met along PATH.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's chromium (or CHROMIUM_PATH): found on PATH, never downloaded. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Directory order outranks name order: google-chrome in an earlier directory beats chromium in
    // a later one.
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  throw new Error('chromium not found on PATH; install Debian\'s chromium or set CHROMIUM_PATH');
}
