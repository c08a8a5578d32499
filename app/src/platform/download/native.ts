import { registerPlugin } from '@capacitor/core';
import type { FileSink } from './types';

/** The native shell's file writer; data travels base64-encoded over the bridge. */
interface FilesPlugin {
  writeFile(options: { path: string; data: string; append: boolean; recursive: boolean }): Promise<void>;
}

const files = registerPlugin<FilesPlugin>('TarvoFiles');

// Chunks keep a large package from being held twice in memory as one base64 text.
const CHUNK_BYTES = 512 * 1024;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export class NativeFileSink implements FileSink {
  async write(path: string, data: Blob): Promise<void> {
    if (data.size === 0) {
      await files.writeFile({ path, data: '', append: false, recursive: true });
      return;
    }
    for (let offset = 0; offset < data.size; offset += CHUNK_BYTES) {
      const chunk = new Uint8Array(await data.slice(offset, offset + CHUNK_BYTES).arrayBuffer());
      await files.writeFile({ path, data: toBase64(chunk), append: offset > 0, recursive: true });
    }
  }
}
