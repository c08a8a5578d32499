import type { FileSink } from './types';

export class FakeFileSink implements FileSink {
  readonly files = new Map<string, Blob>();
  failWith?: Error;

  async write(path: string, data: Blob): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.files.set(path, data);
  }
}
