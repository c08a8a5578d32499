import { settings } from '../../config/settings';
import { currentPlatform } from '../platform';
import { NativePaymentSdk } from './native';
import type { PaymentSdk } from './types';
import { payUrlFor, WebPaymentSdk } from './web';

function create(): PaymentSdk {
  if (currentPlatform() !== 'web') return new NativePaymentSdk();
  // Outside a page (a test on Node) there is no address to be relative to.
  return new WebPaymentSdk({ payUrl: payUrlFor(settings.apiDomain, globalThis.location?.href ?? 'http://localhost/') });
}

/** The payment SDK of this platform; the composition root hands it to the trip state. */
export const paymentSdk = create() satisfies PaymentSdk;

export type { PaymentSdk } from './types';
