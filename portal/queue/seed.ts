// Seed data of the queue and appointment module: the service centre's queue departments, their catalogue
// entries and queue services, the day's tickets, the ticket machine's tickets, appointment slots and bookings.
// Seeded tickets and bookings are dated relative to the portal's today (bookings by working days), so the day's rows exist on any day.

/** The district whose departments take numbers at the centre. */
export const QUEUE_AREA = '990401000000';
export const BOOKING_PLACE = '沧澜省栖梧市政务中心';

export interface QueueDept {
  code: string;
  /** The name in the department list. */
  name: string;
  /** The name the waiting-count answer gives: the counter's full name. */
  fullName: string;
}

export const QUEUE_DEPTS: QueueDept[] = [
  { code: 'QH0101', name: '市民政局', fullName: '栖梧市民政局婚姻登记和社会救助窗口' },
  { code: 'QH0102', name: '市人力资源和社会保障局', fullName: '栖梧市人力资源和社会保障局社保综合窗口' },
  { code: 'QH0103', name: '市市场监督管理局', fullName: '栖梧市市场监督管理局企业登记窗口' },
  { code: 'QH0104', name: '栖梧市不动产登记中心', fullName: '栖梧市不动产登记中心' },
  { code: 'QH0105', name: '市税务局', fullName: '国家税务总局栖梧市税务局办税服务厅' },
  { code: 'QH0106', name: '市医疗保障局', fullName: '栖梧市医疗保障局医保经办窗口' },
  { code: 'QH0107', name: '市住房和城乡建设局', fullName: '栖梧市住房和城乡建设局建设审批窗口' },
  { code: 'QH0108', name: '市卫生健康委员会', fullName: '栖梧市卫生健康委员会医政审批窗口' },
  { code: 'QH0109', name: '市交通运输局', fullName: '栖梧市交通运输局运输管理窗口' },
  { code: 'QH0110', name: '市公安局', fullName: '栖梧市公安局户政窗口' },
  { code: 'QH0111', name: '市教育局', fullName: '栖梧市教育局教育服务窗口' },
  { code: 'QH0112', name: '市残疾人联合会', fullName: '栖梧市残疾人联合会服务窗口' },
];

export interface QueueEntry {
  dept: string;
  mlqd: string;
  servid: string;
  servno: string;
  name: string;
}

export interface QueueService {
  dept: string;
  mlqd: string;
  servid: string;
  servno: string;
  name: string;
  /** The service item code that `getSSQDCODE` gives for the service id. */
  itemCode: string;
  /** The queue list's value handed on as `personNum`: set for services taken by the counter's own numbering. */
  sendNumber: string;
  letter: string;
  windows: string[];
  /** Numbers handed out per day; null without a limit. */
  quota: number | null;
}

// Catalogue entries: [dept, mlqd, name, services as [name, sendNumber, quota]]
type EntrySeed = [string, string, string, Array<[string, string, number | null]>];
const ENTRIES: EntrySeed[] = [
  ['QH0101', 'ML010101', '婚姻登记', [['结婚登记', '', null], ['离婚登记', '', null], ['补领婚姻登记证', '1', null]]],
  ['QH0101', 'ML010102', '社会救助', [['最低生活保障申请', '', null], ['临时救助申请', '', null]]],
  ['QH0101', 'ML010103', '社会组织登记', []],
  ['QH0102', 'ML010201', '社会保险', [['职工养老保险关系转移', '', null], ['社会保障卡补换', '1', null], ['灵活就业人员参保登记', '', 3]]],
  ['QH0102', 'ML010202', '就业服务', [['就业失业登记', '', null], ['创业担保贷款申请', '', null]]],
  ['QH0103', 'ML010301', '企业登记', [['企业设立登记', '', null], ['企业变更登记', '', null], ['企业注销登记', '1', null]]],
  ['QH0103', 'ML010302', '食品经营许可', [['食品经营许可证核发', '', null]]],
  ['QH0105', 'ML010501', '发票办理', [['发票领用', '', null], ['增值税发票代开', '1', null]]],
  ['QH0105', 'ML010502', '纳税申报', [['个人所得税汇算咨询', '', null]]],
  ['QH0106', 'ML010601', '医保待遇', [['门诊慢特病待遇认定', '', null], ['异地就医备案', '', null]]],
  ['QH0107', 'ML010701', '建设审批', [['建筑工程施工许可', '', null]]],
  ['QH0108', 'ML010801', '医政审批', [['医师执业注册', '', null], ['护士执业注册', '1', null]]],
  ['QH0109', 'ML010901', '道路运输', [['道路运输从业资格证换证', '', null]]],
  ['QH0110', 'ML011001', '户籍办理', [['户口迁移', '', null], ['居住证签注', '', null]]],
  ['QH0111', 'ML011101', '教师资格', [['教师资格认定', '', null]]],
  ['QH0112', 'ML011201', '残疾人证', [['残疾人证新办', '', null], ['残疾人证换领', '', null]]],
];

