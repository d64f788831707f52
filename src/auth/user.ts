import { platform, type ScreenName } from '@/platform';
import type { Requests } from '@/net/client';
import { settings } from '@/net/settings';
import { readStored, removeStored, writeStored } from '@/common/stored';
import type { UserRecord } from './user-record';

export type { UserRecord };

/** The stored user record, or null. A text that is not a JSON object counts as no user. */
export function readUser(): UserRecord | null {
  return readStored('user');
}

export function readToken(): string | null {
  return readStored('token');
}

/** Account gate: a record was read and its `userType` is not the empty text. */
export function accountGate(user: UserRecord | null): user is UserRecord {
  return !!user && user.userType !== '';
}

/** Code gate: a record was read and its `code` is not "403". */
export function codeGate(user: UserRecord | null): user is UserRecord {
  return !!user && String(user.code) !== '403';
}

/** Opens the screen when the gate lets the user through, the login screen otherwise. */
export function openGated(
  gate: (user: UserRecord | null) => boolean,
  user: UserRecord | null,
  screen: ScreenName,
  extras?: Record<string, string>,
): void {
  const windows = platform().windows;
  if (gate(user)) windows.open(screen, extras);
  else windows.open('mine/login');
}

/** The shared user-record request: `getUserInfo` with the stored token ("null" when absent). */
export function fetchUserInfo(requests: Requests, token: string | null = readToken()) {
  return requests.call<UserRecord>('getUserInfo', [['accessToken', token]]);
}

export function storeLogin(token: string, user?: UserRecord): void {
  writeStored('token', token);
  if (user) writeStored('user', user);
}

/** Log-out: remove the token, empty the user record, restart. */
export function logOut(): void {
  removeStored('token');
  writeStored('user', null);
  platform().windows.restart();
}

export function isInHost(): boolean {
  const marker = settings().HOST_MARKER.toLowerCase();
  return !!marker && platform().userAgent().toLowerCase().includes(marker);
}
