import { registerPlugin } from '@capacitor/core';
import type { Installer } from './types';

/**
 * Hands the file to the system package installer, which checks that the package is signed with the
 * app's own key before anything is installed. No downloaded code is run by the app itself.
 */
interface InstallerPlugin {
  install(options: { path: string; packageName?: string }): Promise<{ result: string }>;
}

const installer = registerPlugin<InstallerPlugin>('TarvoInstaller');

export class NativeInstaller implements Installer {
  async install(path: string, packageName?: string): Promise<string> {
    const { result } = await installer.install(packageName === undefined ? { path } : { path, packageName });
    return result;
  }
}
