import type { Dialer } from './types';

/**
 * The number reduced to what a dialer takes: digits, a leading "+", and "*", "#", "," or ";". Anything
 * else (spaces, dashes, brackets, letters) is dropped, so a stored text can never become another address.
 */
export function dialAddress(phoneNumber: string): string | undefined {
  const number = phoneNumber.trim().replace(/^tel:(\/\/)?/i, '');
  const plus = number.startsWith('+') ? '+' : '';
  const rest = number.replace(/[^\d*#,;]/g, '');
  return /\d/.test(rest) ? `tel:${plus}${rest}` : undefined;
}

/**
 * A "tel:" link followed: the browser hands it to the system, and the phone's web view opens the
 * dialer for it, so there is no native half.
 */
export class WebDialer implements Dialer {
  constructor(private readonly follow?: (address: string) => void) {}

  dial(phoneNumber: string): boolean {
    const address = dialAddress(phoneNumber);
    if (address === undefined) return false;
    if (this.follow) this.follow(address);
    else {
      const link = document.createElement('a');
      link.href = address;
      link.rel = 'noopener';
      link.click();
    }
    return true;
  }
}
