/*
 * Stores news articles in SQLite and serves them a page at a time by column. The migration creates
 * one table for the articles and one that links them to columns, so an article can stand in two
 * columns without being stored twice. It fills both from the list below when the article table is
 * empty, and an article's position in that list settles its id, its date and its columns.
 * getContents reads the result back by joining a column's links to the articles.
 */
import type { Db } from '../core/db';
import { listReply, param } from '../core/method';
import type { PortalModule } from '../core/module';
import { isEmpty, pageOf, paging } from '../core/sql';
import { ALL_NEWS_COLUMN, HOME_NEWS_COLUMN } from '../../src/home/api';

// Title, abstract. The first eighteen are also the home column's policy news.
const ARTICLES: Array<[string, string]> = [
  ['栖梧市推行“一件事一次办”改革 企业开办压缩至1个工作日', '市政务服务中心整合市场监管、税务、社保、公积金等部门业务，企业开办实现一表申请、一窗发放、一日办结，全年预计惠及新设企业两万余户。'],
  ['市政务服务中心周末延时服务正式上线', '自本月起，市民中心一楼综合窗口在每周六上午九时至下午五时提供不动产登记、户籍、社保等高频事项办理服务，群众可通过栖梧易办提前预约。'],
  ['《栖梧市优化营商环境条例》实施细则发布', '细则围绕市场准入、政务服务、要素保障和法治保障四个方面提出三十二项具体措施，明确涉企审批事项一律实行限时办结。'],
  ['不动产登记“带押过户”在全市推开', '二手房交易在原贷款未结清的情况下即可办理转移登记，买卖双方无需垫资还贷，办理时间由原来的十五个工作日缩短至三个工作日。'],
  ['新生儿出生“一件事”实现掌上联办', '新生儿父母通过栖梧易办即可一次申请出生医学证明、户口登记、医保参保和社保卡申领，全程网办，相关证件免费邮寄到家。'],
  ['我市启动2026年度城乡居民医保集中参保缴费', '集中参保缴费期为每年九月至十二月底，参保群众可通过线上渠道缴费，个人缴费标准为每人每年380元，财政补助标准同步提高。'],
  ['市人社局发布高校毕业生就业创业扶持政策汇编', '汇编涵盖一次性求职创业补贴、就业见习补贴、创业担保贷款及贴息、社保补贴等十四项政策，毕业生可在线查询并申请。'],
  ['公积金提取业务新增六项“秒批”事项', '租房提取、退休提取、偿还商业贷款提取等六类业务实现系统自动审核，资金最快当日到账，全年预计惠及职工三十万人次。'],
  ['梧桐区政务服务中心新址启用', '梧桐区政务服务中心迁至凤凰路市民广场东侧，进驻部门二十八个，设置综合受理窗口六十个，提供“前台综合受理、后台分类审批、统一窗口出件”服务。'],
  ['我市养老保险待遇资格认证实现“静默认证”', '系统通过就医、出行、缴费等数据自动完成资格确认，离退休人员无需每年专门到窗口或线上进行人脸识别认证。'],
  ['市场监管局推出个体工商户登记“智能审批”', '申请人在线填报经营信息后，系统自动比对核验，符合条件的个体工商户营业执照即时生成，电子执照可在手机上亮证使用。'],
  ['2026年栖梧市义务教育阶段招生入学政策解读', '今年全市继续实行免试就近入学，适龄儿童入学登记全部在线办理，房产、户籍等信息由部门共享核验，家长无需再提交纸质材料。'],
  ['市交通运输局：机动车驾驶证业务可全城通办', '驾驶证补换领、审验、延期换证等二十项业务实现全市任一车管服务站通办，部分业务支持网上办理、证件邮寄。'],
  ['残疾人两项补贴实现“免申即享”', '符合条件的困难残疾人生活补贴和重度残疾人护理补贴，由民政部门依据共享数据主动发放，群众无需提交申请。'],
  ['“栖梧易办”上线个人电子证照库', '居民身份证、户口簿、结婚证、不动产权证书等二十一类常用证照已可在个人证照库中调用，办事时可免交纸质证明。'],
  ['市税务局：小规模纳税人增值税优惠政策延续', '对月销售额十万元以下的增值税小规模纳税人继续免征增值税，相关优惠在申报时自动享受，无需额外备案。'],
  ['政务服务“好差评”季度通报：满意率达99.6%', '第三季度全市政务服务评价共计四十二万条，非常满意和满意占比99.6%，差评整改率和回访率均为百分之百。'],
  ['我市出台支持科技型中小企业发展十条措施', '措施包括研发费用补助、首台套产品奖励、知识产权质押融资贴息等内容，符合条件的企业可通过政务服务平台在线申报。'],
  ['市政务服务中心开展“帮办代办”志愿服务', '中心组建帮办代办志愿服务队，为老年人、残疾人等特殊群体提供预约办、上门办、陪同办等个性化服务。'],
  ['凤鸣区实现工程建设项目审批全流程网办', '社会投资简易低风险项目从立项到竣工验收全流程审批时间压缩至十五个工作日以内，审批材料精简四成。'],
  ['我市住房租赁补贴申请开始受理', '符合条件的城镇中低收入住房困难家庭和新就业无房职工可申请租赁补贴，申请材料齐全的二十个工作日内完成审核。'],
  ['市卫健委：出生医学证明补发可网上申请', '因遗失需补发出生医学证明的，可在线提交申请，经核验后由签发机构邮寄送达，无需本人到医院现场办理。'],
  ['桐江区政务服务“15分钟便民服务圈”建成', '全区建成街道便民服务中心十二个、社区便民服务站一百零八个，社保、医保、民政等一百三十项事项可就近办理。'],
  ['我市启动2026年度企业年报公示工作', '各类企业应于次年六月三十日前通过国家企业信用信息公示系统报送上一年度年度报告，逾期未报的将被列入经营异常名录。'],
  ['市医保局：门诊慢特病待遇认定全程网办', '参保人可在线提交门诊慢特病待遇认定申请，上传病历资料后由定点医疗机构在线评审，结果短信通知本人。'],
  ['社会保障卡“一卡通”应用场景扩展至四十项', '社保卡可在公交地铁、图书馆借阅、景区入园、就医购药等四十个场景中使用，实现“一卡在手、服务全有”。'],
  ['栖梧市政务服务事项目录2026年版发布', '新版目录共收录行政许可、行政确认、公共服务等事项三千二百余项，每项事项均公布办事指南、申请材料和办理时限。'],
  ['市民政局：婚姻登记实行“全市通办”', '本市户籍居民可在全市任一婚姻登记机关办理结婚登记和离婚登记，并可通过栖梧易办提前预约办理时段。'],
  ['我市开展政务服务效能提升专项行动', '专项行动聚焦“办事难、办事慢、多头跑”问题，年内实现高频事项百分之百可网办，承诺时限平均压缩六成。'],
  ['青梧区试点“无证明城市”建设', '通过数据共享核验、告知承诺等方式取消各类证明材料八十六项，群众办事不再需要开具证明。'],
  ['市公安局：居民身份证异地受理挂失申报全面推行', '居民可在全市任一户政窗口办理身份证异地换领、补领和挂失申报，换领证件可选择邮寄送达。'],
  ['栖梧市12345政务服务便民热线上半年工作通报', '上半年热线共受理群众诉求八十六万件，按时办结率98.2%，群众满意率97.5%，热点诉求集中在住房、交通、教育等领域。'],
  ['个人所得税综合所得汇算清缴办理指南', '纳税人可通过个人所得税应用办理年度汇算，符合条件的可申请退税；对汇算有疑问的可拨打12366纳税服务热线咨询。'],
  ['市人社局开通职业技能等级证书线上查询', '通过职业技能等级认定取得的证书信息可在线查询和验证，用人单位可凭证书编号核验劳动者技能等级。'],
];

