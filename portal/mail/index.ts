/*
 * Serves a demo portal's posted case results from three tables: consignments, the last state of
 * each mail number, and the steps of its course. The migration creates the tables and fills them
 * with seeds, and the methods only read. A client goes from the list of one certificate number to
 * a consignment's details by project id, and from the mail number given there to its course. The
 * first two steps are bound to the certificate number that owns the consignment, the last is not.
 * Two plain routes redirect to the tracking page and show the personal page.
 */
import type { Db } from '../core/db';
import { param } from '../core/method';
import type { PortalModule } from '../core/module';
import { byQuery, recordOwner } from '../core/owner';
import { pageReply } from '../core/sql';
import { escapeHtml, page, sendPage } from '../web-pages';

// Case results sent by post: the consignments of an applicant (by certificate number), their details and
// the course of each by its mail number. The postal tracking itself is an outside service; the demo portal
// keeps a course for each of its consignments.
const PAGE_SIZE = 20;

/**
 * The seeds give this number 22 consignments and the next one 2, so with 20 to a page only this
 * list has a second page.
 */
const CITIZEN = '990401199003074518';
const CORP = '91990400MA1QW2026X';

const SERVICES = [
  '出生医学证明补发', '居民身份证换领', '户口迁移证明', '不动产权证书补发', '结婚登记证明补发',
  '驾驶证期满换证', '社会保障卡补办', '残疾人证换领', '居住证签注', '护照签发',
  '港澳通行证签发', '学历证明补发', '无犯罪记录证明', '住房公积金缴存证明', '职业资格证书补发',
  '个体工商户营业执照', '食品经营许可证', '排水许可证', '医师执业证书变更', '教师资格证书补发',
  '退役军人优待证', '老年人优待证',
];
const ORGS = ['栖梧市公安局', '栖梧市不动产登记中心', '栖梧市人力资源和社会保障局', '栖梧市卫生健康委员会', '栖梧市市场监督管理局'];

/** The last state codes the consignments end in: every code of the table, the short "0", one outside it, none. */
const LAST_CODES: Array<string | null> = ['00', '10', '20', '30', '40', '41', '50', '51', '0', '99', null];

/**
 * Keyed by last state code, with the remarks in order of time. Every code in LAST_CODES except
 * null needs an entry here, or seeding fails on it. The keys are text, so '0' and '00' are two
 * different entries.
 */
const REMARKS: Record<string, string[]> = {
  '00': ['栖梧市邮政分公司政务专窗已收寄'],
  '10': ['栖梧市邮政分公司政务专窗已收寄', '快件已到达栖梧邮件处理中心', '快件已离开栖梧邮件处理中心', '投递员正在派送', '已妥投，签收人：本人'],
  '20': ['栖梧市邮政分公司政务专窗已收寄', '投递员正在派送', '未妥投：收件人电话无人接听，将再次投递'],
  '30': ['栖梧市邮政分公司政务专窗已收寄', '快件正在发往凤鸣区揽投部'],
  '40': ['栖梧市邮政分公司政务专窗已收寄', '快件已到达栖梧邮件处理中心', '快件已离开栖梧邮件处理中心'],
  '41': ['栖梧市邮政分公司政务专窗已收寄', '快件已到达栖梧邮件处理中心'],
  '50': ['栖梧市邮政分公司政务专窗已收寄', '快件已到达梧桐区揽投部', '已安排投递，投递员：陈师傅'],
  '51': ['栖梧市邮政分公司政务专窗已收寄', '快件已到达梧桐区揽投部', '投递员正在派送，电话：13900001111'],
  '0': ['栖梧市邮政分公司政务专窗已收寄'],
  '99': ['栖梧市邮政分公司政务专窗已收寄', '邮件状态待更新'],
};

