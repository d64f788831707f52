import { isIP } from 'node:net';

// The demo portal's own settings, from the environment. A number falls back to its default when unset or
// invalid; a malformed proxy setting stops the start.

/** A positive number from the environment variable, else the default. */
export function numberSetting(name: string, fallback: number, env: NodeJS.ProcessEnv = process.env): number {
  const text = env[name];
  const n = text === undefined || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** The largest bodies taken, in bytes: every route's, and the upload methods' (multipart). */
export interface BodyLimits {
  body: number;
  upload: number;
}
export const DEFAULT_BODY_LIMITS: BodyLimits = { body: 64 * 1024, upload: 20 * 1024 * 1024 };

/** The named groups of addresses a proxy setting may give besides addresses and subnets. */
const ADDRESS_GROUPS = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrSubnet(entry: string): boolean {
  if (ADDRESS_GROUPS.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const kind = isIP(address);
  if (!kind || rest.length) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (kind === 4 ? 32 : 128));
}

/**
 * `TRUSTED_PROXY`: the proxies (addresses, subnets, or loopback / linklocal / uniquelocal, separated by
 * commas) whose X-Forwarded-For is believed. Unset or empty: none. A malformed entry stops the start.
 */
export function trustedProxies(env: NodeJS.ProcessEnv = process.env): string[] {
  const entries = (env.TRUSTED_PROXY ?? '').split(',').map((e) => e.trim()).filter(Boolean);
  const bad = entries.find((e) => !isAddressOrSubnet(e));
  if (bad !== undefined) throw new StartError(`TRUSTED_PROXY: "${bad}" is not an address, a subnet or loopback/linklocal/uniquelocal`);
  return entries;
}

/** A setting or a data folder the portal cannot start with: said in one line, without a trace. */
export class StartError extends Error {}
