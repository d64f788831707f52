// Seed records of the public-data queries: fictional persons (ID numbers of the city, 9904…), schools of
// the districts, legal persons and investment projects. Each record is found by exactly the inputs it lists.

export const CITIZEN01_ID = '990401199003074518';
/**
 * Together with CITIZEN01_ID this forms the lookup key of every certificate below, so changing
 * either constant changes the inputs a client has to send for them.
 */
export const CITIZEN01_NAME = '林晓梧';
/**
 * Used only as the key of the second hydjcx record, so it stays private to this module.
 */
const CORP01_REP_ID = '990402198507213326';

/**
 * The trailing underscore keeps the built-in Record generic usable; a local type called Record
 * would shadow it and refer to itself. All values are strings, so flags and amounts are written as
 * text too.
 */
type Record_ = Record<string, string>;
/** Inputs (in the method's parameter order) and the record answered for them. */
export type Seeded = [inputs: string[], record: Record_];

/**
 * These pairs serve directly as lookup inputs, so the order has to be name and then number, as
 * RECORD_INPUTS declares for the methods that use them. Swapping the two would still insert
 * without error, but no request would find the record.
 */
const PERSON_A = ['王静怡', '990403198811236027'];
const PERSON_B = ['赵凤鸣', '990405197603120415'];
/**
 * Shared by four methods: gxxlcx, gxbhcx, gxxjcx and gdjystu. The reuse causes no key conflict
 * because each method has its own table. The xwcx entry for the same name does not use the pair,
 * as its idnumber input holds the certificate number instead.
 */
const PERSON_C = ['孙栖霞', '990407200105186621'];

/**
 * The outer key names the method and must also exist in RECORD_INPUTS. Within one method every
 * inputs array must be unique, because it becomes the primary key of that method's table. Lookups
 * compare only the inputs, never the record, so a number or name repeated inside a record has to
 * be kept equal by hand. The reply sets valid and msg after spreading the record, so a record
 * field with either name would be overwritten, except for gettzxm, whose record is nested under
 * data. An absent field, such as type in the last dbyhcx record, stays absent in the reply.
 */
