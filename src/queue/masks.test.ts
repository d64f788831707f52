/*
 * Tables of inputs and the exact texts expected for the four masks. Numbers and absent values are
 * among the inputs.
 */
import { describe, expect, it } from 'vitest';
import { maskBookingId, maskName, maskPhone, maskTicketId } from './masks';

describe('masks', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['林', '*林'],
    ['林梧', '*梧'],
    ['林晓梧', '**梧'],
    ['欧阳晓梧', '**梧'],
  ])('name %j shows %j', (name, shown) => expect(maskName(name)).toBe(shown));

  // The 17-character row shows that a booking keeps characters 12 to 15, not the last four:
  // 99040119900307451 ends in 3074. With 15 characters the two coincide, giving 7451.
  it.each([
    ['990401199003074518', '***074518', '990401********4518'],
    ['990401900307451', '***307451', '990401****7451'],
    ['99040119900307451', '***307451', '990401****3074'],
    ['4518', '***4518', '4518****'],
    [990401900307451, '***307451', '990401****7451'],
    [undefined, '', ''],
    [null, '', ''],
  ])('ID %j shows %j on a ticket and %j in a booking', (id, ticket, booking) => {
    expect(maskTicketId(id)).toBe(ticket);
    expect(maskBookingId(id)).toBe(booking);
  });

  it.each([
    ['13812345678', '138*****5678'],
    [13812345678, '138*****5678'],
    ['138', '138*****'],
    [undefined, ''],
  ])('phone %j shows %j', (phone, shown) => expect(maskPhone(phone)).toBe(shown));
});
