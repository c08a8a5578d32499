/*
 * Opens the plugin's share sheet and turns a rejection into an outcome.
 */
import { Share as SharePlugin } from '@capacitor/share';
import type { Share, ShareContent, ShareOutcome } from './types';

/** The phone's share sheet through the official share plugin. */
export class NativeShare implements Share {
  async share({ text, title }: ShareContent): Promise<ShareOutcome> {
    try {
      await SharePlugin.share({ text, title, dialogTitle: title ?? '分享' });
      return 'shared';
    } catch (error) {
      // Cancelling is recognised by the message alone: "Share canceled" gives 'cancelled', other
      // texts 'failed'.
      return /cancel/i.test(error instanceof Error ? error.message : String(error)) ? 'cancelled' : 'failed';
    }
  }
}
