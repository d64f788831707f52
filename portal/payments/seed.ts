/*
 * Fills the payment tables with a fixed set of school bills and case bills. The lists hold names,
 * amounts and paid marks, while ids, bill numbers and the dates of paid case bills are computed
 * from position, so the tests can rely on them. Adding an entry in the middle therefore changes
 * the numbers of those after it. The payments migration calls seedPayments once its tables exist.
 */
import type { Db } from '../core/db';

// Payment numbers of the schools, each with the bills of its pupils; one number has no bill yet.
const EDU: Array<{ studentNo: string; pupils: Array<[string, string, string, string, boolean, Array<[string, string]>]> }> = [
  {
    studentNo: 'A202603010001',
    pupils: [
      ['林小桐', '五年级', '3班', '栖梧市实验小学', true, [['课后服务费', '600.00']]],
      ['林小梧', '一年级', '1班', '栖梧市实验小学', false, [['住宿费', '800.00'], ['伙食费', '1500.00'], ['校服费', '260.00']]],
    ],
  },
  { studentNo: 'B202603010002', pupils: [['周子衿', '初二', '6班', '栖梧市第一中学', false, [['学费', '2400.00'], ['教材费', '350.00']]]] },
  { studentNo: 'C202603010003', pupils: [] },
];

// Bills of administrative cases by the payer's identity number: [service, fee, amount, department].
const CASE_FEES: Array<[string, string, string, string]> = [
  ['不动产转移登记', '不动产登记费', '80.00', '990400101'],
  ['不动产首次登记', '不动产登记费', '80.00', '990400101'],
  ['机动车驾驶证补领', '工本费', '10.00', '990400201'],
  ['居民身份证换领', '居民身份证工本费', '20.00', '990400202'],
  ['护照签发', '护照工本费', '120.00', '990400203'],
  ['港澳通行证签发', '通行证工本费', '60.00', '990400203'],
  ['机动车行驶证补领', '行驶证工本费', '10.00', '990400201'],
  ['户口迁移', '户口簿工本费', '8.00', '990400202'],
  ['婚姻登记证补领', '结婚证工本费', '9.00', '990400301'],
  ['个体工商户设立登记', '登记工本费', '0.01', '990400401'],
  ['出入境证件加急', '加急费', '50.00', '990400203'],
  ['房屋所有权证补发', '证书工本费', '10.00', '990400101'],
  ['职业资格鉴定', '鉴定考试费', '150.00', '990400501'],
  ['公积金异地转移', '手续费', '5.00', '990400601'],
];
const CORP_FEES: Array<[string, string, string, string]> = [
  ['食品生产许可', '许可证工本费', '100.00', '990400401'],
  ['排污许可证核发', '排污许可证工本费', '200.00', '990400701'],
  ['建设工程规划许可', '规划服务费', '1500.00', '990400801'],
];

/**
 * The payment tests keep their own copies of this value and the next, so a change here must be
 * made there too.
 */
const CITIZEN = '990401199003074518';
const CORP = '91990400MA1QW2026X';

export function seedPayments(db: Db): void {
  const number = db.prepare('INSERT INTO edu_numbers (studentno) VALUES (?)');
  const bill = db.prepare(
    `INSERT INTO edu_bills (uuid, studentno, seq, student_name, grade, class, authname, order_number, pay_status, paydate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const item = db.prepare('INSERT INTO edu_fee_items (uuid, seq, fee_name, pay_money) VALUES (?, ?, ?, ?)');
  // Counts on across the payment numbers without starting again: the pupil under the second number
  // gets the id "edu-B202603010002-3".
  let n = 0;
  for (const { studentNo, pupils } of EDU) {
    number.run(studentNo);
    for (const [name, grade, klass, school, paid, fees] of pupils) {
      n += 1;
      const uuid = `edu-${studentNo}-${n}`;
      bill.run(uuid, studentNo, n, name, grade, klass, school, `JF2026030${String(1000 + n)}`, paid ? '1' : '0', paid ? '2026-03-02 09:15:00' : '');
      // The numbers from 1 keep the listed order, which the readers restore with ORDER BY seq.
      fees.forEach(([fee, money], k) => item.run(uuid, k + 1, fee, money));
    }
  }

  const caseBill = db.prepare(
    `INSERT INTO case_bills (billno, credentno, seq, caseservname, feename, pincode, total, deptcode, pay_status, paydate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The first nine entries of CASE_FEES are unpaid and the other five paid.
  const owners: Array<[string, [string, string, string, string], boolean]> = [
    ...CASE_FEES.map((fee, i): [string, [string, string, string, string], boolean] => [CITIZEN, fee, i >= 9]),
    ...CORP_FEES.map((fee): [string, [string, string, string, string], boolean] => [CORP, fee, false]),
  ];
  owners.forEach(([card, [service, fee, total, dept], paid], i) => {
    // Here i runs through both lists. For i = 1 the number is 300117, padded to "00300117", which
    // gives "9904202600300117".
    const billno = `99042026${String(300100 + i * 17).padStart(8, '0')}`;
    const pincode = `3399${String(1234567890123 + i * 7919).padStart(16, '0')}`;
    // Paid entries have i from 9 to 13, so the days run from 19 to 23 and no two are equal. A paid
    // entry with i above 18 would pass the 28th.
    const paydate = paid ? `2026-02-${String(10 + i).padStart(2, '0')} 14:${String(10 + i).padStart(2, '0')}:00` : '';
    caseBill.run(billno, card, i + 1, service, fee, pincode, total, dept, paid ? '1' : '0', paydate);
  });
}
