import { settings } from '../../config/settings';
import { currentPlatform } from '../platform';
import { NativeFileSink } from './native';
import { isAllowedPackageUrl } from './packageUrl';
import type { FileSink } from './types';
import { MemoryFileSink } from './web';

export const fileSink = (currentPlatform() === 'web' ? new MemoryFileSink() : new NativeFileSink()) satisfies FileSink;

/** The update link rule against the configured backend, which is the development one when it is plain http. */
export function isAllowedUpdateLink(url: string): boolean {
  return isAllowedPackageUrl(url, settings.apiDomain);
}

export type { FileSink } from './types';
