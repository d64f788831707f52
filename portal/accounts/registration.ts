// Registration of personal and legal-person accounts into the accounts the login reads.
// Every rule of the app's form is checked again here: the app is not the only possible caller.
import { randomBytes } from 'node:crypto';
import type { Db } from '../core/db';
import { isAccountName, type FieldCheck } from '../core/fields';
import type { MethodRequest } from '../core/method';
import { hashNewPassword } from './login';

/**
 * Turns the query of a registration into a stored account in two stages. First personal or legal
 * checks the fields and returns either a refusal text or a complete NewAccount; userReg tells the
 * two apart by testing for a string. Then userReg checks that the name is free, hashes the
 * password and writes the users row and its aliases in one transaction, so that an account and its
 * other login names appear together or not at all.
 */
const PHONE = /^1[34578]\d{9}$/;
/**
 * Tests the shape only: six digits of area, four of year, month, day, three digits, then a digit
 * or X. A month of 13 fails, since the month group ends at 12.
 */
const ID_18 = /^[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|30|31)\d{3}[\dXx]$/;
/**
 * The older form has a two-digit year and no closing character: 8 + 2 + 2 + 3 = 15 digits.
 */
const ID_15 = /^[1-9]\d{7}(?:0\d|1[0-2])(?:[0-2]\d|30|31)\d{3}$/;
const CORP_TYPES = new Set(['C01', 'C02', 'C03']);

/**
 * A digit and a Latin letter must both occur, but other characters may stand beside them:
 * abc123&#+ has 9 characters and passes.
 */
const passwordOk = (p: string) => p.length >= 6 && p.length <= 20 && /\d/.test(p) && /[A-Za-z]/.test(p);
const idCardOk = (id: string) => ID_18.test(id) || ID_15.test(id);

/** A registration to store, or the text of its refusal. */
interface NewAccount {
  /**
   * Kept in the case the user typed; comparisons fold it instead.
   */
  account: string;
  kind: '0' | '1';
  password: string;
  /**
   * Further names that log in to this account: phone and identity card for a person, the credit
   * code for a legal person.
   */
  aliases: string[];
  record: Record<string, string>;
}

/**
 * The result is the text 'false', not a boolean, as callers compare it with 'true'.
 */
const refusal = (msg: string) => ({ result: 'false', msg });

/** Caps on the names and numbers the forms leave open; the account, password, phone and ID rules are below. */
export const REGISTRATION_FIELDS: FieldCheck = {
  from: 'query',
  rules: [
    { key: 'username', label: '姓名', max: 50 },
    { key: 'unitname', label: '法人/社会组织名称', max: 100 },
    { key: 'unitcredentialsnumber', label: '统一社会信用代码', max: 18 },
    { key: 'operatorname', label: '法定代表人姓名', max: 50 },
  ],
  refuse: refusal,
};

/**
 * The first rule that fails decides the message, so the order of the checks is the order in which
 * a user learns of mistakes. A missing field becomes an empty string and is refused by its own
 * rule.
 */
function personal(q: Record<string, string>): NewAccount | string {
  const account = q.userAccount ?? '';
  const password = q.userpasswd ?? '';
  const phone = q.mobiletelephone ?? '';
  const name = q.username ?? '';
  const idCard = q.credentialsnumber ?? '';
  if (!isAccountName(account)) return '个人登录账号必须4-20个字符，首字母英文，支持字母和数字';
  if (!passwordOk(password)) return '密码必须6-20个字符，必须由字母和数字组成';
  if (!PHONE.test(phone)) return '手机号有误，请重新输入';
  if (name === '') return '请输入您的姓名';
  if (!idCardOk(idCard)) return '请输入正确的证件号码';
  const userId = `U${randomBytes(5).toString('hex').toUpperCase()}`;
  return {
    account,
    kind: '0',
    password,
    aliases: [phone, idCard],
    record: {
      userType: '0',
      userAccount: account,
      userName: name,
      credentials_number: idCard,
      mobile_telephone: phone,
      email: '',
      address_detail: '',
      userId,
      account,
      name,
      pl: 'P',
      credentNo: idCard,
      credentType: '10',
      credentTypeName: '居民身份证',
      credentTypePerName: '',
      identityNo: '',
      orgName: '',
      bindPhone: phone,
    },
  };
}

