import { useEffect, useRef, useState } from 'react';
import { canDecodeGifFrames, decodeGifFrames } from './gifFrames';

interface GifFrameViewProps {
  src: string;
  /** The frame to show; beyond the last frame the last one stays. */
  frame: number;
  className?: string;
}

/** Draws `image` over the whole canvas, cropped to fill it the way `object-fit: cover` does. */
function drawCover(canvas: HTMLCanvasElement, image: ImageBitmap): void {
  const ratio = window.devicePixelRatio || 1;
  const width = Math.round(canvas.clientWidth * ratio);
  const height = Math.round(canvas.clientHeight * ratio);
  if (width === 0 || height === 0) return;
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return;
  const scale = Math.max(width / image.width, height / image.height);
  const drawWidth = image.width * scale;
  const drawHeight = image.height * scale;
  context.drawImage(image, (width - drawWidth) / 2, (height - drawHeight) / 2, drawWidth, drawHeight);
}

/**
 * An animated picture whose frame is chosen from outside. Where the browser cannot decode single
 * frames, the picture plays on its own as a plain image.
 */
export function GifFrameView({ src, frame, className }: GifFrameViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [frames, setFrames] = useState<ImageBitmap[] | undefined>(undefined);

  useEffect(() => {
    if (!canDecodeGifFrames()) return;
    const abort = new AbortController();
    let decoded: ImageBitmap[] | undefined;
    decodeGifFrames(src, abort.signal).then(
      (result) => {
        if (abort.signal.aborted) {
          for (const bitmap of result) bitmap.close();
          return;
        }
        decoded = result;
        setFrames(result);
      },
      // The plain image stays on screen.
      () => undefined,
    );
    return () => {
      abort.abort();
      setFrames(undefined);
      for (const bitmap of decoded ?? []) bitmap.close();
    };
  }, [src]);

  const shown = frames ? frames[Math.max(0, Math.min(frame, frames.length - 1))] : undefined;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !shown) return;
    drawCover(canvas, shown);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => drawCover(canvas, shown));
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [shown]);

  if (!frames) return <img className={className} src={src} alt="" draggable={false} />;
  return <canvas ref={canvasRef} className={className} data-frame={frame} aria-hidden="true" />;
}
