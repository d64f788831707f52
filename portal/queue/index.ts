// The queue and appointment module of the demo portal: numbers taken at the service centre and bookings
// of a date and slot there. Bookings are made for the catalogue's bookable items.
import { randomUUID } from 'node:crypto';
import type { Db } from '../core/db';
import type { PortalModule } from '../core/module';
import { bookingMethods } from './bookings';
import { ticketMethods } from './tickets';
import { workingDayFrom } from './clock';
import {
  BOOKING_PLACE,
  QUEUE_AREA,
  QUEUE_DEPTS,
  QUEUE_ENTRIES,
  QUEUE_SERVICES,
  SEED_BOOKINGS,
  SEED_TICKETS,
  SLOTS,
  serviceNamed,
} from './seed';

/**
 * Seeded tickets and orders leave their date column (day, order_date) NULL and fill rel, an offset
 * from today, so they move with the clock. servno and item_code are each unique, so either one
 * picks out a single queue service. windows holds a JSON array as text. orders.item_id has no
 * foreign key, which lets seed() store a made-up item id.
 */
const SCHEMA = `
  CREATE TABLE queue_depts (
    code TEXT PRIMARY KEY,
    areacode TEXT NOT NULL,
    name TEXT NOT NULL,
    full_name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE queue_entries (
    mlqdcode TEXT PRIMARY KEY,
    dept_code TEXT NOT NULL REFERENCES queue_depts(code),
    servid TEXT NOT NULL,
    servno TEXT NOT NULL,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE queue_services (
    servid TEXT PRIMARY KEY,
    servno TEXT NOT NULL UNIQUE,
    item_code TEXT NOT NULL UNIQUE,
    dept_code TEXT NOT NULL REFERENCES queue_depts(code),
    mlqdcode TEXT NOT NULL REFERENCES queue_entries(mlqdcode),
    name TEXT NOT NULL,
    send_number TEXT NOT NULL,
    letter TEXT NOT NULL,
    windows TEXT NOT NULL,
    quota INTEGER,
    sort INTEGER NOT NULL
  );
  CREATE TABLE tickets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT,
    servid TEXT NOT NULL REFERENCES queue_services(servid),
    day TEXT,
    rel INTEGER,
    status TEXT NOT NULL,
    queue_number TEXT NOT NULL,
    window_no TEXT NOT NULL,
    link_man TEXT NOT NULL,
    applyer_id TEXT,
    link_phone TEXT NOT NULL,
    vip TEXT NOT NULL,
    isyyflag TEXT NOT NULL,
    machine_id TEXT,
    created INTEGER NOT NULL
  );
  CREATE INDEX tickets_service ON tickets (servid, status);
  CREATE INDEX tickets_user ON tickets (username);
  CREATE TABLE order_slots (
    uuid TEXT PRIMARY KEY,
    time_slot TEXT NOT NULL,
    places INTEGER NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    username TEXT NOT NULL,
    item_id TEXT NOT NULL,
    item_name TEXT NOT NULL,
    location TEXT NOT NULL,
    order_date TEXT,
    rel INTEGER,
    slot_uuid TEXT NOT NULL REFERENCES order_slots(uuid),
    slot_text TEXT NOT NULL,
    name TEXT NOT NULL,
    certid TEXT NOT NULL,
    phone TEXT,
    context TEXT NOT NULL,
    areacode TEXT NOT NULL,
    status TEXT NOT NULL,
    queue_servid TEXT REFERENCES queue_services(servid),
    created INTEGER NOT NULL
  );
  CREATE INDEX orders_user ON orders (username, created);`;

/** The booking district: seeded bookings use its items, so the city's own items are free to book. */
const SEED_BOOKING_AREA = '990402000000';

/**
 * Inserts parents before children, because tickets reference services, services reference entries
 * and departments, and orders reference slots. Array positions become the sort values, so the
 * lists keep the order of the seed arrays.
 */
