// How the app's files are served: the page's policy, the caching of every file, the headers every reply
// carries and the addresses that belong to the portal. The demo portal serves the app by these, and the
// build writes them into the web server's configuration (build/nginx-config.ts): the two never differ.
import { createHash } from 'node:crypto';
import { isMapKey, MAP_HOSTS } from '../src/platform/map-service.ts';
import { DECODER_POLICY, DECODER_WORKER } from '../src/platform/scanner/policy.ts';

export type Headers = Record<string, string>;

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

/** Every reply is read only as the type it names, and sends no referrer on. */
export const EVERY_REPLY: Headers = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The addresses answered with the app's page: the root, and every screen's address (hall/servlist.html?…). */
export const PAGE_ADDRESS = /^\/$|\.html$/;

/** The page: its policy, revalidated on every start (a new build names new assets), its referrer kept to itself. */
export function pageHeaders(settings: Record<string, unknown>, html: string, publicOrigin?: string): Headers {
  return {
    ...EVERY_REPLY,
    'Content-Security-Policy': contentSecurityPolicy(settings, publicOrigin, inlineScriptHashes(html)),
    'Cache-Control': REVALIDATE,
    'Referrer-Policy': 'same-origin',
  };
}

/** Files with headers of their own; the first rule whose address matches applies. */
export const FILE_RULES: ReadonlyArray<{ address: RegExp; headers: Headers }> = [
  // The code reader's worker is the one script that may compile WebAssembly.
  { address: DECODER_WORKER, headers: { 'Cache-Control': IMMUTABLE, 'Content-Security-Policy': DECODER_POLICY } },
  // Hashed names: a changed file comes under a new address.
  { address: /^\/assets\//, headers: { 'Cache-Control': IMMUTABLE } },
  // Fixed names whose content changes with a build or a setting: the installer's worker (checked for a
  // newer build on every start), the build's manifest, the web manifest and the settings.
  { address: /^\/(sw\.js|manifest\.json|app\.webmanifest|settings\.json)$/, headers: { 'Cache-Control': REVALIDATE } },
];

/** The headers of a file of the app other than its page. */
export function fileHeaders(address: string): Headers {
  return { ...EVERY_REPLY, ...FILE_RULES.find((rule) => rule.address.test(address))?.headers };
}

/**
 * The portal's own addresses that the app reaches on its origin: the interface with its uploads and
 * packages, the portal's web pages and pictures, and the payment platform's stand-in.
 */
export const PORTAL_PREFIXES = ['/xzspserver/', '/portal/', '/paystub/'] as const;

/** The folder of the build that holds the web server's configuration: never served, never packed. */
export const DEPLOY_DIR = 'deploy';
