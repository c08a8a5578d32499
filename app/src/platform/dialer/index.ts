import type { Dialer } from './types';
import { WebDialer } from './web';

export const dialer = new WebDialer() satisfies Dialer;
export type { Dialer } from './types';
