// News columns and articles: the columns of the news chooser, their articles by area, one article.
import type { Db } from '../core/db';
import { param, present, type MethodRequest } from '../core/method';
import { pageReply } from '../core/sql';
import { ALL_NEWS_COLUMN } from '../../src/home/api';
import { CITY_AREA_CODE as CITY_AREA } from '../../src/common/area';

/** Picture addresses in stored articles name the portal by this mark; replies put the origin in. */
export const ORIGIN_MARK = '{{origin}}';

export const NEWS_COLUMNS = [
  { uuid: 'gzdt-01', name: '工作动态' },
  { uuid: 'gzdt-02', name: '政策解读' },
  { uuid: 'gzdt-03', name: '通知公告' },
  { uuid: 'gzdt-04', name: '便民服务' },
  { uuid: 'gzdt-05', name: '区县动态' },
  { uuid: 'gzdt-06', name: '媒体关注' },
] as const;

/** Which of the news module's articles (by position, newest first) each column holds. */
const MEMBERS: Record<string, number[]> = {
  'gzdt-01': Array.from({ length: 34 }, (_, i) => i),
  'gzdt-02': [2, 5, 6, 11, 15, 17, 20, 23, 26, 32],
  'gzdt-03': [],
  'gzdt-04': [1, 4, 7, 9, 13, 14, 18, 21, 25, 27, 30],
  'gzdt-05': [8, 19, 22, 29],
  'gzdt-06': [0, 3, 10, 16, 24, 31],
};

export const RICH_ARTICLE = 'rich-0001';
export const RICH_TITLE = '关于进一步优化栖梧市政务服务中心窗口布局和办事流程、全面推行周末及节假日预约办理服务的通知';

// The article the app must tame: a script, a handler on a picture, inline sizes, colours and fonts,
// and a link that would run code.
const RICH_CONTENT = `<p style="font-size:12px;color:#ff0000;font-family:Arial">为进一步方便群众办事，市政务服务中心自2026年10月起调整窗口布局，综合受理区由东厅迁至一楼中庭。</p>
<p><img src="${ORIGIN_MARK}/portal/upload/news/hall.png" width="160" height="90" style="width:160px;height:90px" alt="政务服务中心一楼中庭"></p>
<p><span class="notice-big" style="font-size:40px;line-height:60px;color:#3366ff">周末及节假日预约办理服务时间为上午九时至下午五时。</span></p>
<p><font size="7" color="red" face="Arial">预约方式：栖梧易办“预约办事”或拨打12345。</font></p>
<script>alert('article script')</script>
<p><img src="missing.png" onerror="alert('picture handler')" alt=""></p>
<p><img src="${ORIGIN_MARK}/portal/upload/news/window.png" alt="综合受理窗口"></p>
<p>详见<a href="javascript:alert('link')">办事须知</a>，或访问<a href="https://www.example.gov.cn/qiwu/">栖梧市人民政府网站</a>。</p>`;

/** Articles of one district: they are listed for that district and for the city. */
const DISTRICT_ARTICLES: Array<[string, string, string]> = [
  ['梧桐区', '990401000000', '梧桐区推出“午间不打烊”政务服务'],
  ['梧桐区', '990401000000', '梧桐区12个街道便民服务中心完成标准化改造'],
  ['凤鸣区', '990402000000', '凤鸣区企业服务专窗上线“一对一”帮办'],
  ['栖霞区', '990403000000', '栖霞区不动产登记延伸至银行网点'],
];

/** The news module's article ids, newest first. */
function newsArticles(db: Db): string[] {
  return db
    .prepare<[string], { uuid: string }>(
      `SELECT c.uuid FROM column_contents m JOIN contents c ON c.uuid = m.uuid
        WHERE m.column_id = ? ORDER BY c.published DESC, c.uuid`,
    )
    .all(ALL_NEWS_COLUMN)
    .map((r) => r.uuid);
}

export function seedNews(db: Db): void {
  const column = db.prepare('INSERT INTO news_columns (uuid, name, position) VALUES (?, ?, ?)');
  const member = db.prepare('INSERT OR IGNORE INTO column_contents (column_id, uuid) VALUES (?, ?)');
  const content = db.prepare(
    'INSERT OR IGNORE INTO contents (uuid, subject, nohtml, content, source, published) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const area = db.prepare('INSERT OR REPLACE INTO content_areas (uuid, areacode) VALUES (?, ?)');
  const existing = newsArticles(db);
  NEWS_COLUMNS.forEach((c, i) => {
    column.run(c.uuid, c.name, i);
    for (const at of MEMBERS[c.uuid]) if (existing[at]) member.run(c.uuid, existing[at]);
  });

  content.run(RICH_ARTICLE, RICH_TITLE, '市政务服务中心调整窗口布局，周末及节假日提供预约办理服务。', RICH_CONTENT, '栖梧市政务服务中心', '2026-09-01');
  for (const id of [ALL_NEWS_COLUMN, 'gzdt-01', 'gzdt-04']) member.run(id, RICH_ARTICLE);

  DISTRICT_ARTICLES.forEach(([name, code, subject], i) => {
    const id = `district-${String(i + 1).padStart(4, '0')}`;
    const abstract = `${name}持续优化营商环境，${subject.replace(name, '')}，群众和企业办事更加便利。`;
    content.run(id, subject, abstract, `<p>${abstract}</p>`, `${name}政务服务管理办公室`, `2026-12-${String(20 - i * 3).padStart(2, '0')}`);
    member.run('gzdt-05', id);
    area.run(id, code);
  });
}

export function getGzdtColum(req: MethodRequest) {
  const rows = req.db.prepare('SELECT uuid AS UUID, name AS COLUMNNAME FROM news_columns ORDER BY position').all();
  return { valid: 1, data: rows, msg: 'ok' };
}

export function getContentsByID(req: MethodRequest) {
  const column = param(req, 'id');
  const areacode = present(req.query.areacode) ? req.query.areacode : CITY_AREA;
  // The city sees every article; a district sees the city-wide ones and its own.
  return pageReply(
    req,
    {
      select: 'c.uuid AS UUID, c.subject AS CONTENTSUBJECT, c.nohtml AS NOHTML, c.published AS PUBLISHTIME',
      from: `column_contents m JOIN contents c ON c.uuid = m.uuid LEFT JOIN content_areas a ON a.uuid = c.uuid
              WHERE m.column_id = ? AND (? = 1 OR a.areacode IS NULL OR a.areacode = ?)`,
      orderBy: 'c.published DESC, c.uuid',
      args: [column, areacode === CITY_AREA ? 1 : 0, areacode],
    },
    10,
  );
}

export function getContentByID(req: MethodRequest) {
  const row = req.db
    .prepare<[string], { uuid: string; subject: string; content: string; source: string; published: string }>(
      'SELECT uuid, subject, content, source, published FROM contents WHERE uuid = ?',
    )
    .get(param(req, 'id'));
  if (!row) return { valid: -1, msg: '文章不存在' };
  return {
    valid: 1,
    msg: 'ok',
    data: {
      UUID: row.uuid,
      CONTENTSUBJECT: row.subject,
      CONTENT: row.content.split(ORIGIN_MARK).join(req.origin),
      PUBLISHDATE: `${row.published} 09:00:00`,
      SOURCE: row.source,
    },
  };
}
