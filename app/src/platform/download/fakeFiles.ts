import type { PluginListenerHandle } from '@capacitor/core';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';

/** An error as the plugins reject with it: a message and a code. */
function pluginError(message: string, code: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

interface Place {
  path: string;
  directory?: string;
}

/**
 * The phone's file system as the filesystem plugin shows it, for tests: files are bytes under
 * "<directory>/<path>", and `file:///<directory>/<path>` is their address.
 */
export class FakePhoneFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();

  static key({ path, directory }: Place): string {
    return `${directory ?? 'ROOT'}/${path}`;
  }

  keyOfUri(uri: string): string {
    if (!uri.startsWith('file:///')) throw pluginError('not a file address', 'OS-PLUG-FILE-0008');
    return uri.slice('file:///'.length);
  }

  text(key: string): string | undefined {
    const bytes = this.files.get(key);
    return bytes && new TextDecoder().decode(bytes);
  }

  /** The part of the filesystem plugin the app uses. */
  readonly plugin = {
    writeFile: async (options: Place & { data: string; recursive?: boolean }) => {
      this.files.set(
        FakePhoneFiles.key(options),
        Uint8Array.from(atob(options.data), (c) => c.charCodeAt(0)),
      );
      return { uri: 'file:///' + FakePhoneFiles.key(options) };
    },
    appendFile: async (options: Place & { data: string }) => {
      const key = FakePhoneFiles.key(options);
      const before = this.files.get(key) ?? new Uint8Array();
      const added = Uint8Array.from(atob(options.data), (c) => c.charCodeAt(0));
      const joined = new Uint8Array(before.length + added.length);
      joined.set(before);
      joined.set(added, before.length);
      this.files.set(key, joined);
    },
    deleteFile: async (options: Place) => {
      if (!this.files.delete(FakePhoneFiles.key(options)))
        throw pluginError('File does not exist', 'OS-PLUG-FILE-0008');
    },
    mkdir: async (options: Place & { recursive?: boolean }) => {
      const key = FakePhoneFiles.key(options);
      if (this.folders.has(key)) throw pluginError('Directory exists', 'OS-PLUG-FILE-0010');
      this.folders.add(key);
    },
    getUri: async (options: Place) => ({ uri: 'file:///' + FakePhoneFiles.key(options) }),
    requestPermissions: async () => ({ publicStorage: 'granted' as const }),
  };
}

/** A file served to the fake transfer: its bytes in chunks, whether the length is announced, where it breaks. */
export interface FakeServedFile {
  chunks: string[];
  announceLength?: boolean;
  /** The transfer fails (as an HTTP error) after this many chunks. */
  failAfter?: number;
}

/** The file-transfer plugin over `FakePhoneFiles`: writes each chunk, then reports progress. */
export class FakeFileTransfer {
  readonly served = new Map<string, FakeServedFile>();
  readonly requests: DownloadFileOptions[] = [];
  private readonly listeners = new Set<(status: ProgressStatus) => void>();
  /** Called between chunks, so a test can act while a download runs. */
  onChunk?: (index: number) => void;

  constructor(private readonly phone: FakePhoneFiles) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(status: ProgressStatus): void {
    for (const listener of [...this.listeners]) listener(status);
  }

  readonly plugin = {
    addListener: async (
      _event: 'progress',
      listener: (status: ProgressStatus) => void,
    ): Promise<PluginListenerHandle> => {
      this.listeners.add(listener);
      return { remove: async () => void this.listeners.delete(listener) };
    },
    downloadFile: async (options: DownloadFileOptions) => {
      this.requests.push(options);
      const file = this.served.get(options.url);
      if (file === undefined) throw pluginError('Failed to connect to server', 'OS-PLUG-FLTR-0008');
      const key = this.phone.keyOfUri(options.path);
      const encoder = new TextEncoder();
      const total = file.chunks.reduce((sum, chunk) => sum + encoder.encode(chunk).length, 0);
      let written = '';
      for (const [index, chunk] of file.chunks.entries()) {
        if (file.failAfter !== undefined && index >= file.failAfter) {
          throw pluginError('The server responded with an HTTP error status code.', 'OS-PLUG-FLTR-0010');
        }
        written += chunk;
        this.phone.files.set(key, encoder.encode(written));
        if (options.progress) {
          this.emit({
            type: 'download',
            url: options.url,
            bytes: encoder.encode(written).length,
            contentLength: file.announceLength === false ? 0 : total,
            lengthComputable: file.announceLength !== false,
          });
        }
        this.onChunk?.(index);
      }
      return { path: options.path };
    },
  };
}
