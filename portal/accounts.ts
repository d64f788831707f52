/*
 * Holds the demo portal's accounts and answers its login and user information calls. Seeding
 * stores each demo user with a salted password hash and its login aliases. A login looks the user
 * up by name or alias, checks the password and stores a new token; a later call turns that token
 * back into the account and returns its record. The three tables are the only state the two calls
 * share.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { BadRequest, param, type PortalModule } from './methods';

// Demo accounts. Their password is a setting of the demo portal, not of the real one.
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Qiwu@2026';

/**
 * One account as seeded. The kind is compared with the usertype sent at login, so a right name and
 * password under the other kind are refused.
 */
interface DemoUser {
  account: string;
  kind: '0' | '1';
  /** Names by which the account may also log in (phone, identity number, credit code). */
  aliases: string[];
  /**
   * Stored as JSON and returned whole by getUserInfo, so a field added here reaches the client.
   */
  record: Record<string, string>;
}

/**
 * Only the names under aliases work for login besides the account itself; numbers inside the
 * record don't count. The second citizen, for instance, can use the phone number but not the
 * identity number.
 */
const DEMO_USERS: DemoUser[] = [
  {
    account: 'citizen01',
    kind: '0',
    aliases: ['13812345678', '990401199003074518'],
    record: {
      userType: '0',
      userAccount: 'citizen01',
      userName: '林晓梧',
      credentials_number: '990401199003074518',
      mobile_telephone: '13812345678',
      email: 'linxiaowu@example.cn',
      address_detail: '栖梧市梧桐区凤凰路88号3栋502室',
      userId: 'U20240001',
      account: 'citizen01',
      name: '林晓梧',
      pl: 'P',
      credentNo: '990401199003074518',
      credentType: '10',
      credentTypeName: '居民身份证',
      credentTypePerName: '',
      identityNo: '',
      orgName: '',
      bindPhone: '13812345678',
    },
  },
  // An account that holds no records of any kind: every own list and query comes back empty.
  {
    account: 'citizen02',
    kind: '0',
    aliases: ['13812340002'],
    record: {
      userType: '0',
      userAccount: 'citizen02',
      userName: '苏梧雨',
      credentials_number: '990403199512120029',
      mobile_telephone: '13812340002',
      email: 'suwuyu@example.cn',
      address_detail: '栖梧市栖霞区霞光路16号',
      userId: 'U20240003',
      account: 'citizen02',
      name: '苏梧雨',
      pl: 'P',
      credentNo: '990403199512120029',
      credentType: '10',
      credentTypeName: '居民身份证',
      credentTypePerName: '',
      identityNo: '',
      orgName: '',
      bindPhone: '13812340002',
    },
  },
  {
    account: 'corp01',
    kind: '1',
    aliases: ['91990400MA1QW2026X'],
    record: {
      userType: '1',
      userAccount: 'corp01',
      userName: '周栖桐',
      credentials_number: '990402198507213326',
      mobile_telephone: '13987654321',
      email: 'service@qiwu-tech.example.cn',
      address_detail: '栖梧市凤鸣区梧溪大道1666号创新大厦12层',
      userId: 'U20240002',
      account: 'corp01',
      name: '栖梧云桐科技有限公司',
      pl: 'C',
      credentNo: '91990400MA1QW2026X',
      credentType: '49',
      credentTypeName: '统一社会信用代码',
      credentTypePerName: '居民身份证',
      identityNo: '990402198507213326',
      orgName: '栖梧云桐科技有限公司',
      bindPhone: '13987654321',
    },
  },
];

/**
 * Gives "scrypt$salt$hash" in hex: 16 salt bytes become 32 digits and 32 hash bytes become 64. Hex
 * contains no "$", so verifyPassword can split the text again. The salt is random by default, so
 * equal passwords get different hashes.
 */
