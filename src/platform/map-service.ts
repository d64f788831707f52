// The web map service: its fixed hosts, the form of its access key and the address of its script.
// Shared with the demo portal, whose page policy names the hosts only when a usable key is set.

/** The hosts the service's script, tiles and data come from. */
export const MAP_HOSTS = ['https://api.map.baidu.com', 'https://*.map.baidu.com', 'https://*.bdimg.com', 'https://*.bdstatic.com'];

const SCRIPT_BASE = 'https://api.map.baidu.com/api';
const KEY = /^[A-Za-z0-9]{32}$/;
const CALLBACK = /^[A-Za-z_$][\w$]*$/;

/** A usable access key: 32 letters and digits. */
export function isMapKey(key: unknown): key is string {
  return typeof key === 'string' && KEY.test(key);
}

/** The service's script (interface 2.0) with the key, calling the named function once it has loaded. */
export function mapScriptAddress(key: string, callback: string): string {
  if (!isMapKey(key) || !CALLBACK.test(callback)) throw new Error('unusable map key or callback name');
  return `${SCRIPT_BASE}?v=2.0&ak=${key}&callback=${callback}`;
}
