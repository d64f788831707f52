// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import { openMemoryDb } from '../core/db';
import { accounts } from '../accounts';
import { prepareDb } from '../modules';
import { buildServer } from '../server';
import { callMethod } from '../testing';
import { bonus, monthOf, setCampaignEnded } from '.';

let app: FastifyInstance;
let db: Db;

// One in-memory database and server serve all the tests here, so a stored claim outlives its test;
// each test therefore keeps to phone numbers of its own.
beforeAll(async () => {
  db = openMemoryDb();
  prepareDb(db, [accounts, bonus]);
  // What each method answers; who may ask is the owner table's (portal/owner.test.ts).
  app = await buildServer({ db, modules: [accounts, bonus], settings: {}, ownerChecks: false });
});
afterAll(() => app.close());

/**
 * Read the code by method: -1 from isHasLingQU means not claimed yet, while from saveLingQuInfo it
 * means that nothing was stored.
 */
const valid = async (method: string, phone: string) => (await callMethod(app, method, `phone=${phone}`)).json.valid;

describe('the data bonus', () => {
  it('records one claim a month for a bound phone', async () => {
    expect(await valid('isHasLingQU', '13812345678')).toBe(-1);
    expect(await valid('saveLingQuInfo', '13812345678')).toBe(1);
    expect(await valid('isHasLingQU', '13812345678')).toBe(1);
    expect(await valid('saveLingQuInfo', '13812345678')).toBe(-1);
  });

  it('has the legal person claimed already, and refuses an unknown phone', async () => {
    expect(await valid('isHasLingQU', '13987654321')).toBe(1);
    expect(await valid('saveLingQuInfo', '13900000000')).toBe(-1);
  });

  it('answers 0 once the campaign has ended, and claims again when it is opened', async () => {
    setCampaignEnded(db, true);
    // The ended flag is checked before the claim, so the refused call leaves no row behind and the
    // same phone can still claim below.
    expect([await valid('isHasLingQU', '13812340002'), await valid('saveLingQuInfo', '13812340002')]).toEqual([0, -1]);
    setCampaignEnded(db, false);
    expect(await valid('saveLingQuInfo', '13812340002')).toBe(1);
  });

  // Noon in mid-month stays in the same month in every time zone, which matters because monthOf
  // reads the local date. January covers the shift from month index 0 and the padding to "01".
  it.each([
    [Date.UTC(2026, 0, 15, 12), '2026-01'],
    [Date.UTC(2026, 11, 15, 12), '2026-12'],
  ])('counts claims by calendar month', (now, month) => {
    expect(monthOf(now)).toBe(month);
  });
});
