import { PlatformError } from '../errors';
import { planEdits } from './plan';
import type { EditImageOptions, ImageEditor } from './types';

type Source = CanvasImageSource & { width: number; height: number };

function canvasOf(doc: Document, width: number, height: number): HTMLCanvasElement {
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new PlatformError('无法编辑图片', 'unavailable');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  return ctx;
}

function encode(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new PlatformError('图片无法保存', 'encode-failed'))),
      type,
      quality,
    ),
  );
}

/**
 * The image editor of the browser and of the phone's web view alike: a canvas per edit, then the
 * encoder. The picture is decoded upright (its EXIF orientation applied), as the crop view shows it.
 */
export class WebImageEditor implements ImageEditor {
  constructor(private readonly ownerDocument?: Document) {}

  async editImage(image: Uint8Array | Blob, edit: EditImageOptions): Promise<Uint8Array> {
    const doc = this.ownerDocument ?? document;
    const format = edit.format ?? 'jpeg';
    const quality = Math.min(1, Math.max(0, edit.quality ?? 0.92));
    const blob = image instanceof Blob ? image : new Blob([image as Uint8Array<ArrayBuffer>]);
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    } catch {
      throw new PlatformError('图片无法打开', 'not-image');
    }
    const canvases: HTMLCanvasElement[] = [];
    try {
      const steps = planEdits(bitmap.width, bitmap.height, edit.options);
      let source: Source = bitmap;
      for (const step of steps) {
        const canvas = canvasOf(doc, step.width, step.height);
        canvases.push(canvas);
        const ctx = context(canvas);
        ctx.setTransform(...step.transform);
        ctx.drawImage(source, 0, 0);
        source = canvas;
      }
      // The encoder gets its own canvas: JPEG has no transparency, so uncovered corners become white.
      const out = canvasOf(doc, source.width, source.height);
      canvases.push(out);
      const ctx = context(out);
      if (format === 'jpeg') {
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, out.width, out.height);
      }
      ctx.drawImage(source, 0, 0);
      const encoded = await encode(out, format === 'png' ? 'image/png' : 'image/jpeg', quality);
      return new Uint8Array(await encoded.arrayBuffer());
    } finally {
      bitmap.close();
      // Phones keep canvas memory until the size is dropped.
      for (const canvas of canvases) canvas.width = canvas.height = 0;
    }
  }
}
