import type { Requests } from '@/net/client';

/** The token envelope: `res` "ok" with `accessToken`, otherwise `msg`. */
export interface TokenReply {
  res?: string;
  accessToken?: string;
  msg?: string;
}

export function getAccessToken(r: Requests, username: string, password: string, usertype: '0' | '1') {
  return r.call<TokenReply>('getAccessToken', [
    ['username', username],
    ['password', password],
    ['usertype', usertype],
  ]);
}
