import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { canDecodeGifFrames, fetchPicture, GifFrames } from './gifFrames';
import { FramePainter } from './FramePainter';

interface GifFrameViewProps {
  src: string;
  /** The frame to show; beyond the last frame the last one stays. */
  frame: number;
  /** Sized by its style, the picture fills it the way `object-fit` says. */
  className?: string;
  /** Called once: when the picture is first on screen, or when there is none to show. */
  onShown?: () => void;
}

type Picture = { kind: 'frames'; frames: GifFrames } | { kind: 'plain'; url: string };

function release(picture: Picture): void {
  if (picture.kind === 'frames') picture.frames.close();
  else URL.revokeObjectURL(picture.url);
}

/** The picture's bytes, fetched once, as single frames where the browser decodes them, else as a plain image. */
async function openPicture(src: string, signal: AbortSignal): Promise<Picture> {
  const bytes = await fetchPicture(src, signal);
  if (canDecodeGifFrames()) {
    try {
      return { kind: 'frames', frames: await GifFrames.open(bytes, signal) };
    } catch (error) {
      if (signal.aborted) throw error;
      // Not decodable frame by frame here: it plays on its own.
    }
  }
  return { kind: 'plain', url: URL.createObjectURL(bytes) };
}

/**
 * An animated picture whose frame is chosen from outside. The picture is downloaded once and its frames
 * are decoded as they are shown; the canvas takes each one over. Where the browser cannot decode single
 * frames, the picture plays on its own as a plain image.
 */
export function GifFrameView({ src, frame, className, onShown }: GifFrameViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [picture, setPicture] = useState<Picture | undefined>(undefined);
  const painterRef = useRef<FramePainter<ImageBitmap> | undefined>(undefined);
  const shownRef = useRef(false);
  const reportShown = () => {
    if (shownRef.current) return;
    shownRef.current = true;
    onShown?.();
  };
  const shown = useEffectEvent(reportShown);

  useEffect(() => {
    const abort = new AbortController();
    let opened: Picture | undefined;
    openPicture(src, abort.signal).then(
      (result) => {
        opened = result;
        if (abort.signal.aborted) release(result);
        else setPicture(result);
      },
      // Nothing could be fetched: the page's own background stays.
      () => {
        if (!abort.signal.aborted) shown();
      },
    );
    return () => {
      abort.abort();
      setPicture(undefined);
      if (opened) release(opened);
    };
  }, [src]);

  const frames = picture?.kind === 'frames' ? picture.frames : undefined;

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = frames ? canvas?.getContext('bitmaprenderer') : undefined;
    if (!frames || !canvas) return;
    // Whatever keeps the picture off the canvas ends the wait for it: what covers the view meanwhile
    // (the launch still) must not stay over the page and its dialogs.
    if (!context) {
      shown();
      return;
    }
    const painter = new FramePainter(
      (index) =>
        frames.decode(index).catch((error: unknown) => {
          shown();
          throw error;
        }),
      (bitmap) => {
        // The canvas's own size is the picture's, so its style crops and scales it like an image.
        if (canvas.width !== bitmap.width) canvas.width = bitmap.width;
        if (canvas.height !== bitmap.height) canvas.height = bitmap.height;
        context.transferFromImageBitmap(bitmap);
        shown();
      },
    );
    painterRef.current = painter;
    return () => {
      painter.dispose();
      if (painterRef.current === painter) painterRef.current = undefined;
    };
  }, [frames]);

  useEffect(() => {
    painterRef.current?.show(frame);
  }, [frames, frame]);

  if (picture?.kind === 'plain') {
    return (
      <img
        className={className}
        src={picture.url}
        alt=""
        draggable={false}
        onLoad={reportShown}
        onError={reportShown}
      />
    );
  }
  return <canvas ref={canvasRef} className={className} data-frame={frame} aria-hidden="true" />;
}
