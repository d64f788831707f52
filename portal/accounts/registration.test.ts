// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openMemoryDb } from '../core/db';
import { prepareDb } from '../modules';
import { buildServer } from '../server';
import { callMethod } from '../testing';
import { accounts } from '.';

/**
 * Sends registrations through the real method interface of a server that has only the accounts
 * module, then logs in or reads the users table to see what was kept. One in-memory database
 * serves the whole run and the cases depend on their order: the first two store wutong01 and
 * fengming, the hash check reads those two rows, and the later refusals need both names still
 * taken.
 */
let app: FastifyInstance;
const modules = [accounts];
const db = openMemoryDb();

beforeAll(async () => {
  prepareDb(db, modules);
  app = await buildServer({ db, modules, settings: {} });
});
afterAll(() => app.close());

/**
 * Values must be encoded: PERSON's password ends in &, # and +, which in a bare query would start
 * a new pair, cut the query off and turn into a space. Keys go in as they are, so they have to be
 * plain words.
 */
const query = (pairs: Record<string, string>) =>
  Object.entries(pairs)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
const call = async (method: string, pairs: Record<string, string>) =>
  (await callMethod(app, method, query(pairs))).json as Record<string, unknown>;

const PERSON = {
  userType: '0',
  userAccount: 'wutong01',
  username: '梧桐',
  userpasswd: 'abc123&#+',
  credentialsnumber: '990401199201015678',
  mobiletelephone: '13900001111',
};
/**
 * No representative is given, so this exercises the optional fields: the record's userName then
 * falls back to unitname.
 */
const CORP = {
  userType: '1',
  unitaccount: 'fengming',
  unitname: '凤鸣社会服务中心',
  unitpasswd: 'Corp2026',
  corptype: 'C02',
  unitcredentialsnumber: '52990400MJ0000001X',
  mobiletelephone: '13900002222',
};

/**
 * Null means the token was refused, which keeps a failed login apart from a record that lacks
 * fields.
 */
async function logIn(username: string, password: string, usertype: string) {
  const token = await call('getAccessToken', { username, password, usertype });
  if (token.res !== 'ok') return null;
  return call('getUserInfo', { accessToken: String(token.accessToken) });
}

describe('registration', () => {
  it.each([
    ['a personal account', PERSON, 'wutong01', 'abc123&#+', '0', { userType: '0', userAccount: 'wutong01', userName: '梧桐', mobile_telephone: '13900001111' }],
    ['a legal person without a representative', CORP, 'fengming', 'Corp2026', '1', { userType: '1', userAccount: 'fengming', name: '凤鸣社会服务中心', credentNo: '52990400MJ0000001X' }],
  ])('registers %s that logs in at once with a full record', async (_name, pairs, account, password, kind, record) => {
    expect(await call('userReg', pairs)).toEqual({ result: 'true', msg: '注册成功，请登录' });
    expect(await logIn(account, password, kind)).toMatchObject(record);
  });

  it('stores a salted hash per account, never the password', () => {
    const rows = db.prepare("SELECT password_hash AS h FROM users WHERE account IN ('wutong01', 'fengming')").all() as Array<{ h: string }>;
    expect(rows).toHaveLength(2);
    // 32 hex digits are the 16-byte salt and 64 are the 32-byte key.
    for (const { h } of rows) expect(h).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // The two passwords differ, so different hashes would prove nothing; only the salts show that
    // each account got its own.
    expect(rows[0].h.split('$')[1]).not.toBe(rows[1].h.split('$')[1]);
  });

  it('stores one of two registrations of a name that arrive together', async () => {
    const both = await Promise.all([
      call('userReg', { ...PERSON, userAccount: 'twins01' }),
      call('userReg', { ...CORP, unitaccount: 'Twins01' }),
    ]);
    // Either request may win, so the results are sorted before comparing. The names differ only in
    // case and belong to different kinds of account, yet they count as one name.
    expect(both.map((r) => r.result).sort()).toEqual(['false', 'true']);
    expect(both.find((r) => r.result === 'false')!.msg).toBe('该账号已被注册');
  });

  it.each([
    ['the same personal account', { ...PERSON }],
    ['a personal account differing in case', { ...PERSON, userAccount: 'WuTong01' }],
    ['a legal account named like a personal one', { ...CORP, unitaccount: 'WUTONG01' }],
    ['a demo account', { ...PERSON, userAccount: 'Citizen01' }],
  ])('refuses %s as taken', async (_name, pairs) => {
    // The other fields are all valid here, so the refusal can come only from the name.
    expect(await call('userReg', pairs)).toEqual({ result: 'false', msg: '该账号已被注册' });
  });

  it.each([
    ['an account starting with a digit', { ...PERSON, userAccount: '1abcd' }, '个人登录账号必须4-20个字符，首字母英文，支持字母和数字'],
    ['an account of 21 characters', { ...PERSON, userAccount: 'a'.repeat(21) }, '个人登录账号必须4-20个字符，首字母英文，支持字母和数字'],
    ['an account with markup', { ...PERSON, userAccount: 'a<b>onclick' }, '个人登录账号必须4-20个字符，首字母英文，支持字母和数字'],
    ['a password without a digit', { ...PERSON, userAccount: 'newone', userpasswd: 'abcdef' }, '密码必须6-20个字符，必须由字母和数字组成'],
    ['a bad phone', { ...PERSON, userAccount: 'newone', mobiletelephone: '12900001111' }, '手机号有误，请重新输入'],
    ['no name', { ...PERSON, userAccount: 'newone', username: '' }, '请输入您的姓名'],
    ['a bad identity card', { ...PERSON, userAccount: 'newone', credentialsnumber: '990401199213015678' }, '请输入正确的证件号码'],
    ['a legal account starting with a digit', { ...CORP, unitaccount: '9corp' }, '法人登录账号必须4-20个字符，首字母英文，支持字母和数字'],
    ['an unknown legal-person type', { ...CORP, unitaccount: 'newcorp', corptype: 'C04' }, '法人类型不正确'],
    ['no organisation', { ...CORP, unitaccount: 'newcorp', unitname: '' }, '请输入机构名称'],
    ['no credit code', { ...CORP, unitaccount: 'newcorp', unitcredentialsnumber: '' }, '请输入统一社会信用代码'],
    ['a bad representative card', { ...CORP, unitaccount: 'newcorp', operatorecredentialsnumber: '12345' }, '请输入正确的证件号码'],
    ['an unknown user type', { ...PERSON, userType: '2' }, '用户类型不正确'],
  ])('refuses %s with its message', async (_name, pairs, msg) => {
    // Each row spoils one field of a valid registration, so its message points to one rule. No row
    // is ever stored, which is why newone and newcorp can be used again and again without being
    // taken.
    expect(await call('userReg', pairs)).toEqual({ result: 'false', msg });
  });
});
