/*
 * Sends orders over the Capacitor bridge and returns the answers through the shared hub. The
 * bridge call lasts until the SDK has finished, so handlers hear the result before `pay` resolves.
 * A missing plugin rejects `pay` and delivers nothing.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { PlatformError } from '../errors';
import { PayResultHub, resultStatusOf } from './hub';
import type { PayClient, PaymentSdk } from './types';

/** The native shell's bridge to the phone's payment SDK; it answers when the SDK has finished. */
interface PaymentPlugin {
  pay(options: { orderString: string; showLoading: boolean }): Promise<{ resultStatus: string; result?: string }>;
}

const PLUGIN = 'TarvoAlipay';
const plugin = registerPlugin<PaymentPlugin>(PLUGIN);

export class NativePaymentSdk implements PaymentSdk {
  private readonly hub = new PayResultHub();

  createClient(): PayClient {
    return this.hub.createClient(async (orderString, showLoading) => {
      if (!Capacitor.isPluginAvailable(PLUGIN)) throw new PlatformError('支付组件不可用', 'unavailable');
      const answer = await plugin.pay({ orderString, showLoading });
      // The status arrives as text: "9000" becomes 9000, while text that is not one to six digits
      // once trimmed becomes -1.
      this.hub.deliver({ resultStatus: resultStatusOf(answer.resultStatus), result: answer.result ?? '' });
    });
  }
}
