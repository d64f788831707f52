import { platform } from '@/platform';
import type { Requests } from '@/net/client';
import { settings } from '@/net/settings';
import { writeStored } from '@/common/stored';
import { fetchUserInfo, isInHost, readToken, type UserRecord } from './user';

export type UnifiedGateResult = { user: UserRecord } | { loginNeeded: true } | { noReply: true };

/**
 * The unified-login gate of the older web screens: asks the server each time.
 * The record it answers is used, never stored.
 */
export async function unifiedGate(requests: Requests): Promise<UnifiedGateResult> {
  const token = readToken();
  if (token === null) return { loginNeeded: true };
  const reply = await fetchUserInfo(requests, token);
  if (!reply) return { noReply: true };
  if (String(reply.code) === '403') return { loginNeeded: true };
  return { user: reply };
}

/**
 * Logs in through the host application when inside it, else loads the unified login page
 * with the return address appended as it stands.
 */
export async function unifiedLogin(currentAddress: string, returnAddress = currentAddress): Promise<boolean> {
  const { host, windows } = platform();
  if (isInHost()) {
    const answer = await host.call('UserPlugin.login', { redirectUrl: encodeURIComponent(currentAddress) });
    const token = answer.data?.token;
    if (!answer.ok || typeof token !== 'string') return false;
    writeStored('token', token);
    return true;
  }
  windows.loadUrl(settings().TOKEN_URL + returnAddress);
  return false;
}
