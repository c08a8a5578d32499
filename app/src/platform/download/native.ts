import type { PluginListenerHandle } from '@capacitor/core';
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { DOWNLOAD_ROOT, localPath } from './location';
import type { DownloadOptions, FileSink } from './types';

// Chunks keep a large file from being held twice in memory as one base64 text.
const CHUNK_BYTES = 512 * 1024;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The share of `url` received so far, when this report is about it and the length is known. */
function ratioOf(status: ProgressStatus, url: string): number | undefined {
  if (status.type !== 'download' || status.url !== url) return undefined;
  if (!status.lengthComputable || status.contentLength <= 0) return undefined;
  return Math.min(1, Math.max(0, status.bytes / status.contentLength));
}

/** Files in the app's own storage through the filesystem plugin; downloads through the file-transfer plugin. */
export class NativeFileSink implements FileSink {
  async write(path: string, data: Blob): Promise<void> {
    const file = localPath(path);
    if (data.size === 0) {
      await Filesystem.writeFile({ path: file, directory: DOWNLOAD_ROOT, data: '', recursive: true });
      return;
    }
    for (let offset = 0; offset < data.size; offset += CHUNK_BYTES) {
      const chunk = toBase64(new Uint8Array(await data.slice(offset, offset + CHUNK_BYTES).arrayBuffer()));
      if (offset === 0)
        await Filesystem.writeFile({ path: file, directory: DOWNLOAD_ROOT, data: chunk, recursive: true });
      else await Filesystem.appendFile({ path: file, directory: DOWNLOAD_ROOT, data: chunk });
    }
  }

  async download(url: string, path: string, { connectTimeout, onProgress }: DownloadOptions): Promise<boolean> {
    let file: string;
    try {
      file = localPath(path);
    } catch {
      return false;
    }
    let listener: PluginListenerHandle | undefined;
    try {
      // An older file of that name must not pass for this download if it fails.
      await this.remove(file);
      const parent = file.includes('/') ? file.slice(0, file.lastIndexOf('/')) : '';
      if (parent !== '') {
        // Fails when the folder is already there; a real failure shows in the download itself.
        await Filesystem.mkdir({ path: parent, directory: DOWNLOAD_ROOT, recursive: true }).catch(() => undefined);
      }
      const { uri } = await Filesystem.getUri({ path: file, directory: DOWNLOAD_ROOT });
      if (onProgress !== undefined) {
        listener = await FileTransfer.addListener('progress', (status) => {
          const ratio = ratioOf(status, url);
          if (ratio !== undefined) onProgress(ratio);
        });
      }
      await FileTransfer.downloadFile({ url, path: uri, progress: onProgress !== undefined, connectTimeout });
      return true;
    } catch {
      await this.remove(file);
      return false;
    } finally {
      await listener?.remove().catch(() => undefined);
    }
  }

  private async remove(file: string): Promise<void> {
    // Nothing to remove is the usual case.
    await Filesystem.deleteFile({ path: file, directory: DOWNLOAD_ROOT }).catch(() => undefined);
  }
}
