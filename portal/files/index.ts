/*
 * Keeps each user's stored documents in one table, content included, and serves them over two
 * separate ways. The list gives codes, the detail turns a code into a file name, a `casefrom` and
 * an address, and these tell the client which way to fetch the content. The cloud method reads
 * only rows with `casefrom` "2" and the web route only the others, so a code works on one way
 * alone. Both the methods and the route derive the owner from the stored row, so a code by itself
 * opens nothing while owner checks apply.
 */
import type { Db } from '../core/db';
import { param } from '../core/method';
import type { PortalModule } from '../core/module';
import { byUsername, fileRefusal, NO_SESSION, ownerRefusal, recordOwner } from '../core/owner';
import { openSession } from '../core/session';
import { pageReply } from '../core/sql';
import { blankFormPdf, samplePng } from '../catalogue/sample-files';
import { CERTIFICATE_JPEG, wordDocument } from './documents';

// The file cabinet: documents that cases produced or that users stored. A file with `casefrom` "2" lies in
// the cloud store and is fetched with getCloudFileById; any other is fetched by its own address (`urls`),
// which this portal serves under its web pages.
const FILES_PATH = '/portal/files/';
/**
 * Used when the request gives no valid `pagesize`; a larger one asked for is capped by `paging`.
 */
const PAGE_SIZE = 20;

type Kind = 'jpeg' | 'png' | 'pdf' | 'docx';
/** Account, document name, file name, kind, cloud store?, and what stands in `urls` when not the file's own address. */
type Seed = [string, string, string, Kind, boolean, string?];

/**
 * A marker used while seeding only: `seedFiles` replaces it with a normal address and stores no
 * content, so the word itself never reaches the table.
 */
const LOST = 'lost';
/**
 * The position of a row decides its code, `seq`, date and sample content, so a row put in the
 * middle shifts all that follow. Data folders already seeded keep their old values.
 */
const SEED: Seed[] = [
  ['citizen01', '居民身份证（正面）', '居民身份证（正面）.jpg', 'jpeg', true],
  ['citizen01', '不动产权证书', '不动产权证书.pdf', 'pdf', false],
  ['citizen01', '户口簿 户主页', '户口簿 户主页.png', 'png', true],
  ['citizen01', '营业执照 (副本)', '营业执照 (副本).pdf', 'pdf', true],
  ['citizen01', '结婚证', '结婚证.JPG', 'jpeg', true],
  ['citizen01', '出生医学证明', '出生医学证明.jpg', 'jpeg', false],
  ['citizen01', '准予行政许可决定书', '准予行政许可决定书.pdf', 'pdf', false],
  ['citizen01', '社会保险参保证明', '社会保险参保证明.pdf', 'pdf', true],
  ['citizen01', '学历证书', '学历证书.png', 'png', false],
  ['citizen01', '申请表（已签字）', '申请表（已签字）.docx', 'docx', false],
  ['citizen01', '居民身份证（反面）', '居民身份证（反面）.jpg', 'jpeg', true],
  ['citizen01', '住房公积金缴存证明', '住房公积金缴存证明.pdf', 'pdf', false],
  ['citizen01', '驾驶证 扫描件', '驾驶证 扫描件.jpeg', 'jpeg', false],
  ['citizen01', '授权委托书', '授权委托书.docx', 'docx', false],
  ['citizen01', '残疾人证', '残疾人证.png', 'png', false],
  ['citizen01', '无犯罪记录证明', '无犯罪记录证明.pdf', 'pdf', true],
  ['citizen01', '居住证', '居住证.jpg', 'jpeg', false],
  ['citizen01', '个体工商户营业执照', '个体工商户营业执照.pdf', 'pdf', false],
  ['citizen01', '退役军人优待证', '退役军人优待证.png', 'png', false],
  ['citizen01', '食品经营许可证', '食品经营许可证.pdf', 'pdf', false],
  ['citizen01', '房屋租赁合同', '房屋租赁合同.docx', 'docx', false],
  ['citizen01', '已归档的受理通知书', '受理通知书.pdf', 'pdf', false, LOST],
  ['citizen01', '来源不明的附件', '附件.pdf', 'pdf', false, 'javascript:alert(1)'],
  ['corp01', '营业执照（正本）', '营业执照（正本）.pdf', 'pdf', true],
  ['corp01', '法定代表人身份证明书', '法定代表人身份证明书.docx', 'docx', false],
  ['corp01', '公司章程', '公司章程.pdf', 'pdf', false],
];

