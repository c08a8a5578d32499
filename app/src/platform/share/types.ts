/** What became of a share: shared through the system sheet, copied to the clipboard, cancelled, failed. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareContent {
  /** The short text to share. */
  text: string;
  /** Title of the shared item, where the target shows one. */
  title?: string;
}

/** The system share sheet. */
export interface Share {
  /**
   * Offers the text to other apps; where the system has no share sheet, copies it to the clipboard.
   * Never rejects: the outcome says what happened, for the caller's toast.
   */
  share(content: ShareContent): Promise<ShareOutcome>;
}
