/*
 * Keeps the portal's accounts, their aliases and access tokens in the database, and answers
 * registration, login and requests for the user's record. A login passes from `getAccessToken` to
 * `logIn`, which asks the failure limits for leave before the password is checked, and ends with a
 * new token and an open session. `getUserInfo` goes the other way, from a token back to the
 * account's record. The token tables hold hashes, so a token cannot be read back once it has been
 * handed out. The migrations depend on their order, as later ones use or replace tables of earlier
 * ones.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../core/db';
import { BadRequest, param } from '../core/method';
import type { PortalModule } from '../core/module';
import { isEmpty } from '../core/sql';
import { liveToken, tokenHash } from '../core/session';
import { hashPassword, LOGIN_FAILURES_TABLE, loginLimits, TOO_MANY_FAILURES, unknownAccountHash, verifyPassword } from './login';
import { REGISTRATION_FIELDS, userReg } from './registration';

export { hashPassword, verifyPassword } from './login';

// Demo accounts. Their password is a setting of the demo portal, not of the real one.
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Qiwu@2026';

/**
 * `kind` is what a login is looked up by, while `userType` inside `record` is what the client is
 * told, so the two must be kept in step.
 */
interface DemoUser {
  account: string;
  kind: '0' | '1';
  /** Names by which the account may also log in (phone, identity number, credit code). */
  aliases: string[];
  record: Record<string, string>;
}

/**
 * Inserted only while the `users` table is empty, so a change here does not reach a database that
 * has already been seeded.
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

// A personal account with no records of any kind: no files, consignments, bills or claims.
const EMPTY_USER: DemoUser = {
  account: 'citizen02',
  kind: '0',
  aliases: ['13812340002'],
  record: {
    userType: '0',
    userAccount: 'citizen02',
    userName: '苏梧安',
    credentials_number: '990403199512180027',
    mobile_telephone: '13812340002',
    email: 'suwuan@example.cn',
    address_detail: '栖梧市栖霞区桐荫街12号1单元301室',
    userId: 'U20240003',
    account: 'citizen02',
    name: '苏梧安',
    pl: 'P',
    credentNo: '990403199512180027',
    credentType: '10',
    credentTypeName: '居民身份证',
    credentTypePerName: '',
    identityNo: '',
    orgName: '',
    bindPhone: '13812340002',
  },
};

/**
 * `record` is JSON text here; `userRecord` parses it before it is handed out.
 */
interface UserRow {
  account: string;
  kind: string;
  password_hash: string;
  record: string;
}

/** Finds an account of the kind by its name or one of its aliases, with the right password. */
async function authenticate(db: Db, login: string, password: string, kind: string): Promise<UserRow | null> {
  // The name is bound twice, once as account and once as alias. The key of `user_aliases` is the
  // pair, so one alias may belong to a personal and a corporate account, and `kind` decides
  // between them.
  const user = db
    .prepare<[string, string, string], UserRow>(
      `SELECT u.* FROM users u WHERE u.kind = ? AND (u.account = ? OR u.account IN
         (SELECT account FROM user_aliases WHERE alias = ?))`,
    )
    .get(kind, login, login);
  // With no such account the password is still checked, against another hash, so that an unknown
  // name takes about as long as a wrong password and the time does not tell which names exist.
  const matches = await verifyPassword(password, user?.password_hash ?? unknownAccountHash());
  // `user` is tested too, so that a match against the hash for unknown names logs nobody in.
  return user && matches ? user : null;
}

/** A login attempt within the limits on failed ones: the account, null for a wrong name or password, or the refusal. */
export async function logIn(
  db: Db,
  login: string,
  password: string,
  kind: string,
  address: string,
): Promise<UserRow | null | { refused: string }> {
  // `begin` counts the attempt before the slow password check, so parallel attempts cannot slip
  // past the limit together. With no `settle` given back, the password is not looked at.
  const settle = loginLimits(db).begin(login, address);
  if (!settle) return { refused: TOO_MANY_FAILURES };
  const user = await authenticate(db, login, password, kind);
  // Reports the outcome: a success clears the account's failures, a failure stays counted.
  settle(user !== null);
  return user;
}

const DAY_MS = 86_400_000;

/** How long a token is accepted after it was issued (`TOKEN_LIFETIME_DAYS`, default 30). */
export function tokenLifetimeMs(): number {
  // An unset variable gives NaN and an empty one 0, and both fall back to 30, as negative numbers
  // and words do. Fractions count: 0.5 means twelve hours.
  const days = Number(process.env.TOKEN_LIFETIME_DAYS);
  return (Number.isFinite(days) && days > 0 ? days : 30) * DAY_MS;
}

/**
 * The expiry is fixed here, so a later change of the lifetime setting leaves issued tokens as they
 * are. `now` lets a caller date a token back.
 */
