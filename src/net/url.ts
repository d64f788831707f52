import { settings } from './settings';
import { queryText, type Params } from './encode';

export type Base = 'SERVER_URL' | 'SERVER_APPURL';

/** The address of a GET request: base + method + "?" + pairs. */
export function requestUrl(base: Base, method: string, params: Params): string {
  const url = settings()[base] + method;
  return params.length ? `${url}?${queryText(params)}` : url;
}
