/** A decoded frame; it holds its pixels until closed or handed over. */
export interface ClosableFrame {
  close(): void;
}

/**
 * Puts the frames of a picture, decoded on demand, on screen. The screen takes each frame over, so at
 * most two are alive: the one shown and the one being decoded. One decode runs at a time; a frame asked
 * for meanwhile replaces any other waiting request, so a slow decoder skips frames rather than falling
 * behind.
 */
export class FramePainter<F extends ClosableFrame> {
  private wanted: number | undefined;
  private decoding = false;
  private disposed = false;

  constructor(
    private readonly decode: (index: number) => Promise<F>,
    /** Takes the frame over and shows it in place of the one before. */
    private readonly present: (frame: F) => void,
  ) {}

  /** Asks for frame `index`; it replaces the frame on screen once it has been decoded. */
  show(index: number): void {
    if (this.disposed) return;
    this.wanted = index;
    void this.work();
  }

  /** Shows nothing more; a decode still on its way is closed when it arrives. */
  dispose(): void {
    this.disposed = true;
    this.wanted = undefined;
  }

  private async work(): Promise<void> {
    if (this.decoding) return;
    this.decoding = true;
    try {
      while (this.wanted !== undefined && !this.disposed) {
        const index = this.wanted;
        this.wanted = undefined;
        let frame: F;
        try {
          frame = await this.decode(index);
        } catch (error) {
          // The frame on screen stays; a closed decoder (the view went away) is no fault.
          if (!this.disposed) console.warn('picture frame could not be decoded', error);
          continue;
        }
        if (this.disposed) {
          frame.close();
          return;
        }
        try {
          this.present(frame);
        } catch (error) {
          frame.close();
          console.warn('picture frame could not be shown', error);
        }
      }
    } finally {
      this.decoding = false;
    }
  }
}