function seedMail(db: Db): void {
  const consignment = db.prepare(
    `INSERT INTO consignments (projid, applycardno, seq, servicename, mail_num, orgname, rcv_name, rcv_phone, rcv_call,
       emsstatus, sendtime, send_name, issend) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const mail = db.prepare('INSERT INTO mail_states (mail_num, lastcode) VALUES (?, ?)');
  const trace = db.prepare('INSERT INTO mail_traces (mail_num, seq, accept_date, accept_time, remark) VALUES (?, ?, ?, ?, ?)');
  // The position in this list drives everything below: numbers, day, state code and the special
  // cases 3 and 21. Inserting a service in the middle shifts them all.
  const owners = [
    ...SERVICES.map((name) => [CITIZEN, name, '林晓梧', '13812345678'] as const),
    [CORP, '食品生产许可证', '周栖桐', '13987654321'] as const,
    [CORP, '建筑业企业资质证书', '周栖桐', '13987654321'] as const,
  ];
  owners.forEach(([card, name, receiver, phone], n) => {
    // Steps of 7 keep the ids distinct: n = 1 gives 99042026030107.
    const projid = `9904${String(2026030100 + n * 7)}`;
    const day = 1 + (n % 27);
    const sent = n !== 21; // one result is waiting to be posted and has no mail number yet
    const mailNum = sent ? `11${String(90012345600 + n * 13)}` : null;
    // The codes repeat every 11 consignments. At n = 10 the code is null although the item was
    // sent: it has a mail number but no state and no course.
    const code = sent ? LAST_CODES[n % LAST_CODES.length] : null;
    // One consignment has no mobile number, so clients meet a null RCV_PHONE; the landline is
    // present on all.
    const noMobile = n === 3;
    consignment.run(
      projid, card, n + 1, name, mailNum, ORGS[n % ORGS.length], receiver,
      noMobile ? null : phone, '0990-86601234',
      !sent ? '待寄送' : code === '10' ? '已签收' : '运输中',
      sent ? `2026-03-${String(day).padStart(2, '0')} 09:30:00` : '', '栖梧市政务服务中心', sent ? '是' : '否',
    );
    // An unsent result has no mail number, so it gets no state and no course, just its consignment
    // row.
    if (!mailNum) return;
    // The state row goes in first, because the traces refer to its mail number.
    mail.run(mailNum, code);
    // Two steps fall on each day, three hours apart. For n = 1 (code '10', day 2) the five remarks
    // are dated 2 March 09:05 and 12:40, 3 March 15:05 and 18:40, 4 March 21:05. The day starts at
    // 27 at most, so the dates stay within March.
    (code === null ? [] : REMARKS[code]).forEach((remark, k) =>
      trace.run(mailNum, k + 1, `2026-03-${String(day + Math.floor(k / 2)).padStart(2, '0')}`, `${String(9 + k * 3).padStart(2, '0')}:${k % 2 ? '40' : '05'}:00`, remark),
    );
  });
}

export const mail: PortalModule = {
  name: 'mail',
  migrations: [
    {
      name: 'consignments and their course',
      up(db) {
        // Plain CREATE TABLE fails on a table that already exists, so this step relies on running
        // once per database.
        db.exec(`
          CREATE TABLE consignments (
            projid TEXT PRIMARY KEY,
            applycardno TEXT NOT NULL,
            seq INTEGER NOT NULL,
            servicename TEXT NOT NULL,
            mail_num TEXT,
            orgname TEXT NOT NULL,
            rcv_name TEXT NOT NULL,
            rcv_phone TEXT,
            rcv_call TEXT NOT NULL,
            emsstatus TEXT NOT NULL,
            sendtime TEXT NOT NULL,
            send_name TEXT NOT NULL,
            issend TEXT NOT NULL
          );
          CREATE INDEX consignments_card ON consignments (applycardno, seq);
          CREATE TABLE mail_states (mail_num TEXT PRIMARY KEY, lastcode TEXT);
          CREATE TABLE mail_traces (
            mail_num TEXT NOT NULL REFERENCES mail_states(mail_num),
            seq INTEGER NOT NULL,
            accept_date TEXT NOT NULL,
            accept_time TEXT NOT NULL,
            remark TEXT NOT NULL,
            PRIMARY KEY (mail_num, seq)
          );`);
        seedMail(db);
      },
    },
  ],
  methods: {
    // Consignments belong to the certificate number they were posted for; tracking a waybill is public.
    queryMyEmsList: {
      carriage: 'callback',
      owner: { of: byQuery({ certificate: 'applyCardNo' }) },
      run(req) {
        return pageReply(
          req,
          {
            select: 'servicename AS SERVICENAME, projid AS PROJID',
            from: 'consignments WHERE applycardno = ?',
            orderBy: 'seq, projid',
            args: [param(req, 'applyCardNo')],
          },
          PAGE_SIZE,
        );
      },
    },
    queryMyEmsDetail: {
      carriage: 'callback',
      owner: {
        // The request names a project, not a certificate number, so the owner is read from the
        // consignment's own row.
        of: (req) =>
          recordOwner(
            req.db.prepare<[string], { certificate: string }>('SELECT applycardno AS certificate FROM consignments WHERE projid = ?').get(param(req, 'internal_no')),
          ),
      },
      run(req) {
        const data = req.db
          .prepare(
            `SELECT mail_num AS MAIL_NUM, orgname AS ORGNAME, rcv_name AS RCV_NAME, rcv_phone AS RCV_PHONE, rcv_call AS RCV_CALL,
                    emsstatus AS EMSSTATUS, sendtime AS SENDTIME, send_name AS SEND_NAME, issend AS ISSEND
               FROM consignments WHERE projid = ?`,
          )
          .get(param(req, 'internal_no'));
        // rcv_phone and mail_num can be null in a valid answer; only a missing row gives -1.
        return data ? { valid: 1, msg: 'ok', data } : { valid: -1, msg: '未找到该邮寄信息' };
      },
    },
    queryEmsInfo: {
      carriage: 'callback',
      run(req) {
        const emscode = param(req, 'emscode');
        const state = req.db.prepare<[string], { lastcode: string | null }>('SELECT lastcode FROM mail_states WHERE mail_num = ?').get(emscode);
        // The state row decides whether a mail number is known. An empty course is not a refusal:
        // a number with a null state still answers valid 1 with no steps.
        if (!state) return { valid: -1, msg: '未查询到该运单信息' };
        const data = req.db
          .prepare('SELECT accept_date AS acceptDate, accept_time AS acceptTime, remark FROM mail_traces WHERE mail_num = ? ORDER BY seq')
          .all(emscode);
        // The last code is left out when null, so clients test for the field's presence.
        return { valid: 1, msg: 'ok', data, ...(state.lastcode === null ? {} : { emslastcode: state.lastcode }) };
      },
    },
  },
  routes(app) {
    // The portal's tracking page is the app's: the query goes along as written.
    app.get('/portal/hall/ems.html', (req, res) => {
      const url = req.raw.url ?? '';
      const at = url.indexOf('?');
      // The slice starts at the question mark and keeps the original encoding, since the raw URL
      // is used and not the parsed query. Without a query the bare path is used.
      return res.redirect(`/hall/ems.html${at >= 0 ? url.slice(at) : ''}`, 302);
    });
    // Where the unified login returns the consignment list's users: the portal's personal page.
    app.get('/portal/mine.html', (_req, res) =>
      sendPage(
        res,
        200,
        page(
          '个人中心',
          `<h1>${escapeHtml('栖梧政务服务网 · 个人中心')}</h1><p>您已登录栖梧政务服务网。</p>
<p><a href="/mine/myEmsList.html">查看我的物流</a></p><p><a href="/">返回栖梧易办</a></p>`,
        ),
      ),
    );
  },
};
