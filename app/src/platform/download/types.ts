export interface DownloadOptions {
  /** How long to wait for the server to start answering, in milliseconds. */
  connectTimeout: number;
  /** Progress as a ratio from 0 to 1, when the server announces the length. */
  onProgress?: (ratio: number) => void;
}

/** Where a downloaded file goes; the transport writes the finished body through it. */
export interface FileSink {
  /** Writes the whole file, creating missing directories and replacing an older file. */
  write(path: string, data: Blob): Promise<void>;
  /**
   * Present where the platform fetches files itself (the phones): streams `url` into `path` without
   * holding the body in page memory. Resolves true once the file is complete, false on any failure
   * (no partial file is left behind); never rejects.
   */
  download?(url: string, path: string, options: DownloadOptions): Promise<boolean>;
}