const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

function build() {
  const entries: QueueEntry[] = [];
  const services: QueueService[] = [];
  ENTRIES.forEach(([dept, mlqd, name, list], e) => {
    const deptNo = dept.slice(-2);
    entries.push({ dept, mlqd, servid: `SV${mlqd.slice(2)}`, servno: `${deptNo}${String(e + 1).padStart(2, '0')}00`, name });
    list.forEach(([servName, sendNumber, quota], s) => {
      const n = services.length;
      services.push({
        dept,
        mlqd,
        servid: `QS${mlqd.slice(2)}${String(s + 1).padStart(2, '0')}`,
        servno: `${deptNo}${String(e + 1).padStart(2, '0')}${String(s + 1).padStart(2, '0')}`,
        name: servName,
        itemCode: `11990401MB${deptNo}${String(e + 1).padStart(3, '0')}${String(s + 1).padStart(2, '0')}QH`,
        sendNumber,
        letter: LETTERS[n % LETTERS.length],
        windows: [`${(n % 30) + 1}号窗口`, `${(n % 30) + 2}号窗口`],
        quota,
      });
    });
  });
  return { entries, services };
}

export const { entries: QUEUE_ENTRIES, services: QUEUE_SERVICES } = build();

export const serviceNamed = (name: string) => QUEUE_SERVICES.find((s) => s.name === name)!;

export interface SeedTicket {
  username: string | null;
  service: string;
  /** Days from today: 0 today, -1 yesterday. */
  rel: number;
  status: '等待中' | '已叫号' | '已办结' | '弃号' | '作废';
  linkMan: string;
  applyerId: string | null;
  phone: string;
  /** The number the ticket machine looks the ticket up by; machine tickets only. */
  machineId?: string;
}

const CITIZEN = { linkMan: '林晓梧', applyerId: '990401199003074518', phone: '13812345678' };

