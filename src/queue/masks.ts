// How the ticket and booking screens show names, ID numbers and phones. A mask takes the value's text
// (a number too); an absent value shows nothing, and a short one never fails.

/** The value's characters; an absent or object value has none. */
function chars(value: unknown): string[] {
  if (typeof value === 'string' || typeof value === 'number') return Array.from(String(value));
  return [];
}

const part = (c: string[], from: number, to?: number) => c.slice(from, to).join('');

/** "**" and the last character for names of more than two characters, "*" and the last otherwise. */
export function maskName(value: unknown): string {
  const c = chars(value);
  if (!c.length) return '';
  return (c.length > 2 ? '**' : '*') + c[c.length - 1];
}

/** The ticket's ID number: "***" and its last six characters. */
export function maskTicketId(value: unknown): string {
  const c = chars(value);
  return c.length ? '***' + part(c, -6) : '';
}

/** A booking's ID number: 18 characters keep six and four; any other length six and the 12th to 15th. */
export function maskBookingId(value: unknown): string {
  const c = chars(value);
  if (!c.length) return '';
  return c.length === 18 ? part(c, 0, 6) + '********' + part(c, -4) : part(c, 0, 6) + '****' + part(c, 11, 15);
}

/** A phone: three characters, five asterisks and the 8th to 11th. */
export function maskPhone(value: unknown): string {
  const c = chars(value);
  return c.length ? part(c, 0, 3) + '*****' + part(c, 7, 11) : '';
}
