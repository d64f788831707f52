import { settings } from './settings';
import { queryText, type Params } from './encode';
import type { BaseName } from './methods';

export type Base = BaseName;

/** The address of a GET request: base + method + "?" + pairs. */
export function requestUrl(base: Base, method: string, params: Params): string {
  const url = settings()[base] + method;
  return params.length ? `${url}?${queryText(params)}` : url;
}
