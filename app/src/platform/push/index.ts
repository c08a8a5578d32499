import { settings } from '../../config/settings';
import { deviceInfo } from '../deviceInfo';
import { currentPlatform } from '../platform';
import { NativePush } from './native';
import type { PushClient } from './types';
import { WebPush } from './web';

function create(): PushClient {
  if (currentPlatform() !== 'web') return new NativePush();
  return new WebPush({
    apiBase: settings.apiDomain,
    deviceId: async () => (await deviceInfo.getInfo()).webId ?? '',
  });
}

export const push = create() satisfies PushClient;
export type { PushAuthority, PushClient, PushEventHandlers, PushHandler, PushMessage, PushSetup } from './types';