/**
 * The value is stored with the row and later decides whether the file opens inline, so a new kind
 * needs its entry here and a look at `fileReply`.
 */
const TYPES: Record<Kind, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/**
 * `n` is the row's index in `SEED` and only varies the pictures: row 2 gives [41, 105, 199] and 8.
 * The first number passes 255 from index 26 on.
 */
function body(kind: Kind, title: string, n: number): Buffer {
  switch (kind) {
    case 'jpeg':
      return CERTIFICATE_JPEG;
    case 'png':
      return samplePng([23 + n * 9, 105, 209 - n * 5], 6 + (n % 3));
    case 'pdf':
      return blankFormPdf(title, 8);
    case 'docx':
      return wordDocument(title, ['申请人：林晓梧', '日期：2026年3月', '本文件由栖梧市政务服务中心归档。']);
  }
}

function seedFiles(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO my_files (uniquecode, username, seq, electname, filename, createtime, casefrom, urls, type, body)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  SEED.forEach(([username, electname, filename, kind, cloud, urls], n) => {
    // The primary key, made from the index: row 0 becomes WJ2026000001.
    const code = `WJ2026${String(n + 1).padStart(6, '0')}`;
    // Counts down from 28, so the date exists in February too. It holds for 28 seed rows at most;
    // index 28 would give day 00.
    const day = String(28 - n).padStart(2, '0');
    // Index 10 gives 2026-02-18 09:10:00. Months cycle from 1 to 3, so times do not follow `seq`,
    // and the list sorts by `seq`.
    const createtime = `2026-0${1 + (n % 3)}-${day} ${String(8 + (n % 9)).padStart(2, '0')}:${String((n * 7) % 60).padStart(2, '0')}:00`;
    // A lost file keeps its address but no longer has its content.
    const address = urls === LOST ? `${FILES_PATH}${code}` : (urls ?? `${FILES_PATH}${code}`);
    const content = urls === LOST ? null : body(kind, electname, n);
    // A cloud file is stored with an empty `urls`, whatever `address` holds, because it is fetched
    // by its code.
    insert.run(code, username, n + 1, electname, filename, createtime, cloud ? '2' : '1', cloud ? '' : address, TYPES[kind], content);
  });
}

interface FileRow {
  /**
   * Null for a lost file; both readers check this before they call `fileReply`.
   */
  filename: string;
  type: string;
  body: Buffer | null;
}

/** Pictures and PDFs are shown where they open (the viewer), anything else is saved. */
const fileReply = (row: FileRow & { body: Buffer }) => ({
  file: row.body,
  type: row.type,
  filename: row.filename,
  inline: row.type === 'application/pdf' || row.type.startsWith('image/'),
});

/**
 * An unknown code gives a null owner, which is not refused, so the caller gets the usual "not
 * found" answer instead of a login prompt.
 */
const fileOwner = (db: Db, code: string) =>
  recordOwner(db.prepare<[string], { account: string }>('SELECT username AS account FROM my_files WHERE uniquecode = ?').get(code));

