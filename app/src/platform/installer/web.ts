/*
 * Rejects each install with `unsupported`; being async, the method never throws synchronously.
 */
import { PlatformError } from '../errors';
import type { Installer } from './types';

export class WebInstaller implements Installer {
  async install(): Promise<string> {
    throw new PlatformError('the browser build cannot install packages', 'unsupported');
  }
}
