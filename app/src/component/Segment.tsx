import type { CSSProperties } from 'react';
import { separatorColor } from '../theme/style';
import './segment.css';

export interface SegmentProps {
  /** CSS length or pixels; a separator spans its container by default. */
  width?: number | string;
  height?: number | string;
  color?: string;
  style?: CSSProperties;
}

/** A plain box, used as a separator line. */
export function Segment({ width = '100%', height = 1, color = separatorColor, style }: SegmentProps) {
  return <div aria-hidden="true" className="segment" style={{ width, height, backgroundColor: color, ...style }} />;
}
