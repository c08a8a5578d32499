/** True where the browser can hand us single frames of a GIF (Chromium's ImageDecoder). */
export function canDecodeGifFrames(): boolean {
  return typeof ImageDecoder !== 'undefined' && typeof createImageBitmap === 'function';
}

/** The picture at `src`, downloaded once: both the frame decoder and the plain image use these bytes. */
export async function fetchPicture(src: string, signal?: AbortSignal): Promise<Blob> {
  const response = await fetch(src, { signal });
  if (!response.ok) throw new Error(`${src}: HTTP ${response.status}`);
  return response.blob();
}

/**
 * A GIF whose frames are decoded one at a time, when asked for: a full-screen frame takes megabytes,
 * so none is kept here. `close` ends the decoder; a decode still on its way then fails.
 */
export class GifFrames {
  private constructor(
    private readonly decoder: ImageDecoder,
    /** How many frames the picture has; at least one. */
    readonly count: number,
  ) {}

  /** Rejects where single frames cannot be decoded, or the picture has none. */
  static async open(picture: Blob, signal?: AbortSignal): Promise<GifFrames> {
    if (!canDecodeGifFrames() || !(await ImageDecoder.isTypeSupported('image/gif'))) {
      throw new Error('GIF frames cannot be decoded here');
    }
    const decoder = new ImageDecoder({ data: await picture.arrayBuffer(), type: 'image/gif' });
    try {
      // The frame count is final only once the tracks are known and all the data has been read.
      await decoder.tracks.ready;
      await decoder.completed;
      signal?.throwIfAborted();
      const track = decoder.tracks.selectedTrack ?? decoder.tracks[0];
      const count = track?.frameCount ?? 0;
      if (count === 0) throw new Error('the picture has no frames');
      return new GifFrames(decoder, count);
    } catch (error) {
      decoder.close();
      throw error;
    }
  }

  /** Frame `index` (clamped to the frames there are), composited; the caller closes it. */
  async decode(index: number): Promise<ImageBitmap> {
    const frameIndex = Math.max(0, Math.min(Math.floor(index), this.count - 1));
    const { image } = await this.decoder.decode({ frameIndex });
    try {
      // A bitmap, not the decoder's frame, goes on screen: a canvas drawing decoder frames keeps a copy
      // of each one it has drawn.
      return await createImageBitmap(image);
    } finally {
      image.close();
    }
  }

  close(): void {
    this.decoder.close();
  }
}