/**
 * Derives the id from the position alone, so each seeding gives an article the same id. Position 0
 * gives "a5f3e2a00-1000-4c7e-9a12-1b2c3d4e5f60"; position 1 adds 7919 to the first number, which
 * makes it 5f3e48ef, and ends in 61.
 */
function uuid(i: number): string {
  return `a${(0x5f3e2a00 + i * 7919).toString(16)}-${String(1000 + i)}-4c7e-9a12-${(0x1b2c3d4e5f60 + i).toString(16)}`;
}

export const news: PortalModule = {
  name: 'news',
  migrations: [
    {
      name: 'articles and their columns',
      up(db) {
        db.exec(`
          CREATE TABLE IF NOT EXISTS contents (
            uuid TEXT PRIMARY KEY,
            subject TEXT NOT NULL,
            nohtml TEXT NOT NULL,
            content TEXT NOT NULL,
            source TEXT NOT NULL,
            published TEXT NOT NULL
          );
          CREATE TABLE IF NOT EXISTS column_contents (
            column_id TEXT NOT NULL,
            uuid TEXT NOT NULL REFERENCES contents(uuid),
            PRIMARY KEY (column_id, uuid)
          );`);
        // The ids are fixed, so seeding a second time would break the primary key of contents. For
        // the same reason an edit to ARTICLES does not reach a database that already holds
        // articles.
        if (isEmpty(db, 'contents')) seedArticles(db);
      },
    },
  ],
  methods: {
    getContents: {
      carriage: 'callback',
      run(req) {
        // The from text carries the WHERE clause too, and args fills its one placeholder. Articles
        // of the same date are ordered by uuid, which keeps their order fixed from one page to the
        // next. The full HTML in content is not selected; the list gets the plain abstract as
        // NOHTML.
        const { rows, total } = pageOf(
          req.db,
          {
            select: 'c.uuid AS UUID, c.subject AS CONTENTSUBJECT, c.nohtml AS NOHTML, c.published AS PUBLISHTIME',
            from: 'column_contents m JOIN contents c ON c.uuid = m.uuid WHERE m.column_id = ?',
            orderBy: 'c.published DESC, c.uuid',
            args: [param(req, 'id')],
          },
          paging(req, 10),
        );
        return listReply(rows, total);
      },
    },
  },
};

