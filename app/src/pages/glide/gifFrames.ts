/** True where the browser can hand us single frames of a GIF (Chromium's ImageDecoder). */
export function canDecodeGifFrames(): boolean {
  return typeof ImageDecoder !== 'undefined' && typeof createImageBitmap === 'function';
}

/** Every frame of the GIF at `src`, composited, in order. Rejects where decoding is not possible. */
export async function decodeGifFrames(src: string, signal?: AbortSignal): Promise<ImageBitmap[]> {
  if (!canDecodeGifFrames() || !(await ImageDecoder.isTypeSupported('image/gif'))) {
    throw new Error('GIF frames cannot be decoded here');
  }
  const response = await fetch(src, { signal });
  if (!response.ok) throw new Error(`${src}: HTTP ${response.status}`);
  const decoder = new ImageDecoder({ data: await response.arrayBuffer(), type: 'image/gif' });
  const frames: ImageBitmap[] = [];
  try {
    // The frame count is final only once the tracks are known and all the data has been read.
    await decoder.tracks.ready;
    await decoder.completed;
    const track = decoder.tracks.selectedTrack ?? decoder.tracks[0];
    const count = track?.frameCount ?? 0;
    for (let frameIndex = 0; frameIndex < count; frameIndex += 1) {
      signal?.throwIfAborted();
      const { image } = await decoder.decode({ frameIndex });
      try {
        frames.push(await createImageBitmap(image));
      } finally {
        image.close();
      }
    }
    if (frames.length === 0) throw new Error(`${src}: no frames`);
    return frames;
  } catch (error) {
    for (const frame of frames) frame.close();
    throw error;
  } finally {
    decoder.close();
  }
}
