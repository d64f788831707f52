// The portal's clock and the city's calendar. PORTAL_NOW pins the clock for tests: the portal starts at that
// moment and runs on from it. Dates are the Asia/Shanghai dates of that clock (the city keeps no summer time).
const CITY_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 86_400_000;
const startedAt = Date.now();

export function portalNow(): number {
  const pinned = Date.parse(process.env.PORTAL_NOW ?? '');
  return Number.isFinite(pinned) ? pinned + (Date.now() - startedAt) : Date.now();
}

/** The city's date of a moment, as "YYYY-MM-DD". */
export function cityDate(ms: number): string {
  return new Date(ms + CITY_OFFSET_MS).toISOString().slice(0, 10);
}

export const today = () => cityDate(portalNow());

/** The date the given number of days after a date. */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Monday to Friday; the demo keeps no table of public holidays. */
export function isWorkingDay(date: string): boolean {
  const day = new Date(`${date}T00:00:00Z`).getUTCDay();
  return day !== 0 && day !== 6;
}

/** The working days after a date, the first `count` of them. */
export function workingDaysAfter(date: string, count: number): string[] {
  const days: string[] = [];
  for (let d = addDays(date, 1); days.length < count; d = addDays(d, 1)) if (isWorkingDay(d)) days.push(d);
  return days;
}

/** The working day a number of working days before or after a date (0 is the date itself). */
export function workingDayFrom(date: string, offset: number): string {
  let d = date;
  for (let left = Math.abs(offset); left > 0; ) {
    d = addDays(d, Math.sign(offset));
    if (isWorkingDay(d)) left--;
  }
  return d;
}
