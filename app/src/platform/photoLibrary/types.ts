/** The phone's photo library, as the avatar crop stores its pictures. */
export interface PhotoLibrary {
  /**
   * Stores a JPEG or PNG picture as a new entry and resolves with the stored file's path; the library
   * names the file. Rejects with a `PlatformError`: "not-image", "denied" (no permission), "unavailable".
   */
  save(data: Uint8Array): Promise<string>;
  /** The stored picture at `path`, as a file the upload can send; rejects with "not-found". */
  open(path: string): Promise<File>;
}

export type PictureType = 'image/jpeg' | 'image/png';