function seedArticles(db: Db): void {
  const content = db.prepare(
    'INSERT INTO contents (uuid, subject, nohtml, content, source, published) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const member = db.prepare('INSERT INTO column_contents (column_id, uuid) VALUES (?, ?)');
  // Date.UTC counts months from 0, so 11 is December.
  const start = Date.UTC(2026, 11, 22, 1, 30);
  ARTICLES.forEach(([subject, abstract], i) => {
    const id = uuid(i);
    // Steps back two and a half days per article: article 1 lands at 13:30 three calendar days
    // before article 0, article 2 at 01:30 five days before it. The ten characters kept are the
    // UTC date, whose text order is also its time order, as the sorting in getContents needs.
    const published = new Date(start - i * 86400000 * 2.5).toISOString().slice(0, 10);
    const paragraphs = `<p>${abstract}</p><p>市政务服务管理办公室有关负责人表示，下一步将持续深化“放管服”改革，推动更多事项网上办、掌上办、就近办。</p>`;
    // The article goes in before its links, because column_contents refers to contents by uuid.
    content.run(id, subject, abstract, paragraphs, '栖梧市政务服务管理办公室', published);
    member.run(ALL_NEWS_COLUMN, id);
    // Positions 0 to 17 get a second link, so the home column is the newest part of the all-news
    // column.
    if (i < 18) member.run(HOME_NEWS_COLUMN, id);
  });
}
