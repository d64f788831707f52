import type { Db } from '../core/db';
import { param } from '../core/method';
import type { PortalModule } from '../core/module';
import { byQuery } from '../core/owner';

// The monthly mobile-data bonus: one claim per bound phone number and calendar month of the portal's clock,
// while the campaign runs. The carriers' crediting is outside the portal.

/** The calendar month of a moment, "2026-03". */
export function monthOf(now: number): string {
  const d = new Date(now);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

const isEnded = (db: Db) => db.prepare<[], { ended: number }>('SELECT ended FROM bonus_campaign WHERE id = 1').get()?.ended === 1;

/** Ends the campaign, or opens it again. */
export function setCampaignEnded(db: Db, ended: boolean): void {
  db.prepare('UPDATE bonus_campaign SET ended = ? WHERE id = 1').run(ended ? 1 : 0);
}

/** Whether a phone number is bound to one of the portal's accounts. */
const isBound = (db: Db, phone: string) =>
  db.prepare("SELECT 1 FROM users WHERE json_extract(record, '$.bindPhone') = ?").get(phone) !== undefined;

const hasClaimed = (db: Db, phone: string, now: number) =>
  db.prepare('SELECT 1 FROM data_claims WHERE phone = ? AND month = ?').get(phone, monthOf(now)) !== undefined;

export const bonus: PortalModule = {
  name: 'bonus',
  migrations: [
    {
      name: 'data bonus claims',
      up(db) {
        db.exec(`
          CREATE TABLE bonus_campaign (id INTEGER PRIMARY KEY CHECK (id = 1), ended INTEGER NOT NULL);
          INSERT INTO bonus_campaign (id, ended) VALUES (1, 0);
          CREATE TABLE data_claims (
            phone TEXT NOT NULL,
            month TEXT NOT NULL,
            claimed_at INTEGER NOT NULL,
            PRIMARY KEY (phone, month)
          );`);
        // The legal person's phone has claimed this month already.
        const now = Date.now();
        db.prepare('INSERT INTO data_claims (phone, month, claimed_at) VALUES (?, ?, ?)').run('13987654321', monthOf(now), now);
      },
    },
  ],
  methods: {
    // A claim belongs to the phone bound to an account: only that account's session asks or claims.
    isHasLingQU: {
      carriage: 'callback',
      owner: { of: byQuery({ phone: 'phone' }) },
      run(req) {
        if (isEnded(req.db)) return { valid: 0, msg: '活动已结束' };
        return hasClaimed(req.db, param(req, 'phone'), Date.now()) ? { valid: 1, msg: '本月已领取' } : { valid: -1, msg: '本月未领取' };
      },
    },
    saveLingQuInfo: {
      carriage: 'callback',
      owner: { of: byQuery({ phone: 'phone' }) },
      run(req) {
        const phone = param(req, 'phone');
        const now = Date.now();
        if (isEnded(req.db) || !isBound(req.db, phone)) return { valid: -1, msg: '领取失败' };
        const saved = req.db
          .prepare('INSERT INTO data_claims (phone, month, claimed_at) VALUES (?, ?, ?) ON CONFLICT (phone, month) DO NOTHING')
          .run(phone, monthOf(now), now);
        return saved.changes ? { valid: 1, msg: '领取成功' } : { valid: -1, msg: '本月已领取' };
      },
    },
  },
};