export const files: PortalModule = {
  name: 'files',
  migrations: [
    {
      name: 'the file cabinet',
      up(db) {
        db.exec(`
          CREATE TABLE my_files (
            uniquecode TEXT PRIMARY KEY,
            username TEXT NOT NULL,
            seq INTEGER NOT NULL,
            electname TEXT NOT NULL,
            filename TEXT NOT NULL,
            createtime TEXT NOT NULL,
            casefrom TEXT NOT NULL,
            urls TEXT NOT NULL,
            type TEXT NOT NULL,
            body BLOB
          );
          CREATE INDEX my_files_user ON my_files (username, seq);`);
        // Must follow the `exec`: the insert is prepared against `my_files`, which has to exist by
        // then. Both run in the migration's transaction, so a failing seed leaves no empty table
        // behind.
        seedFiles(db);
      },
    },
  ],
  methods: {
    // The list belongs to the account named by `username`; a file to the account it was filed for.
    getMyfileByUsername: {
      carriage: 'callback',
      owner: { of: byUsername },
      // `seq` then the unique `uniquecode` give a total order, so no file shows up on two pages.
      // An account without files gets an empty list.
      run(req) {
        return pageReply(
          req,
          {
            select: 'electname AS ELECTNAME, uniquecode AS UNIQUECODE',
            from: 'my_files WHERE username = ?',
            orderBy: 'seq, uniquecode',
            args: [param(req, 'username')],
          },
          PAGE_SIZE,
        );
      },
    },
    getMyfileDetail: {
      carriage: 'callback',
      owner: { of: (req) => fileOwner(req.db, param(req, 'uniqueCode')) },
      run(req) {
        const row = req.db
          .prepare<[string], { createtime: string; filename: string; casefrom: string; urls: string }>(
            'SELECT createtime, filename, casefrom, urls FROM my_files WHERE uniquecode = ?',
          )
          .get(param(req, 'uniqueCode'));
        if (!row) return { valid: -1, msg: '未找到该文件' };
        // The portal's own addresses are given in full, as the real server gives them; others as stored.
        const urls = row.urls.startsWith('/') ? `${req.origin}${row.urls}` : row.urls;
        return { valid: 1, msg: 'ok', data: { CREATETIME: row.createtime, FILENAME: row.filename, casefrom: row.casefrom, urls } };
      },
    },
    getCloudFileById: {
      carriage: 'get',
      owner: { of: (req) => fileOwner(req.db, param(req, 'id')), refuse: fileRefusal },
      // A file outside the cloud store is answered like an unknown one. Errors carry a status as
      // well as the envelope, since the caller expects a file.
      run(req) {
        const row = req.db
          .prepare<[string], FileRow>("SELECT filename, type, body FROM my_files WHERE uniquecode = ? AND casefrom = '2'")
          .get(param(req, 'id'));
        if (!row?.body) return { status: 404, body: { valid: -1, msg: '文件不存在' } };
        return fileReply({ ...row, body: row.body });
      },
    },
  },
  // These requests do not pass through a `MethodSpec`, so the route opens the session and runs the
  // owner check itself, with the same `fileOwner` as the methods.
  routes(app, db, _origin, sessions) {
    app.get<{ Params: { code: string } }>(`${FILES_PATH}:code`, (req, res) => {
      const refusal = ownerRefusal({ session: openSession(db, req.headers, sessions) }, fileOwner(db, req.params.code));
      // Sent before the content is read: 401 asks for a login, 403 means that another account is
      // logged in.
      if (refusal) return res.code(refusal === NO_SESSION ? 401 : 403).type('text/plain; charset=utf-8').send(refusal);
      const row = db
        .prepare<[string], FileRow>("SELECT filename, type, body FROM my_files WHERE uniquecode = ? AND casefrom <> '2'")
        .get(req.params.code);
      // Covers an unknown code, a cloud file and a lost file alike.
      if (!row?.body) return res.code(404).type('text/plain; charset=utf-8').send('文件不存在');
      // The name goes out percent-encoded as `filename*`, since a header cannot carry the Chinese
      // names as they are.
      const file = fileReply({ ...row, body: row.body });
      return res
        .type(file.type)
        .header('Content-Disposition', `${file.inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.filename)}`)
        .send(file.file);
    });
  },
};
