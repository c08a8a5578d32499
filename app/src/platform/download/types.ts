/** Where a downloaded file goes; the transport writes the finished body through it. */
export interface FileSink {
  /** Writes the whole file, creating missing directories and replacing an older file. */
  write(path: string, data: Blob): Promise<void>;
}
