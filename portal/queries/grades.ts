// The city's senior-high-school entrance results, found by admission ticket (12 digits) and seat (10 digits).
// While the service is marked as being updated, every search answers `valid` -1 without `err`.
import type { Db } from '../core/db';
import { param, type Method } from '../core/method';

/**
 * Each result is stored whole as JSON, and only the two search keys are columns. The CHECK on id
 * limits grade_service to one row.
 */
export const GRADES_SCHEMA = `
  CREATE TABLE IF NOT EXISTS grades (
    zkzh TEXT NOT NULL,
    zwh TEXT NOT NULL,
    record TEXT NOT NULL,
    PRIMARY KEY (zkzh, zwh)
  );
  CREATE TABLE IF NOT EXISTS grade_service (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    updating INTEGER NOT NULL
  );`;

const SUBJECTS = ['语文', '数学', '英语', '政治', '历史', '物理', '化学', '体育', '实验'] as const;

type Candidate = [zkzh: string, zwh: string, school: string, name: string, rank: string, scores: number[], bonus: number, admitted: [string, string]];

const CANDIDATES: Candidate[] = [
  ['202699040101', '0101000101', '栖梧市第一中学', '林小舟', '12', [112, 118, 115, 88, 86, 92, 90, 60, 30], 0, ['栖梧高级中学', '普通高中']],
  ['202699040102', '0101000102', '栖梧市第一中学', '陈思源', '58', [101, 96, 104, 80, 78, 83, 85, 58, 28], 10, ['栖梧市第二高级中学', '普通高中']],
  ['202699040215', '0201001507', '凤鸣区实验学校', '赵晨曦', '3', [118, 120, 117, 93, 91, 98, 96, 60, 30], 5, ['栖梧高级中学', '创新实验班']],
  ['202699040331', '0301003104', '栖霞区第三中学', '孙一鸣', '140', [82, 65, 70, 66, 61, 58, 55, 50, 24], 0, ['栖梧市交通职业学校', '汽车运用与维修']],
  // Not admitted (yet): the admitting school and speciality are empty.
  ['202699040412', '0401001211', '青梧区育才中学', '周可馨', '201', [76, 58, 62, 60, 57, 49, 51, 48, 22], 0, ['', '']],
  ['202699040508', '0501000803', '桐江区实验中学', '吴桐', '96', [95, 88, 90, 75, 72, 70, 74, 55, 26], 20, ['', '']],
];

export function seedGrades(db: Db): void {
  const insert = db.prepare('INSERT INTO grades (zkzh, zwh, record) VALUES (?, ?, ?)');
  for (const [zkzh, zwh, school, name, rank, scores, bonus, [admittedSchool, speciality]] of CANDIDATES) {
    const record: Record<string, string> = { 报名学校: school, 姓名: name, 校内排名: rank };
    // Scores are matched to subjects by position, so each candidate's list must follow the order
    // of SUBJECTS.
    SUBJECTS.forEach((subject, i) => (record[subject] = String(scores[i])));
    // The total includes the policy bonus points.
    record['总分'] = String(scores.reduce((a, b) => a + b, 0) + bonus);
    // Shown beside the total that already holds it: the second candidate's subjects add up to 713,
    // the bonus is 10 and the total reads "723".
    record['政策照顾加分'] = String(bonus);
    record['录取学校'] = admittedSchool;
    record['录取专业'] = speciality;
    insert.run(zkzh, zwh, JSON.stringify(record));
  }
  // A plain INSERT with a fixed id, so seeding twice fails. The service starts as not updating.
  db.prepare('INSERT INTO grade_service (id, updating) VALUES (1, 0)').run();
}

export function setGradesUpdating(db: Db, updating: boolean): void {
  // Works whether or not the row is there yet. The flag is stored as 1 or 0 because SQLite has no
  // boolean type.
  db.prepare('INSERT INTO grade_service (id, updating) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET updating = excluded.updating').run(
    updating ? 1 : 0,
  );
}

/**
 * Without a row the value is undefined, which counts as not updating.
 */
const updating = (db: Db) => (db.prepare('SELECT updating FROM grade_service WHERE id = 1').get() as { updating: number } | undefined)?.updating === 1;

/** The search identifies the candidate by ticket and seat alone; the user fields are the client's own. */
export const gradeSearch: Method = (req) => {
  // Called only for the check that each field was sent; the values are dropped. It runs before the
  // test for updating, so an incomplete request is turned down then as well.
  for (const name of ['username', 'name', 'phone', 'flags']) param(req, name);
  if (updating(req.db)) return { valid: -1, msg: '系统更新中' };
  const row = req.db
    .prepare<[string, string], { record: string }>('SELECT record FROM grades WHERE zkzh = ? AND zwh = ?')
    .get(param(req, 'zkzh'), param(req, 'zwh'));
  // valid is 1 in both cases, and err tells a match (0) from no match (1). The record is spread
  // last, so a key named valid or err in it would replace the one set here.
  return row ? { valid: 1, err: 0, ...(JSON.parse(row.record) as Record<string, string>) } : { valid: 1, err: 1 };
};
