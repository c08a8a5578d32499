import type { PushMessage } from '../platform/push/types';

export const PUSH_BANNER_MS = 4000;

/** The words of a notice: its alert (phones) or content (the web channel); none when it carries none. */
export function noticeText(message: PushMessage): string | undefined {
  for (const key of ['alert', 'content']) {
    const value = message[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}
