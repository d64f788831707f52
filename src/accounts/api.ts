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

/** The registration envelope: `result` "false" for a refusal, with the server's `msg` either way. */
export interface RegReply {
  result?: unknown;
  msg?: unknown;
}

export interface PersonalReg {
  account: string;
  password: string;
  phone: string;
  name: string;
  idCard: string;
}

export interface LegalReg {
  account: string;
  password: string;
  unitName: string;
  creditCode: string;
  operatorName: string;
  operatorIdCard: string;
  phone: string;
  corptype: string;
}

export function userRegPersonal(r: Requests, f: PersonalReg) {
  return r.call<RegReply>('userReg', [
    ['userType', '0'],
    ['userAccount', f.account],
    ['username', f.name],
    ['userpasswd', f.password],
    ['credentialsnumber', f.idCard],
    ['mobiletelephone', f.phone],
  ]);
}

/** The representative's name and identity card, and the phone, go out only when filled in. */
export function userRegLegal(r: Requests, f: LegalReg) {
  const optional: Array<[string, string]> = [
    ['operatorname', f.operatorName],
    ['operatorecredentialsnumber', f.operatorIdCard],
    ['mobiletelephone', f.phone],
  ];
  return r.call<RegReply>('userReg', [
    ['userType', '1'],
    ['unitaccount', f.account],
    ['unitname', f.unitName],
    ['unitpasswd', f.password],
    ['corptype', f.corptype],
    ['unitcredentialsnumber', f.creditCode],
    ...optional.filter(([, value]) => value !== ''),
  ]);
}