export function hashPassword(password: string, salt = randomBytes(16)): string {
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$');
  // Another scheme or an absent part counts as a wrong password instead of throwing.
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  // The length comes from the stored hash because timingSafeEqual throws when its two buffers
  // differ in length.
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

interface UserRow {
  account: string;
  kind: string;
  password_hash: string;
  record: string;
}

/** Finds an account of the kind by its name or one of its aliases, with the right password. */
export function authenticate(db: Db, login: string, password: string, kind: string): UserRow | null {
  // The login name is bound twice, once for the account and once for the alias. The kind applies
  // to both ways in.
  const user = db
    .prepare<[string, string, string], UserRow>(
      `SELECT u.* FROM users u WHERE u.kind = ? AND (u.account = ? OR u.account IN
         (SELECT account FROM user_aliases WHERE alias = ?))`,
    )
    .get(kind, login, login);
  // An unknown name and a wrong password both give null, so the caller can't tell them apart and
  // answers with one message.
  return user && verifyPassword(password, user.password_hash) ? user : null;
}

export function issueToken(db: Db, account: string): string {
  // 24 random bytes make 32 base64url characters, which need no escaping in the query string where
  // getUserInfo expects the token. Each login adds a row, and earlier tokens stay valid.
  const token = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO tokens (token, account, created) VALUES (?, ?, ?)').run(token, account, Date.now());
  return token;
}

/** The account a live token belongs to, or null. */
export function accountOfToken(db: Db, token: string | undefined): string | null {
  if (!token) return null;
  const row = db.prepare<[string], { account: string }>('SELECT account FROM tokens WHERE token = ?').get(token);
  return row?.account ?? null;
}

/**
 * Null when no such account exists; otherwise the record is parsed afresh, so a caller may change
 * its copy.
 */
export function userRecord(db: Db, account: string): Record<string, string> | null {
  const row = db.prepare<[string], { record: string }>('SELECT record FROM users WHERE account = ?').get(account);
  return row ? (JSON.parse(row.record) as Record<string, string>) : null;
}

/**
 * The schema can be run again on an existing database, since each table is created only if it
 * doesn't exist.
 */
export const accounts: PortalModule = {
  name: 'accounts',
  schema: `
    CREATE TABLE IF NOT EXISTS users (
      account TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      record TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS user_aliases (
      alias TEXT NOT NULL,
      account TEXT NOT NULL REFERENCES users(account),
      PRIMARY KEY (alias, account)
    );
    CREATE TABLE IF NOT EXISTS tokens (
      token TEXT PRIMARY KEY,
      account TEXT NOT NULL REFERENCES users(account),
      created INTEGER NOT NULL
    );`,
  // A single user row is enough to count as seeded.
  isSeeded: (db) => (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0,
  seed(db) {
    const user = db.prepare('INSERT INTO users (account, kind, password_hash, record) VALUES (?, ?, ?, ?)');
    const alias = db.prepare('INSERT INTO user_aliases (alias, account) VALUES (?, ?)');
    // The user goes in before its aliases, which refer to it. The password is hashed at this
    // point, so changing DEMO_PASSWORD later doesn't alter rows already written.
    for (const demo of DEMO_USERS) {
      user.run(demo.account, demo.kind, hashPassword(DEMO_PASSWORD), JSON.stringify(demo.record));
      for (const name of demo.aliases) alias.run(name, demo.account);
    }
  },
  methods: {
    getAccessToken(req) {
      const username = param(req, 'username');
      const password = param(req, 'password');
      const kind = param(req, 'usertype');
      // A usertype outside the two kinds is a malformed request and throws, while a failed login
      // is an ordinary reply with res "error".
      if (kind !== '0' && kind !== '1') throw new BadRequest('参数 usertype 只能为 0 或 1');
      const user = authenticate(req.db, username, password, kind);
      if (!user) return { res: 'error', msg: '用户名或密码错误' };
      return { res: 'ok', accessToken: issueToken(req.db, user.account) };
    },
    getUserInfo(req) {
      const account = accountOfToken(req.db, req.query.accessToken);
      const record = account ? userRecord(req.db, account) : null;
      // An absent token, an unknown one and an account without a user row all end in null and get
      // this same reply.
      return record ?? { code: '403', msg: '令牌无效或已过期' };
    },
  },
};