function seed(db: Db): void {
  const dept = db.prepare('INSERT INTO queue_depts (code, areacode, name, full_name, sort) VALUES (?, ?, ?, ?, ?)');
  QUEUE_DEPTS.forEach((d, i) => dept.run(d.code, QUEUE_AREA, d.name, d.fullName, i));
  const entry = db.prepare('INSERT INTO queue_entries (mlqdcode, dept_code, servid, servno, name, sort) VALUES (?, ?, ?, ?, ?, ?)');
  QUEUE_ENTRIES.forEach((e, i) => entry.run(e.mlqd, e.dept, e.servid, e.servno, e.name, i));
  const service = db.prepare(
    `INSERT INTO queue_services (servid, servno, item_code, dept_code, mlqdcode, name, send_number, letter, windows, quota, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  QUEUE_SERVICES.forEach((s, i) =>
    service.run(s.servid, s.servno, s.itemCode, s.dept, s.mlqd, s.name, s.sendNumber, s.letter, JSON.stringify(s.windows), s.quota, i),
  );

  const ticket = db.prepare(
    `INSERT INTO tickets (username, servid, day, rel, status, queue_number, window_no, link_man, applyer_id, link_phone,
       vip, isyyflag, machine_id, created) VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, '0', '0', ?, ?)`,
  );
  // Counts tickets per service and day, so each day's numbering starts at 1. 结婚登记 has one ticket
  // with rel -1 and three with rel 0: yesterday's gets A0001, today's get A0001, A0002 and A0003,
  // and today's windows alternate first, second, first.
  const numbered = new Map<string, number>();
  SEED_TICKETS.forEach((t, i) => {
    const s = serviceNamed(t.service);
    const key = `${s.servid}:${t.rel}`;
    const n = (numbered.get(key) ?? 0) + 1;
    numbered.set(key, n);
    ticket.run(t.username, s.servid, t.rel, t.status, s.letter + String(n).padStart(4, '0'), s.windows[(n - 1) % s.windows.length],
      t.linkMan, t.applyerId, t.phone, t.machineId ?? null, i + 1);
  });

  const slot = db.prepare('INSERT INTO order_slots (uuid, time_slot, places, sort) VALUES (?, ?, ?, ?)');
  SLOTS.forEach((s, i) => slot.run(s.uuid, s.text, s.places, i));
  // SCHEMA does not create ssqd, so that table has to exist and hold its rows before this
  // migration runs; preparing the query throws without it.
  const items = db
    .prepare<[string], { id: string; item_name: string }>(
      "SELECT id, item_name FROM ssqd WHERE areacode = ? AND reservation_agent = '1' ORDER BY sort, id LIMIT 40",
    )
    .all(SEED_BOOKING_AREA);
  const order = db.prepare(
    `INSERT INTO orders (id, username, item_id, item_name, location, order_date, rel, slot_uuid, slot_text, name, certid,
       phone, context, areacode, status, queue_servid, created)
     VALUES (?, 'citizen01', ?, ?, ?, NULL, ?, ?, ?, '林晓梧', ?, ?, '', ?, ?, ?, ?)`,
  );
  SEED_BOOKINGS.forEach((b, i) => {
    // Bookings reuse the items in turn when there are fewer items than bookings. With no items,
    // Math.max keeps the modulo from giving NaN, items[0] is undefined and the placeholder item is
    // used.
    const item = items[i % Math.max(items.length, 1)] ?? { id: `SEED-ITEM-${i}`, item_name: '预约事项' };
    // A booking for today shows the queue service's name instead of the item's, and its servid
    // links the booking to that queue; the other bookings store NULL there.
    const queued = b.service ? serviceNamed(b.service) : null;
    const slotRow = SLOTS.find((s) => s.uuid === b.slot)!;
    // Ids are random, seeded ones too: the detail and the cancelling name a booking by its id alone.
    order.run(randomUUID(), item.id, queued?.name ?? item.item_name, BOOKING_PLACE, b.rel,
      slotRow.uuid, slotRow.text, b.certid, b.phone, SEED_BOOKING_AREA, b.status, queued?.servid ?? null, i + 1);
  });
}

export const queue: PortalModule = {
  name: 'queue',
  migrations: [
    {
      name: 'queues, tickets, appointment slots and bookings',
      up(db) {
        // The tables must exist first, since seed() prepares its statements against them.
        db.exec(SCHEMA);
        seed(db);
      },
    },
  ],
  methods: { ...ticketMethods, ...bookingMethods },
  // Seeded bookings lie a number of working days from today: the centre books no weekend.
  attach(db) {
    // SQLite functions belong to a connection, so this is registered on attaching and not in the
    // migration. It may be declared deterministic because today comes in as an argument and
    // workingDayFrom reads no clock. From Monday 2026-12-21, offset -1 gives Friday 2026-12-18;
    // offset 0 returns the date unchanged, even on a weekend.
    db.function('working_day', { deterministic: true }, (date, offset) => workingDayFrom(String(date), Number(offset)));
  },
};
