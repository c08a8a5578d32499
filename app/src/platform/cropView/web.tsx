/*
 * Shows a picture in react-easy-crop and lets the owner read the resulting edit through a ref.
 * Crop, zoom and rotation are React state that gestures, buttons and sliders all write, while the
 * cropper's latest pixel area and the picture's natural size are kept in refs. Nothing is computed
 * while the user drags: the handle passes those refs to the geometry functions when it is asked.
 * Each `Blob` has its own session number, used as a React key, so a different picture remounts the
 * inner component and resets its state.
 */
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import Cropper, { type Area, type MediaSize, type Point } from 'react-easy-crop';
import { editActionsOf, sourceCropRect } from './geometry';
import { cropViewSettings, type CropViewHandle, type CropViewProps } from './types';
import './cropView.css';

/** The slider shows turns from -180 to 180; a gesture may go further, which the reading folds back. */
function shownDegrees(rotation: number): number {
  // The second modulo is needed because `%` keeps the sign of a negative number. For 270: 450
  // folds to 90, less 180 gives -90.
  const folded = ((((rotation + 180) % 360) + 360) % 360) - 180;
  // Half turns either way fold to -180 and are shown as 180. Only the display is rounded; the
  // state keeps its fraction.
  return Math.round(folded === -180 ? 180 : folded);
}

/**
 * Keyed by object identity, so the same `Blob` keeps its edits across renders, while an equal copy
 * starts afresh. The weak keys do not keep pictures in memory.
 */
const sessions = new WeakMap<Blob, number>();
let lastSession = 0;

/** The crop view: react-easy-crop with the app's settings, a frame with corner marks, turn and zoom controls. */
export default function WebCropView(props: CropViewProps) {
  // A new picture starts a new session: uncropped, unturned, unzoomed.
  let session = sessions.get(props.image);
  if (session === undefined) {
    session = ++lastSession;
    sessions.set(props.image, session);
  }
  return <CropSession key={session} {...props} />;
}

function CropSession({ image, ref, controls = true, onLoadFailed, className, style }: CropViewProps) {
  const [url, setUrl] = useState<string>();
  const [failed, setFailed] = useState(false);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [rotation, setRotation] = useState(0);
  // Refs, because new values need no render. Both stay undefined until the cropper reports, and
  // until then the handle answers undefined.
  const area = useRef<Area | undefined>(undefined);
  const media = useRef<MediaSize | undefined>(undefined);
  const latest = useRef({ rotation, onLoadFailed });

  // Runs after every render. The handle is rebuilt only when `image` changes, so without this it
  // would go on reading the rotation of the render that built it.
  useEffect(() => {
    latest.current = { rotation, onLoadFailed };
  });

  // The picture's address lives as long as the session shows it.
  useEffect(() => {
    const address = URL.createObjectURL(image);
    let live = true;
    // The update waits for a microtask, so an effect cleaned up at once, as in React's strict
    // mode, never puts its revoked address into state.
    void Promise.resolve().then(() => {
      if (live) setUrl(address);
    });
    return () => {
      live = false;
      // An object URL holds on to its picture until it is revoked.
      URL.revokeObjectURL(address);
    };
  }, [image]);

  useImperativeHandle(ref, (): CropViewHandle => {
    const cropRect = () => {
      const size = media.current;
      if (!area.current || !size) return undefined;
      // `naturalWidth` and `naturalHeight` are the file's own pixels, not the size on screen, so
      // the rectangle fits the source bytes.
      return sourceCropRect(area.current, size.naturalWidth, size.naturalHeight, latest.current.rotation);
    };
    return {
      getCropRect: cropRect,
      getEditActions() {
        const size = media.current;
        // Goes through `cropRect` so both readings agree. The frame is square, so an untouched 400
        // × 300 picture gives (50, 0, 300, 300) and `needCrop` is true.
        const rect = cropRect();
        if (!rect || !size) return undefined;
        return editActionsOf(rect, size.naturalWidth, size.naturalHeight, latest.current.rotation);
      },
      async getRawImageData() {
        // Reads the `Blob` itself, so it works before the picture has loaded.
        return new Uint8Array(await image.arrayBuffer());
      },
    };
  }, [image]);

  // The sum is not folded: a quarter turn from 360 stores 450, and the slider shows 90.
  const turnBy = (degrees: number) => setRotation((current) => current + degrees);

  return (
    <div
      className={className ? `tarvo-crop ${className}` : 'tarvo-crop'}
      style={{ width: '100%', height: '100%', ...style }}
    >
      <div className="tarvo-crop__stage">
        {url && !failed ? (
          <div className="tarvo-crop__fit">
            <Cropper
              image={url}
              crop={crop}
              zoom={zoom}
              rotation={rotation}
              aspect={cropViewSettings.cropAspectRatio}
              objectFit={cropViewSettings.fit}
              maxZoom={cropViewSettings.maxZoom}
              onCropChange={setCrop}
              onZoomChange={setZoom}
              onRotationChange={setRotation}
              onCropAreaChange={(_percent, pixels) => (area.current = pixels)}
              onCropComplete={(_percent, pixels) => (area.current = pixels)}
              onMediaLoaded={(size) => (media.current = size)}
              classes={{ cropAreaClassName: 'tarvo-crop__frame' }}
              cropperProps={{ role: 'group', 'aria-label': '裁剪框，可用方向键移动图片' }}
              mediaProps={{
                alt: '待裁剪的图片',
                onError: () => {
                  // Nothing in the session sets this back, so the cropper stays away until a
                  // remount.
                  setFailed(true);
                  latest.current.onLoadFailed?.();
                },
              }}
            />
          </div>
        ) : null}
        {failed ? <div className="tarvo-crop__message">图片无法打开</div> : null}
      </div>
      {controls ? (
        <div className="tarvo-crop__controls">
          <button type="button" aria-label="向左旋转90度" onClick={() => turnBy(-90)}>
            ↺
          </button>
          <label className="tarvo-crop__slider">
            旋转
            <input
              type="range"
              min={-180}
              max={180}
              step={1}
              value={shownDegrees(rotation)}
              aria-label="旋转角度"
              onChange={(event) => setRotation(Number(event.currentTarget.value))}
            />
            <output>{shownDegrees(rotation)}°</output>
          </label>
          <button type="button" aria-label="向右旋转90度" onClick={() => turnBy(90)}>
            ↻
          </button>
          <label className="tarvo-crop__slider tarvo-crop__zoom">
            缩放
            <input
              type="range"
              min={1}
              max={cropViewSettings.maxZoom}
              step={0.05}
              value={zoom}
              aria-label="缩放倍数"
              onChange={(event) => setZoom(Number(event.currentTarget.value))}
            />
            <output>{zoom.toFixed(1)}×</output>
          </label>
        </div>
      ) : null}
    </div>
  );
}
