// The demo portal's own settings, from the environment; each falls back to its default when unset or invalid.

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
