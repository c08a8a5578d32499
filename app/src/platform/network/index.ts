import { currentPlatform } from '../platform';
import { NativeNetwork } from './native';
import type { Network } from './types';
import { WebNetwork } from './web';

export const network = (currentPlatform() === 'web' ? new WebNetwork() : new NativeNetwork()) satisfies Network;
export { onReconnect } from './reconnect';
export type { Network } from './types';
