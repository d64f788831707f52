// Policies and regulations in their columns. A policy is also an article (`contents`), so that one
// article method serves its text.
import type { Db } from '../core/db';
import { param, type MethodRequest } from '../core/method';
import { paging } from '../core/sql';

export const POLICY_COLUMNS = [
  { uuid: 'zcfg-01', name: '法律法规' },
  { uuid: 'zcfg-02', name: '地方性法规' },
  { uuid: 'zcfg-03', name: '政府规章' },
  { uuid: 'zcfg-04', name: '规范性文件' },
  { uuid: 'zcfg-05', name: '政策解读' },
] as const;

// Title stems per column; each column holds as many policies as it has stems.
const STEMS: Record<string, string[]> = {
  'zcfg-01': [
    '中华人民共和国行政许可法', '中华人民共和国行政处罚法', '中华人民共和国行政强制法', '中华人民共和国政府信息公开条例',
    '优化营商环境条例', '政务服务“一网通办”工作规定', '中华人民共和国电子签名法', '中华人民共和国个人信息保护法',
    '中华人民共和国数据安全法', '中华人民共和国行政复议法', '中华人民共和国市场主体登记管理条例', '保障中小企业款项支付条例',
  ],
  'zcfg-02': [
    '栖梧市优化营商环境条例', '栖梧市政务服务条例', '栖梧市社会信用条例', '栖梧市城市供水管理条例',
    '栖梧市物业管理条例', '栖梧市养老服务条例', '栖梧市市容和环境卫生管理条例', '栖梧市促进科技成果转化条例',
  ],
  'zcfg-03': [
    '栖梧市政府信息公开规定', '栖梧市行政规范性文件管理办法', '栖梧市公共数据管理办法', '栖梧市政务服务事项管理办法',
    '栖梧市户外广告设置管理办法', '栖梧市城市道路挖掘管理办法',
  ],
  'zcfg-04': [
    '关于全面推行证明事项告知承诺制的实施方案', '关于进一步深化“一件事一次办”改革的通知', '关于推行政务服务“好差评”制度的实施意见',
    '关于印发栖梧市工程建设项目审批制度改革方案的通知', '关于做好新就业形态劳动者权益保障工作的通知', '关于加快推进电子证照应用的通知',
    '关于规范政务服务中心窗口设置的通知', '关于支持个体工商户发展的若干措施', '关于开展政务服务帮办代办工作的通知',
    '关于公布市级行政权力事项清单的通知',
  ],
  'zcfg-05': [
    '《栖梧市政务服务条例》解读', '证明事项告知承诺制问答', '工程建设项目审批制度改革政策解读', '电子证照应用十问十答',
  ],
};

export function seedPolicies(db: Db): void {
  const column = db.prepare('INSERT INTO policy_columns (uuid, name, position) VALUES (?, ?, ?)');
  const content = db.prepare(
    'INSERT INTO contents (uuid, subject, nohtml, content, source, published) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const member = db.prepare('INSERT INTO column_contents (column_id, uuid) VALUES (?, ?)');
  let n = 0;
  POLICY_COLUMNS.forEach((c, i) => {
    column.run(c.uuid, c.name, i);
    for (const stem of STEMS[c.uuid]) {
      n += 1;
      const id = `policy-${String(n).padStart(4, '0')}`;
      // Dated a few days apart, newest first across the columns.
      const published = new Date(Date.UTC(2026, 11, 20) - ((n * 7) % 40) * 86_400_000 * 3 - n * 3_600_000).toISOString().slice(0, 10);
      const body = `<p>${stem}已经审议通过，现予公布，自公布之日起施行。</p><p>各地区、各部门要结合实际认真贯彻执行，执行中遇到的问题，请及时向${c.name}制定机关反映。</p>`;
      content.run(id, stem, `${stem}全文`, body, '栖梧市司法局', published);
      member.run(c.uuid, id);
    }
  });
}

interface PolicyRowDb {
  UUID: string;
  CONTENTSUBJECT: string;
  COLUMNNAME: string;
  PUBLISHDATE: string;
}

function policyColumns(db: Db) {
  return db.prepare('SELECT uuid AS UUID, name AS COLUMNNAME FROM policy_columns ORDER BY position').all();
}

/** One page of the policies of a column, or of every column. */
function policyPage(db: Db, column: string | null, page: number, pagesize: number): { rows: PolicyRowDb[]; total: number } {
  const from = `column_contents m JOIN contents c ON c.uuid = m.uuid JOIN policy_columns p ON p.uuid = m.column_id
                WHERE (? IS NULL OR m.column_id = ?)`;
  const { n } = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM ${from}`).get(column, column)!;
  const rows = db
    .prepare<unknown[], PolicyRowDb>(
      `SELECT c.uuid AS UUID, c.subject AS CONTENTSUBJECT, p.name AS COLUMNNAME, c.published || ' 10:00:00' AS PUBLISHDATE
         FROM ${from} ORDER BY c.published DESC, c.uuid LIMIT ? OFFSET ?`,
    )
    .all(column, column, pagesize, (page - 1) * pagesize);
  return { rows, total: n };
}

export function isPolicyColumn(db: Db, id: string): boolean {
  return !!db.prepare('SELECT 1 FROM policy_columns WHERE uuid = ?').get(id);
}

/** All policies: the rows with their count, every column, and the number of policies. */
export function allPolicies(req: MethodRequest) {
  const { page, pagesize } = paging(req, 10);
  const { rows, total } = policyPage(req.db, null, page, pagesize);
  return { valid: 1, AllZcfg: rows, zcfgsize: rows.length, data3: policyColumns(req.db), datasize3: total };
}

/** A further page of one column (an unknown column holds none). */
export function columnPolicies(req: MethodRequest, column: string) {
  const { page, pagesize } = paging(req, 10);
  const { rows } = policyPage(req.db, column, page, pagesize);
  return { valid: 1, AllZcfg: rows, datasize: rows.length, data3: policyColumns(req.db) };
}

/** The first page of a column, with its name, or "0" for a column that does not exist. */
export function getSearchZcfg(req: MethodRequest) {
  const column = param(req, 'id');
  const { page, pagesize } = paging(req, 10);
  const name = req.db.prepare<[string], { name: string }>('SELECT name FROM policy_columns WHERE uuid = ?').get(column)?.name;
  const { rows, total } = name ? policyPage(req.db, column, page, pagesize) : { rows: [], total: 0 };
  return { valid: 1, data: rows, datasize: total, data3: policyColumns(req.db), policyname: name ?? '0' };
}
