// The query service list: its sections and entries, each opening a query, the rapid-handling page or a notice.
import type { IconName } from '@/common/icons';
import type { QueryName } from './members';

/**
 * The three shapes are told apart by which key is present: `query`, `page` or `notice`. `login`
 * exists only beside `query` and can only be `true`, so an ungated query leaves it out instead of
 * setting `false`.
 */
export type ServiceTarget =
  | { query: QueryName; login?: true }
  | { page: 'rapid' }
  | { notice: true };

export interface ServiceEntry {
  label: string;
  target: ServiceTarget;
}

export interface ServiceSection {
  title: string;
  icon: IconName;
  entries: readonly ServiceEntry[];
}

export const NOTICE_TEXT = '数据正在完善中，待开放查询。';
/**
 * Kept as a constant because it is also the label of the rapid entry below, so code that needs the
 * same name can share it.
 */
export const RAPID_NAME = '马上就办平台入口';

/**
 * Typing the name as `QueryName` makes a misspelt screen name a compile error instead of an entry
 * that opens nothing.
 */
const query = (label: string, name: QueryName): ServiceEntry => ({ label, target: { query: name } });
/**
 * Marks the query as needing a login first. An entry moved from here to `query` loses that mark
 * without any type error.
 */
const gated = (label: string, name: QueryName): ServiceEntry => ({ label, target: { query: name, login: true } });
const notice = (label: string): ServiceEntry => ({ label, target: { notice: true } });

/**
 * Array order is the order of sections and of entries within them. The `readonly` types stop
 * callers from sorting or extending this shared list in place.
 */
export const SECTIONS: readonly ServiceSection[] = [
  { title: '民政信息查询服务', icon: 'user', entries: [gated('婚姻登记查询', 'fwcx/hydj')] },
  {
    title: '社保信息查询服务',
    icon: 'folder',
    entries: [
      gated('单位参保', 'fwcx/frcbcx'),
      gated('个人参保', 'fwcx/grcbcx'),
      gated('养老金查询', 'fwcx/yljcx'),
      gated('社保查询', 'fwcx/sbkcx'),
      query('职称证书查询', 'fwcx/zscx'),
      query('低保、五保对象信息查询', 'fwcx/dbyhcx'),
    ],
  },
  {
    title: '教育信息查询服务',
    icon: 'bulb',
    entries: [
      query('学前教育查询', 'fwcx/yeycx'),
      query('中小学教育查询', 'fwcx/middleschoolcx'),
      query('中职教育查询', 'fwcx/zyzxcx'),
      query('高等教育教育查询', 'fwcx/gxcx'),
      query('高校学历姓名及证书编号查询', 'fwcx/gxsfzcx'),
      query('高校学历及证件号码查询', 'fwcx/gxbhcx'),
      query('民办非学历高等教育机构基本信息查询', 'fwcx/mbgxcx'),
      query('学位信息查询', 'fwcx/xwcx'),
      query('高校学籍信息查询', 'fwcx/gxxjcx'),
      query('学前幼儿基本信息查询', 'fwcx/xqbasecx'),
      query('中小学学生基本信息查询', 'fwcx/zxbasecx'),
      query('中职学生基本信息查询', 'fwcx/zybasecx'),
      query('高校学生基本信息查询', 'fwcx/gxbasecx'),
    ],
  },
  {
    title: '信用信息查询',
    icon: 'doc',
    entries: [
      query('法人双随机抽查结果信息查询', 'fwcx/frsjcx'),
      query('法人基本信息查询', 'fwcx/frsfcx'),
      query('法人工商严重违法名单查询', 'fwcx/frgswfcx'),
      query('法人经营导常名录查询', 'fwcx/frycmlfcx'),
      query('法人行政处罚信息查询', 'fwcx/xzcfcx'),
      query('法人失信黑名单查询', 'fwcx/sxhmdcx'),
    ],
  },
  {
    title: '便民服务',
    icon: 'service',
    entries: [
      { label: RAPID_NAME, target: { page: 'rapid' } },
      query('投资项目查询', 'fwcx/tzxm'),
      notice('营商环境平台'),
      notice('个人医疗信息'),
      notice('城市低保人员信息查询'),
      notice('社会组织信息查询'),
      notice('出国留学人员学历认证信息查询'),
      notice('自然人红名单查询'),
      notice('自然人黑名单查询'),
      notice('房产交易信息查询'),
      notice('无房证明查询'),
    ],
  },
];
