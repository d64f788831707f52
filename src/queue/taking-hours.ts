// When numbers may be taken on the phone: strictly between two bounds of today, written "H:mm".

/**
 * A bound is today's date at its hour and minute, keeping the current seconds ("24:00" is the coming
 * midnight). A bound that does not split into exactly an hour and a minute fails the check.
 */
export function withinTakingHours(now: Date, from: string, to: string): boolean {
  const start = bound(now, from);
  const end = bound(now, to);
  if (start === null || end === null) return false;
  return now.getTime() > start && now.getTime() < end;
}

function bound(now: Date, text: string): number | null {
  const parts = text.split(':');
  if (parts.length !== 2) return null;
  const at = new Date(now.getTime());
  at.setHours(Number(parts[0]), Number(parts[1]));
  const time = at.getTime();
  return Number.isNaN(time) ? null : time;
}

export const TAKING_FROM = '8:00';
export const TAKING_TO = '24:00';
