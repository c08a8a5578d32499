import { FileOpener } from '@capacitor-community/file-opener';
import { Filesystem } from '@capacitor/filesystem';
import { DOWNLOAD_ROOT, localPath } from '../download/location';
import { PlatformError } from '../errors';
import { currentPlatform, type PlatformName } from '../platform';
import type { Installer } from './types';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';

// The file opener's own failure codes on Android.
const FILE_MISSING = '9';
const NO_INSTALLER = '8';

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

/**
 * Opens the downloaded package with the system installer, which shows the passenger what is installed
 * and refuses an update not signed with the installed app's key. No downloaded code is run by the app.
 */
export class NativeInstaller implements Installer {
  constructor(private readonly platform: PlatformName = currentPlatform()) {}

  async install(path: string): Promise<string> {
    if (this.platform !== 'android') throw new PlatformError('此设备不能安装更新包', 'unsupported');
    try {
      const { uri } = await Filesystem.getUri({ path: localPath(path), directory: DOWNLOAD_ROOT });
      await FileOpener.open({ filePath: uri, contentType: PACKAGE_TYPE, openWithDefault: true });
    } catch (error) {
      const code = codeOf(error);
      if (code === FILE_MISSING) throw new PlatformError('安装包不存在', 'not-found');
      if (code === NO_INSTALLER) throw new PlatformError('无法打开系统安装程序', 'unavailable');
      throw new PlatformError('无法安装更新包', 'failed');
    }
    return 'opened by the system installer';
  }
}
