// The demo portal's own settings, from the environment; each falls back to its default when unset or invalid.

/** A positive number from the environment variable, else the default. */
export function numberSetting(name: string, fallback: number, env: NodeJS.ProcessEnv = process.env): number {
  const text = env[name];
  const n = text === undefined || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}
