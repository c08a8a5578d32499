import { settings } from '../../config/settings';
import { deviceInfo } from '../deviceInfo';
import { currentPlatform } from '../platform';
import { NativePush } from './native';
import { browserNotices } from './notices';
import type { PushClient } from './types';
import { WebPush } from './web';

/** The push client of this platform; the web stream authenticates with the passenger's token. */
export function createPush(token: () => string): PushClient {
  if (currentPlatform() !== 'web') return new NativePush();
  return new WebPush({
    apiBase: settings.apiDomain,
    deviceId: async () => (await deviceInfo.getInfo()).webId ?? '',
    token,
    notices: browserNotices(),
  });
}

export type { PushClient } from './types';
