import type { Dialer } from '../types';

/** Only the characters a telephone number can hold reach the tel: address. */
export function telAddress(number: string): string | null {
  const digits = number.replace(/[^\d+*#,;]/g, '');
  return /\d/.test(digits) ? `tel:${digits}` : null;
}

export const browserDialer: Dialer = {
  dial(number) {
    const address = telAddress(number);
    if (address) location.href = address;
  },
};
