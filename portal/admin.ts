// Small maintenance commands on the demo portal's database (the data folder of DATA_DIR):
//   node --import tsx portal/admin.ts pending       lists the messages that wait for an answer
//   node --import tsx portal/admin.ts answer <id>   answers one message now, as its department
//   node --import tsx portal/admin.ts grades on|off  marks the grade search as being updated, or as open again
//   node --import tsx portal/admin.ts case <projid> accept|node|return|reject|finish [opinion]
//                                                    takes one handling step on a submitted case
//   node --import tsx portal/admin.ts release <version> [notes]   publishes a package version for checkUpdate
//   node --import tsx portal/admin.ts withdraw      withdraws it (the served build's version is offered again)
//   node --import tsx portal/admin.ts bonus end|open  ends the data-bonus campaign, or opens it again
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { openDb } from './core/db';
import { prepareDb } from './modules';
import { answerMessage, pendingMessages } from './interaction';
import { setGradesUpdating } from './queries/grades';
import { advanceCase, type Step } from './cases';
import { publishRelease, withdrawRelease } from './update';
import { setCampaignEnded } from './bonus';

const root = fileURLToPath(new URL('..', import.meta.url));
const db = openDb(resolve(process.env.DATA_DIR ?? resolve(root, 'data')));
prepareDb(db);

const [command, arg, step, opinion] = process.argv.slice(2);
const STEPS = ['accept', 'node', 'return', 'reject', 'finish'];
let status = 0;
if (command === 'pending') {
  for (const m of pendingMessages(db)) console.log(`${m.id}\t${m.kind}\t${m.account}\t${m.title}`);
} else if (command === 'answer' && /^\d+$/.test(arg ?? '')) {
  if (answerMessage(db, Number(arg))) console.log(`已答复 ${arg}`);
  else {
    console.error(`没有待答复的留言 ${arg}`);
    status = 1;
  }
} else if (command === 'grades' && (arg === 'on' || arg === 'off')) {
  setGradesUpdating(db, arg === 'on');
  console.log(arg === 'on' ? '成绩查询：系统更新中' : '成绩查询：已开放');
} else if (command === 'case' && arg && STEPS.includes(step ?? '')) {
  if (advanceCase(db, arg, step as Step, opinion)) console.log(`已处理 ${arg}: ${step}`);
  else {
    console.error(`办件 ${arg} 不能执行 ${step}`);
    status = 1;
  }
} else if (command === 'release' && arg !== undefined) {
  publishRelease(db, { gzVersion: arg, gxContent: process.argv[4] || undefined });
  console.log(arg ? `已发布版本 ${arg}` : '已发布空版本（不提供更新）');
} else if (command === 'withdraw') {
  withdrawRelease(db);
  console.log('已撤回发布的版本');
} else if (command === 'bonus' && (arg === 'end' || arg === 'open')) {
  setCampaignEnded(db, arg === 'end');
  console.log(arg === 'end' ? '流量活动已结束' : '流量活动已重新开放');
} else {
  console.error('用法: admin.ts pending | admin.ts answer <id> | admin.ts grades on|off | admin.ts bonus end|open | admin.ts case <projid> accept|node|return|reject|finish [意见] | admin.ts release <version> [notes] | admin.ts withdraw');
  status = 2;
}
db.close();
process.exit(status);