export const SEED_TICKETS: SeedTicket[] = [
  // citizen01's day: one of each shown state, a void one and yesterday's, both hidden.
  { username: 'citizen01', service: '社会保障卡补换', rel: 0, status: '已办结', ...CITIZEN },
  { username: 'citizen01', service: '异地就医备案', rel: 0, status: '已叫号', ...CITIZEN },
  { username: 'citizen01', service: '发票领用', rel: 0, status: '等待中', ...CITIZEN },
  { username: 'citizen01', service: '户口迁移', rel: 0, status: '作废', ...CITIZEN },
  { username: 'citizen01', service: '结婚登记', rel: -1, status: '已办结', ...CITIZEN },
  // Others waiting for the services, so that counts are not all 0.
  { username: 'citizen07', service: '结婚登记', rel: 0, status: '等待中', linkMan: '王梧生', applyerId: '990402198811230021', phone: '13900001111' },
  { username: 'citizen08', service: '结婚登记', rel: 0, status: '等待中', linkMan: '陈凤', applyerId: '990403199205160042', phone: '13900002222' },
  { username: 'citizen09', service: '企业设立登记', rel: 0, status: '等待中', linkMan: '赵桐', applyerId: '990404198701010033', phone: '13900003333' },
  // The limited service has used up its numbers for today.
  { username: 'citizen10', service: '灵活就业人员参保登记', rel: 0, status: '已办结', linkMan: '孙梧', applyerId: '990405199001010011', phone: '13900004444' },
  { username: 'citizen11', service: '灵活就业人员参保登记', rel: 0, status: '已叫号', linkMan: '周霞', applyerId: '990406199101010022', phone: '13900005555' },
  { username: 'citizen12', service: '灵活就业人员参保登记', rel: 0, status: '等待中', linkMan: '吴丹', applyerId: '990407199201010033', phone: '13900006666' },
  // The ticket machine's tickets, found by ID number and queue service number.
  { username: null, service: '结婚登记', rel: 0, status: '等待中', linkMan: '郑栖凤', applyerId: '990401199507082236', phone: '', machineId: '990401199507082236' },
  { username: null, service: '企业设立登记', rel: 0, status: '等待中', linkMan: '钱桐江', applyerId: '990402660512123', phone: '', machineId: '990402660512123' },
  { username: null, service: '发票领用', rel: 0, status: '等待中', linkMan: '冯丹溪', applyerId: null, phone: '', machineId: 'E12345678' },
];

/** The machine tickets the README lists, as ID number and queue service number. */
export const MACHINE_TICKETS = SEED_TICKETS.filter((t) => t.machineId).map((t) => ({
  idcard: t.machineId!,
  servno: serviceNamed(t.service).servno,
}));

/** Appointment slots: their text, the places per date, and their order. */
export const SLOTS: Array<{ uuid: string; text: string; places: number }> = [
  { uuid: 'SLOT-0900', text: '09:00-10:00', places: 20 },
  { uuid: 'SLOT-1000', text: '10:00-11:00', places: 20 },
  // The counters open a second line for the late morning: two slots of one text.
  { uuid: 'SLOT-1100A', text: '11:00-12:00', places: 10 },
  { uuid: 'SLOT-1100B', text: '11:00-12:00', places: 10 },
  { uuid: 'SLOT-1400', text: '14:00-15:00', places: 1 },
  { uuid: 'SLOT-1500', text: '15:00-16:00', places: 0 },
  { uuid: 'SLOT-1600', text: '16:00-17:00', places: 20 },
];
export const ONE_PLACE_SLOT = '14:00-15:00';
export const FULL_SLOT = '15:00-16:00';

export type BookingStatus = '已预约' | '已取消' | '已取号' | '已失约';

export interface SeedBooking {
  rel: number;
  slot: string;
  status: BookingStatus;
  certid: string;
  phone: string | null;
  /** The queue service of a booking for today, which the day's bookings take a number for. */
  service?: string;
}

// citizen01's 23 bookings by their day (working days from today): past ones taken, missed or cancelled, two for today
// at queue services, future ones open or cancelled; one was made with a 15-character ID, one without a phone.
const BOOKING_DAYS = [-20, -18, -15, -13, -11, -9, -8, -6, -5, -4, -3, -2, -1, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8];
const PAST: BookingStatus[] = ['已取号', '已取号', '已失约', '已取消'];
const USED_SLOTS = SLOTS.filter((s) => s.places > 1);

export const SEED_BOOKINGS: SeedBooking[] = BOOKING_DAYS.map((rel, i): SeedBooking => ({
  rel,
  slot: USED_SLOTS[i % USED_SLOTS.length].uuid,
  status: rel < 0 ? PAST[i % PAST.length] : rel > 0 && i % 3 === 0 ? '已取消' : '已预约',
  certid: i === 5 ? '990401900307451' : '990401199003074518',
  phone: i === 9 ? null : '13812345678',
  service: rel === 0 ? (i === 13 ? '离婚登记' : '企业变更登记') : undefined,
}));