export function issueToken(db: Db, account: string, now = Date.now()): string {
  // The base64url alphabet needs no escaping in a query string, which is how the token comes back.
  const token = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO access_tokens (hash, account, created, expires) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    account,
    now,
    now + tokenLifetimeMs(),
  );
  return token;
}

export function userRecord(db: Db, account: string): Record<string, string> | null {
  // Looks for the account name itself, not for aliases; callers pass the name stored with a token.
  const row = db.prepare<[string], { record: string }>('SELECT record FROM users WHERE account = ?').get(account);
  return row ? (JSON.parse(row.record) as Record<string, string>) : null;
}

export const accounts: PortalModule = {
  name: 'accounts',
  migrations: [
    {
      name: 'users, their aliases and tokens',
      up(db) {
        db.exec(`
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
          );`);
        // A folder from before schema versions already holds its accounts.
        if (isEmpty(db, 'users')) seedUsers(db);
      },
    },
    {
      name: 'tokens stored as hashes, with an expiry',
      up(db) {
        db.exec(`
          CREATE TABLE access_tokens (
            hash TEXT PRIMARY KEY,
            account TEXT NOT NULL REFERENCES users(account),
            created INTEGER NOT NULL,
            expires INTEGER NOT NULL
          );
          CREATE INDEX access_tokens_expires ON access_tokens (expires);`);
        // Tokens issued before stay valid for their lifetime from when they were issued.
        const move = db.prepare('INSERT INTO access_tokens (hash, account, created, expires) VALUES (?, ?, ?, ?)');
        const old = db.prepare<[], { token: string; account: string; created: number }>('SELECT * FROM tokens').all();
        // Counted from `created`, not from the time of the move: with 30 days, a token issued 10
        // days ago keeps 20, and one issued 40 days ago arrives already expired.
        for (const t of old) move.run(tokenHash(t.token), t.account, t.created, t.created + tokenLifetimeMs());
        // Dropped only after the copy, since it holds the tokens in plain text and is their only
        // source.
        db.exec('DROP TABLE tokens');
      },
    },
    {
      name: 'an account without records',
      up(db) {
        // The account name is the primary key, so inserting it a second time would fail.
        if (!db.prepare('SELECT 1 FROM users WHERE account = ?').get(EMPTY_USER.account)) seedUsers(db, [EMPTY_USER]);
      },
    },
    {
      name: 'failed logins kept across restarts',
      up(db) {
        db.exec(LOGIN_FAILURES_TABLE);
      },
    },
  ],
  methods: {
    userReg: { carriage: 'callback', fields: REGISTRATION_FIELDS, run: userReg },
    getAccessToken: {
      carriage: 'callback',
      async run(req) {
        const username = param(req, 'username');
        const password = param(req, 'password');
        const kind = param(req, 'usertype');
        // Thrown before `logIn`, so a request with a wrong kind does not count as a failed login.
        if (kind !== '0' && kind !== '1') throw new BadRequest('参数 usertype 只能为 0 或 1');
        const user = await logIn(req.db, username, password, kind, req.client);
        // The null case has to come first, because `in` throws on null.
        if (!user) return { res: 'error', msg: '用户名或密码错误' };
        if ('refused' in user) return { res: 'error', msg: user.refused };
        const accessToken = issueToken(req.db, user.account);
        req.session.begin(accessToken, Date.now() + tokenLifetimeMs());
        return { res: 'ok', accessToken };
      },
    },
    getUserInfo: {
      carriage: 'callback',
      run(req) {
        // A valid token (also one handed over by the unified login) opens the session for its lifetime.
        const token = liveToken(req.db, req.query.accessToken);
        // A live token whose account has no row gets the same refusal as an expired one.
        const record = token ? userRecord(req.db, token.account) : null;
        if (!token || !record) return { code: '403', msg: '令牌无效或已过期' };
        // Uses the token's own expiry, so asking for the record again does not prolong the
        // session: a token with one day left opens it for one day.
        req.session.begin(req.query.accessToken!, token.expires);
        return record;
      },
    },
  },
};

function seedUsers(db: Db, users: readonly DemoUser[] = DEMO_USERS): void {
  const user = db.prepare('INSERT INTO users (account, kind, password_hash, record) VALUES (?, ?, ?, ?)');
  const alias = db.prepare('INSERT INTO user_aliases (alias, account) VALUES (?, ?)');
  for (const demo of users) {
    // Hashed anew for each account to give each its own salt. The row goes in before its aliases,
    // which refer to it by foreign key.
    user.run(demo.account, demo.kind, hashPassword(DEMO_PASSWORD), JSON.stringify(demo.record));
    for (const name of demo.aliases) alias.run(name, demo.account);
  }
}
