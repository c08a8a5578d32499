/** The ordinary key-value preference store ("phone", "FIST_OPEN"); values are texts. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every value this app stored, and nothing else. */
  clear(): Promise<void>;
}
