import { useState } from 'react';

export interface CircleAvatarProps {
  /** Address of the picture; "" draws only the empty circle. */
  src: string;
  /** Diameter in CSS pixels. */
  size: number;
  /** Width of the white frame around the picture, in CSS pixels. */
  frame?: number;
  /** What shows inside the frame until the picture has loaded. */
  background?: string;
}

/** A picture clipped to a circle in a white round frame, faded in over a transparent placeholder. */
export function CircleAvatar({ src, size, frame = 0, background = 'transparent' }: CircleAvatarProps) {
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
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
      {src === '' ? null : (
        <img
          // A new address starts transparent again and fades in once it has loaded.
          key={src}
          src={src}
          alt=""
          onLoad={() => setLoaded(src)}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: loaded === src ? 1 : 0,
            transition: 'opacity 300ms ease',
          }}
        />
      )}
    </span>
  );
}
