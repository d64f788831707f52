// The centre's information pages, by class: the service centre ("201") and the old centre ("1").
import type { Db } from '../core/db';
import { param, type MethodRequest } from '../core/method';
import { ORIGIN_MARK } from './news';

/**
 * The order within a row is class, title, content, matching the placeholders of the insert in
 * `seedCentrePages`. The origin mark is stored as it stands, because the address is only known
 * when a request comes in.
 */
const PAGES: Array<[string, string, string]> = [
  [
    '201',
    '栖梧市政务服务中心交通指引及办公时间',
    `<p><img src="${ORIGIN_MARK}/portal/upload/news/centre.png" width="300" height="180" alt="栖梧市政务服务中心外景"></p>
<h3 style="color:#1769d1">中心地址</h3>
<p>栖梧市梧桐区凤凰路188号市民中心（凤凰路与梧溪大道交叉口东北角）。</p>
<h3>公交线路</h3>
<p>乘坐3路、12路、26路、K8路至“市民中心站”下车，向东步行约150米；地铁2号线“凤凰路站”2号出口步行约300米。</p>
<h3>自驾停车</h3>
<p>市民中心地下停车场（入口位于梧溪大道）办事群众前两小时免费。</p>
<h3>办公时间</h3>
<p><span style="font-size:13px">周一至周五 上午9:00—12:00，下午13:30—17:00；周六上午9:00—17:00提供预约办理服务；法定节假日休息。</span></p>
<p>咨询电话：0990-12345</p>`,
  ],
  [
    '1',
    '栖梧老政务中心（市行政服务大厅旧址）',
    `<p>原市行政服务大厅位于栖梧市梧桐区桐荫路26号，自2025年12月起，各部门窗口已整体迁入凤凰路188号市民中心。</p>
<p>旧址一楼保留公安户籍、出入境自助服务区，开放时间为周一至周五9:00—17:00。</p>
<p>公交：乘坐5路、9路至“桐荫路站”下车即到。</p>`,
  ],
];

export function seedCentrePages(db: Db): void {
  const page = db.prepare('INSERT INTO centre_pages (classid, title, content) VALUES (?, ?, ?)');
  for (const row of PAGES) page.run(...row);
}

/** `flag` "2" is the only flag the app sends; the demo portal answers any flag alike. */
export function getContentByClassId(req: MethodRequest) {
  // The class is compared as text, so "201" must match the stored value exactly.
  const row = req.db
    .prepare<[string], { title: string; content: string }>('SELECT title, content FROM centre_pages WHERE classid = ?')
    .get(param(req, 'classid'));
  // An unknown class is an ordinary reply with `valid` -1, not an exception.
  if (!row) return { valid: -1, msg: '栏目不存在' };
  // Splitting and joining replaces every occurrence of the mark; a page without one, such as class
  // "1", comes back unchanged.
  return { valid: 1, msg: 'ok', data: { TITLE: row.title, CONTENT: row.content.split(ORIGIN_MARK).join(req.origin) } };
}
