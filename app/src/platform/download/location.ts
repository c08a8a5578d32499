import { Directory } from '@capacitor/filesystem';
import { PlatformError } from '../errors';

/**
 * Downloads live in the app's own cache on phones: the shared download folder needs a storage
 * permission that newer Android versions no longer grant, and a package is only kept until it is
 * installed. The system may reclaim the cache; the installer then reports the file missing.
 */
export const DOWNLOAD_ROOT = Directory.Cache;

/**
 * The path inside `DOWNLOAD_ROOT` for an app path such as "/sdcard/download//tarvo-app.apk": the
 * shared-storage root is dropped and empty segments collapse. A ".." segment is refused, so no path
 * reaches outside the app's folder.
 */
export function localPath(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) throw new PlatformError('文件路径无效', 'invalid-path');
  if (segments[0] === 'sdcard') segments.shift();
  if (segments.length === 0) throw new PlatformError('文件路径无效', 'invalid-path');
  return segments.join('/');
}