/**
 * The representative is optional, and the phone is recorded but not made an alias, unlike in
 * personal.
 */
function legal(q: Record<string, string>): NewAccount | string {
  const account = q.unitaccount ?? '';
  const password = q.unitpasswd ?? '';
  const unitName = q.unitname ?? '';
  const creditCode = q.unitcredentialsnumber ?? '';
  const corptype = q.corptype ?? '';
  const operator = q.operatorname ?? '';
  // The key's odd spelling is part of the interface; a tidier one would read as no number given
  // and skip the card check.
  const operatorId = q.operatorecredentialsnumber ?? '';
  const phone = q.mobiletelephone ?? '';
  if (!isAccountName(account)) return '法人登录账号必须4-20个字符，首字母英文，支持字母和数字';
  if (!passwordOk(password)) return '密码必须6-20个字符，必须由字母和数字组成';
  if (unitName === '') return '请输入机构名称';
  if (creditCode === '') return '请输入统一社会信用代码';
  if (!CORP_TYPES.has(corptype)) return '法人类型不正确';
  if (operatorId !== '' && !idCardOk(operatorId)) return '请输入正确的证件号码';
  if (!PHONE.test(phone)) return '手机号有误，请重新输入';
  const userId = `U${randomBytes(5).toString('hex').toUpperCase()}`;
  return {
    account,
    kind: '1',
    password,
    aliases: [creditCode],
    record: {
      userType: '1',
      userAccount: account,
      userName: operator || unitName,
      credentials_number: operatorId,
      mobile_telephone: phone,
      email: '',
      address_detail: '',
      userId,
      account,
      name: unitName,
      pl: 'C',
      corpType: corptype,
      credentNo: creditCode,
      credentType: '49',
      credentTypeName: '统一社会信用代码',
      credentTypePerName: operatorId ? '居民身份证' : '',
      identityNo: operatorId,
      orgName: unitName,
      bindPhone: phone,
    },
  };
}

/**
 * Looks through account names and aliases alike, whatever their case, so nobody can register a
 * name that already logs in to another account.
 */
const taken = (db: Db, account: string) =>
  !!db
    .prepare<[string, string], { n: number }>(
      `SELECT 1 AS n FROM users WHERE lower(account) = lower(?)
       UNION SELECT 1 FROM user_aliases WHERE lower(alias) = lower(?)`,
    )
    .get(account, account);

export async function userReg(req: MethodRequest) {
  const kind = req.query.userType;
  if (kind !== '0' && kind !== '1') return refusal('用户类型不正确');
  const found = kind === '0' ? personal(req.query) : legal(req.query);
  if (typeof found === 'string') return refusal(found);
  const { db } = req;
  // Asked before hashing, so that a taken name does not cost a scrypt run.
  if (taken(db, found.account)) return refusal('该账号已被注册');
  const hash = await hashNewPassword(found.password);
  // Asked again with the insert: another registration of the name may have come in while hashing.
  const stored = db.transaction(() => {
    // Nothing in this callback awaits, so no other request of this process can slip in between the
    // check and the insert.
    if (taken(db, found.account)) return false;
    db.prepare('INSERT INTO users (account, kind, password_hash, record) VALUES (?, ?, ?, ?)').run(
      found.account,
      found.kind,
      hash,
      JSON.stringify(found.record),
    );
    // Another account's phone or number stays its own: a name logs in to one account only.
    const alias = db.prepare('INSERT INTO user_aliases (alias, account) VALUES (?, ?)');
    const used = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM user_aliases WHERE alias = ?');
    // An alias already in use is skipped without refusing the registration: a second account with
    // wutong01's phone is stored, but that phone keeps logging in to wutong01.
    for (const name of found.aliases) if (name && !used.get(name)) alias.run(name, found.account);
    return true;
  })();
  return stored ? { result: 'true', msg: '注册成功，请登录' } : refusal('该账号已被注册');
}
