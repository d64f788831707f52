// The settings file served beside the app. Every value may be overridden by APP_SETTINGS (a JSON file path).
import { readFileSync } from 'node:fs';

export function appSettings(): Record<string, unknown> {
  const file = process.env.APP_SETTINGS;
  if (!file) return {};
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
}
