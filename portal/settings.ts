// The settings file served beside the app. Every value may be overridden by APP_SETTINGS (a JSON file path).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isMapKey, MAP_HOSTS } from '../src/platform/map-service';

export function appSettings(): Record<string, unknown> {
  const file = process.env.APP_SETTINGS;
  if (!file) return {};
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
}

/** The origins a page of the app may connect to: its own, plus those of configured base addresses. */
export function connectOrigins(settings: Record<string, unknown>): string[] {
  const origins = new Set<string>(["'self'"]);
  for (const key of ['SERVER_URL', 'SERVER_APPURL']) {
    const value = settings[key];
    if (typeof value !== 'string') continue;
    try {
      const url = new URL(value);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
    } catch {
      // a relative base address stays on the app's own origin
    }
  }
  return [...origins];
}

/** The hashes of a page's inline scripts, for a policy that allows exactly those. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    hashes.push(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * `publicOrigin` is where the portal's own pictures live, when users reach it under another name;
 * `scriptHashes` allow the page's own inline scripts.
 */
export function contentSecurityPolicy(settings: Record<string, unknown>, publicOrigin?: string, scriptHashes: readonly string[] = []): string {
  // The web map service's hosts are named only when a usable key is set: else the map is drawn locally.
  const map = isMapKey(settings.MAP_KEY) ? MAP_HOSTS : [];
  const pictures = new Set([...connectOrigins(settings), ...(publicOrigin ? [publicOrigin] : []), ...map]);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...map, ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    // Pictures inside the portal's articles come from the portal itself.
    `img-src ${[...pictures].join(' ')} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${[...connectOrigins(settings), ...map].join(' ')}`,
    // The page viewer shows outside pages; the installer and the code reader are workers of the app's own.
    'frame-src http: https:',
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
    "form-action 'self'",
  ].join('; ');
}