export const QUERY_SEED: Record<string, Seeded[]> = {
  // The marriage and the social-insurance queries share the method: every record carries both groups.
  hydjcx: [
    [
      [CITIZEN01_ID],
      {
        deptname: '栖梧市梧桐区民政局婚姻登记处',
        name: CITIZEN01_NAME,
        spousename: '陈思远',
        certno: 'J990401-2019-003512',
        opdate: '2019-05-20 09:32:15',
        area: '栖梧市梧桐区',
        sex: '女',
        sbcard: '990400D156000512',
        yxdata: '2031-08-15',
        staus: '正常使用',
      },
    ],
    [
      [CORP01_REP_ID],
      {
        deptname: '栖梧市凤鸣区民政局婚姻登记处',
        name: '周栖桐',
        spousename: '吴梧月',
        certno: 'J990402-2012-000871',
        opdate: '2012-3-8',
        area: '栖梧市凤鸣区',
        sex: '男',
        sbcard: '990400D156000088',
        yxdata: '2028-02-01',
        staus: '挂失',
      },
    ],
  ],
  zscx: [
    [
      PERSON_A,
      {
        xm: '王静怡',
        kszs: '会计专业技术资格证书',
        zsbh: 'KJ2016990400318',
        zgmc: '中级会计师',
        gzdw: '栖梧市丹山区财政局',
        zymc: '会计',
        zsjb: '中级',
        qfrq: '2016-10-15',
      },
    ],
    [
      PERSON_B,
      {
        xm: '赵凤鸣',
        kszs: '工程系列专业技术职务任职资格证书',
        zsbh: 'GC2009990400112',
        zgmc: '高级工程师',
        gzdw: '栖梧市桐江建设集团有限公司',
        zymc: '土木工程',
        zsjb: '副高级',
        qfrq: '2009-12-30',
      },
    ],
  ],
  // One record per protection type: "1" city, "2" countryside, "3" and none both show "五保".
  dbyhcx: [
    [['990404195502281213'], { xm: '钱桐生', dz: '栖梧市青梧区桐荫街12号', type: '1', zt: '在保', sqr: '钱桐生', zsjb: '是', qfrq: '本人' }],
    [['990421196107093320'], { xm: '李秀梧', dz: '栖凤县凤岭镇梧村3组', type: '2', zt: '在保', sqr: '李大山', zsjb: '是', qfrq: '配偶' }],
    [['990422194312056617'], { xm: '周老根', dz: '桐柏县柏林乡敬老院', type: '3', zt: '在保', sqr: '周老根', zsjb: '是', qfrq: '本人' }],
    [['990423195808150028'], { xm: '吴月娥', dz: '梧山县梧山镇南街7号', zt: '停保', sqr: '吴月娥', zsjb: '否', qfrq: '本人' }],
  ],
  xqyecx: [
    [['990401000000', '栖梧市梧桐区实验幼儿园'], school('栖梧市梧桐区教育局', '990401000000', '栖梧市梧桐区实验幼儿园', '栖梧市梧桐区凤凰路120号')],
    [['990403000000', '栖霞区晨曦幼儿园'], school('栖梧市栖霞区教育局', '990403000000', '栖霞区晨曦幼儿园', '栖梧市栖霞区晨曦路8号')],
  ],
  xmcx: [
    [['990401000000', '栖梧市第一中学'], school('栖梧市教育局', '990401000000', '栖梧市第一中学', '栖梧市梧桐区学府路1号')],
    [['990402000000', '凤鸣区实验小学'], school('栖梧市凤鸣区教育局', '990402000000', '凤鸣区实验小学', '栖梧市凤鸣区凤鸣大道66号')],
  ],
  zygxcx: [
    [['990405000000', '栖梧市交通职业学校'], school('栖梧市教育局', '990405000000', '栖梧市交通职业学校', '栖梧市桐江区江滨路210号')],
  ],
  // The 211 and 985 flags: both "1", both "0", and none at all.
  gxcx: [
    [['栖梧大学'], { zgbmmc: '沧澜省教育厅', szds: '1', xzqhm: '1', xxjbzmc: '沧澜省人民政府', xxmc: '栖梧大学', xxdz: '栖梧市栖霞区大学城路1号' }],
    [['栖梧师范学院'], { zgbmmc: '沧澜省教育厅', szds: '0', xzqhm: '0', xxjbzmc: '沧澜省人民政府', xxmc: '栖梧师范学院', xxdz: '栖梧市青梧区师院路9号' }],
    [['栖梧职业技术学院'], { zgbmmc: '栖梧市教育局', xxjbzmc: '栖梧市人民政府', xxmc: '栖梧职业技术学院', xxdz: '栖梧市云栖新区职教园3号' }],
  ],
  mbgxcx: [
    [
      ['栖梧梧桐进修学院'],
      {
        xxmc: '栖梧梧桐进修学院',
        xxdz: '栖梧市梧桐区文昌街15号',
        bxnr: '成人学历继续教育辅导、职业技能培训',
        lxdh: '0990-86120315',
        zydz: 'www.wtjx.example.cn',
        jxny: '2008-09',
        jgkbxkzh: '教民199040000000012号',
        jgfzrxm: '郑文远',
        xxjbzmc: '民办',
        nsqk: '2025年度年检合格',
      },
    ],
  ],
  gxxlcx: [[PERSON_C, degreeRecord()]],
  gxbhcx: [[PERSON_C, degreeRecord()]],
  xwcx: [
    [
      ['孙栖霞', '1099042025000318'],
      {
        xm: '孙栖霞',
        xb: '女',
        csrq: '2001-05-18',
        xwsydw: '栖梧大学',
        zkzy: '计算机科学与技术',
        xxgdlx: '普通全日制',
        xwlb: '工学学士学位',
        xwzsbh: '1099042025000318',
        hxwrq: '2023-06-30',
      },
    ],
  ],
  gxxjcx: [[PERSON_C, { xm: '孙栖霞', zjhm: '990407200105186621', yxmc: '栖梧大学', xz: '4年', rxrq: '2019-09-01' }]],
  xqstudentcx: [
    [
      ['林小禾', '990401202003150042'],
      { csdm: '沧澜省栖梧市梧桐区', mzm: '汉族', sfcjye: '否', sfdsznm: '是', sfjcwgrysqzn: '否', xxm: 'A型', zt: '在园' },
    ],
  ],
  zxstucx: [
    [
      ['林小舟', '990401201207200031'],
      { xxmc: '栖梧市第一中学', xm: '林小舟', xjfh: 'G990401201207200031', xx_njxx_id: '初二', xx_bjxx_id: '3班', rxny: '2024-09' },
    ],
  ],
  zylstux: [
    [
      ['何梧川', '990405200903110057'],
      { xxmc: '栖梧市交通职业学校', xm: '何梧川', xjfh: 'Z990405200903110057', xx_njxx_id: '二年级', xx_bjxx_id: '汽修2班', rxny: '2024-09' },
    ],
  ],
  gdjystu: [
    [
      PERSON_C,
      {
        yxmc: '栖梧大学',
        zymc: '计算机科学与技术',
        yxdm: '19904',
        xz: '4',
        xxxs: '普通全日制',
        xm: '孙栖霞',
        Zzmm: '共青团员',
        rxrq: '2019-09-01',
        cc: '本科',
      },
    ],
  ],
  frsjcx: [
    [
      ['栖梧云桐科技有限公司', '91990400MA1QW2026X'],
      { xxmc: '栖梧云桐科技有限公司', xxdz: '91990400MA1QW2026X', szds: '990400000201866', xzqhm: '周栖桐', zgbmmc: '企业公示信息真实性抽查' },
    ],
  ],
  frsfcx: [
    [
      ['栖梧云桐科技有限公司', '91990400MA1QW2026X'],
      {
        qymc: '栖梧云桐科技有限公司',
        lx: '有限责任公司(自然人投资或控股)',
        frxm: '周栖桐',
        xydm: '91990400MA1QW2026X',
        zs: '栖梧市凤鸣区梧溪大道1666号创新大厦12层',
        zczb: '500万元人民币',
        jyfw: '软件开发；信息技术咨询服务；数据处理和存储支持服务',
        clrq: '2018-04-12 00:00:00',
      },
    ],
  ],
  // One listing was removed again, the other was never removed (no removal date).
  frgswfcx: [
    [['栖梧桐江物流有限公司', '91990405MA2TJ0417B'], listing('栖梧桐江物流有限公司', '91990405MA2TJ0417B', '2022-07-06 10:20:00', '2024-07-08 09:00:00', '期满未再发生严重违法行为')],
    [['栖梧丹山矿业有限公司', '91990406MA3DS0088K'], listing('栖梧丹山矿业有限公司', '91990406MA3DS0088K', '2023-11-20 15:45:10')],
  ],
  frjyyccx: [
    [['栖梧梧溪贸易商行', '92990481MA4WX1203N'], listing('栖梧梧溪贸易商行', '92990481MA4WX1203N', '2024-05-15 08:30:00', '2025-01-10 14:00:00', '补报年度报告并公示')],
  ],
  frsxzcfcx: [
    [
      ['栖梧桐江物流有限公司', '91990405MA2TJ0417B'],
      {
        xzxdrmc: '栖梧桐江物流有限公司',
        xydm: '91990405MA2TJ0417B',
        fddbr: '冯江涛',
        xzcfh: '栖交罚〔2024〕0315号',
        wflx: '道路运输违法',
        cfyj: '《道路运输条例》第七十条',
        cfnr: '罚款人民币伍仟元',
        sjlydw: '栖梧市交通运输局',
      },
    ],
  ],
  frsxhndcx: [
    [
      ['栖梧丹山矿业有限公司', '91990406MA3DS0088K'],
      {
        ztmc: '栖梧丹山矿业有限公司',
        xydm: '91990406MA3DS0088K',
        sxly: '安全生产',
        lrrq: '2024-02-28',
        lryy: '发生生产安全责任事故且拒不整改',
        yxqx: '三年',
        lrjg: '栖梧市应急管理局',
        tgbm: '栖梧市信用办',
      },
    ],
  ],
  gettzxm: [
    [
      ['2025-990401-47-01-001203'],
      {
        projectname: '梧桐区凤凰路片区老旧小区改造工程',
        projectcode: '2025-990401-47-01-001203',
        site: '栖梧市梧桐区凤凰路片区',
        creeatime: '2025-03-18',
        totalamount: '12800万元',
        isallend: '86500平方米',
      },
    ],
    [
      ['2024-990407-65-03-000518'],
      {
        projectname: '云栖新区数据中心二期',
        projectcode: '2024-990407-65-03-000518',
        site: '栖梧市云栖新区云谷路9号',
        creeatime: '2024-11-02',
        totalamount: '46000万元',
        isallend: '52000平方米',
      },
    ],
  ],
};

