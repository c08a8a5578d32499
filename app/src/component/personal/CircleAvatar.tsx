import { useState } from 'react';
import './circleAvatar.css';

export interface CircleAvatarProps {
  /** Address of the picture; "" has none. */
  src: string;
  /** Diameter in CSS pixels. */
  size: number;
  /** Width of the white frame around the picture, in CSS pixels. */
  frame?: number;
  /** What shows inside the frame until the picture has loaded. */
  background?: string;
  /** A neutral figure where there is no picture or it cannot be loaded; otherwise the circle stays empty. */
  figure?: boolean;
}

/** A head and shoulders in soft greys: a passenger who has no picture. */
function Figure() {
  return (
    <svg viewBox="0 0 64 64" aria-hidden="true" className="circle-avatar-svg-1">
      <rect width="64" height="64" fill="#EEF0F3" />
      <circle cx="32" cy="25" r="11" fill="#C5CAD3" />
      <path d="M11 60c1.5-11.5 10-18.5 21-18.5S51.5 48.5 53 60z" fill="#C5CAD3" />
    </svg>
  );
}

/** A picture clipped to a circle in a white round frame, faded in over a transparent placeholder. */
export function CircleAvatar({ src, size, frame = 0, background = 'transparent', figure = true }: CircleAvatarProps) {
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const missing = src === '' || failed === src;
  return (
    <span
      className="circle-avatar"
      data-testid="circle-avatar"
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        border: frame > 0 ? `${frame}px solid #ffffff` : undefined,
        boxShadow: frame > 0 ? '0 2px 8px rgba(0, 0, 0, 0.12)' : undefined,
        boxSizing: 'border-box',
        overflow: 'hidden',
        background,
      }}
    >
      {missing ? (
        figure && <Figure />
      ) : (
        <img
          // A new address starts transparent again and fades in once it has loaded.
          key={src}
          src={src}
          alt=""
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
          className="circle-avatar-picture"
          style={{ opacity: loaded === src ? 1 : 0 }}
        />
      )}
    </span>
  );
}
