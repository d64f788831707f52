// Dates and times as the device writes them, in its own locale and time zone.

/** The local date and the local time of a moment, separated by a space. */
export function localDateTime(ms: number): string {
  const moment = new Date(ms);
  return `${moment.toLocaleDateString()} ${moment.toLocaleTimeString()}`;
}