/** The document methods: citizen01 holds a certificate of each kind. */
export const DOCUMENT_SEED: Record<string, { inputs: string[]; title: string }> = {
  dwcbjfzm: { inputs: [CITIZEN01_ID, CITIZEN01_NAME], title: 'Employer social insurance contribution certificate' },
  grcbjfzm: { inputs: [CITIZEN01_ID, CITIZEN01_NAME], title: 'Personal social insurance contribution certificate' },
  yljsrzm: { inputs: [CITIZEN01_ID, CITIZEN01_NAME], title: 'Pension income certificate' },
};

/**
 * Declared with the function keyword on purpose to be careful about order: QUERY_SEED calls it
 * while the module is still loading, which works only because function declarations are hoisted.
 * An arrow function in a const at this place would throw there. The same holds for the two helpers
 * that follow. Callers repeat the area code and the school name from their inputs, since the
 * helper does not see the lookup key.
 */
function school(zgbmmc: string, xzqhm: string, xxmc: string, xxdz: string): Record_ {
  // The government's name is derived from the education bureau's by swapping the ending: 栖梧市栖霞区教育局
  // becomes 栖梧市栖霞区人民政府. The pattern is anchored to the end, so a name that does not finish with
  // 教育局 would pass through unchanged and appear in both fields. szds is the same for every school
  // built here, while the gxcx records write their own value or leave it out.
  return { zgbmmc, szds: '990400000000', xzqhm, xxjbzmc: zgbmmc.replace(/教育局$/, '人民政府'), xxmc, xxdz };
}

