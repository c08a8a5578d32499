/** The phone's gallery picker. */
export interface Gallery {
  /**
   * Lets the passenger choose one picture; resolves with it as a file the upload can send, or with
   * undefined when they cancel. A second call while the picker is open gets the same answer. Rejects
   * with a `PlatformError`: "not-image" (another kind of file), "denied" (no permission), "unavailable".
   */
  pickImage(): Promise<File | undefined>;
}
