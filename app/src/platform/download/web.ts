import type { FileSink } from './types';

/** The browser has no file system: downloaded files stay in memory for this run. */
export class MemoryFileSink implements FileSink {
  private readonly files = new Map<string, Blob>();
  private readonly urls = new Map<string, string>();

  async write(path: string, data: Blob): Promise<void> {
    this.release(path);
    this.files.set(path, data);
  }

  read(path: string): Blob | undefined {
    return this.files.get(path);
  }

  /** An address the page can open the file with; released with the file. */
  objectUrl(path: string): string | undefined {
    const file = this.files.get(path);
    if (file === undefined) return undefined;
    let url = this.urls.get(path);
    if (url === undefined) {
      url = URL.createObjectURL(file);
      this.urls.set(path, url);
    }
    return url;
  }

  release(path: string): void {
    const url = this.urls.get(path);
    if (url !== undefined) URL.revokeObjectURL(url);
    this.urls.delete(path);
    this.files.delete(path);
  }
}