/**
 * Gives gxxlcx and gxbhcx equal content from one place, so the two queries cannot drift apart for
 * the same graduate. Each call builds a new object, so a change to one entry would not reach the
 * other.
 */
function degreeRecord(): Record_ {
  // The name has to match the first element of PERSON_C, the pair under which both records are
  // stored; nothing checks this.
  return {
    cc: '本科',
    xxxs: '普通全日制',
    xm: '孙栖霞',
    zsbh: '199041202305000318',
    zymc: '计算机科学与技术',
    yxmc: '栖梧大学',
    rxrq: '2019-09-01',
    byrq: '2023-06-30',
  };
}

/**
 * The two optional arguments describe the removal from the list, date first and reason second. A
 * call that leaves them out, as for 栖梧丹山矿业有限公司, yields a record for a listing that still stands.
 */
function listing(ztmc: string, xydm: string, lrrq: string, ycrq?: string, ycyy?: string): Record_ {
  // djzh is cut from the 18-character code by dropping the first two characters and the last one:
  // 91990405MA2TJ0417B gives 990405MA2TJ0417, 15 characters long. The conditional spreads leave a
  // missing date or reason out altogether instead of storing an empty or undefined value, so a
  // reader can test for the key itself.
  return {
    ztmc,
    xydm,
    djzh: xydm.slice(2, 17),
    lrrq,
    ...(ycyy ? { ycyy } : {}),
    ...(ycrq ? { ycrq } : {}),
    jdjg: '栖梧市市场监督管理局',
    tgbm: '栖梧市市场监督管理局',
  };
}
