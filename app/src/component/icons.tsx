/*
 * Draws a set of inline SVG icons on a common grid of 512 by 512 units. Each icon hands its props
 * to `Icon`, which supplies the `svg` element, and fills it with plain shapes, with `Line` or
 * `Outline` strokes, or with a mix. Strokes use `currentColor` and so follow the text colour
 * around them. The drawings are hidden from assistive technology, so a button that holds nothing
 * else needs its own label.
 */
import type { CSSProperties, ReactNode } from 'react';
import './icons.css';

interface IconProps {
  className?: string;
  style?: CSSProperties;
  'data-color'?: string;
}

// The sign-in pages, the home page and the pages it fetches ahead draw their few icons themselves: a web
// component for each would bring Ionic's React layer, and every component it wraps, into them. Drawn as
// ionicons draws them, sized by the font.
function Icon({ children, className, ...rest }: IconProps & { children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 512 512"
      aria-hidden="true"
      focusable="false"
      className={className ? `tarvo-icon ${className}` : 'tarvo-icon'}
      {...rest}
    >
      {children}
    </svg>
  );
}

/** A stroked path with round ends and corners, as the outline icons draw their lines. */
function Line({ d, width = 32 }: { d: string; width?: number }) {
  // Without `fill="none"` an open path would be filled as if it were closed. The width is in grid
  // units: 32 of 512 is a sixteenth of the icon, or 1.5 pixels at a size of 24.
  return (
    <path d={d} fill="none" stroke="currentColor" strokeLinecap="round" strokeLinejoin="round" strokeWidth={width} />
  );
}

/** A stroked outline with sharp corners: rings and figures. */
function Outline({ d, width = 32 }: { d: string; width?: number }) {
  return <path d={d} fill="none" stroke="currentColor" strokeMiterlimit="10" strokeWidth={width} />;
}

/**
 * A filled shape, not two strokes, so a stroke width would not set the thickness of its arms.
 */
export function CloseIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="m289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z" />
    </Icon>
  );
}

/**
 * The tick is a second subpath cut out of the disc, so whatever lies behind the icon shows through
 * it.
 */
export function TickedIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m108.25 138.29-134.4 160a16 16 0 0 1-12 5.71h-.27a16 16 0 0 1-11.89-5.3l-57.6-64a16 16 0 1 1 23.78-21.4l45.29 50.32 122.59-145.91a16 16 0 0 1 24.5 20.58" />
    </Icon>
  );
}

/** An empty ring. */
export function UntickedIcon(props: IconProps) {
  // The radius of 192 plus half the stroke, 16, makes 208, the radius of the disc in `TickedIcon`.
  // Swapping the two therefore leaves the outer size unchanged.
  return (
    <Icon {...props}>
      <circle cx="256" cy="256" r="192" fill="none" stroke="currentColor" strokeWidth="32" />
    </Icon>
  );
}

/**
 * The pupil has a radius of 64 inside a hole of radius 96, which leaves a clear ring 32 units wide
 * between them.
 */
export function EyeIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="256" cy="256" r="64" />
      <path d="M490.84 238.6c-26.46-40.92-60.79-75.68-99.27-100.53C349 110.55 302 96 255.66 96c-42.52 0-84.33 12.15-124.27 36.11-40.73 24.43-77.63 60.12-109.68 106.07a31.92 31.92 0 0 0-.64 35.54c26.41 41.33 60.4 76.14 98.28 100.65C162 402 207.9 416 255.66 416c46.71 0 93.81-14.43 136.2-41.72 38.46-24.77 72.72-59.66 99.08-100.92a32.2 32.2 0 0 0-.1-34.76M256 352a96 96 0 1 1 96-96 96.11 96.11 0 0 1-96 96" />
    </Icon>
  );
}

/**
 * The head and the shaft are two subpaths of one stroke, drawn at 48 instead of the usual 32.
 */
export function ArrowBackIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <Line d="M244 400 100 256l144-144M120 256h292" width={48} />
    </Icon>
  );
}

/**
 * The speaker and its two sound waves share one path; the speaker stays hollow because `Line`
 * never fills.
 */
export function VolumeIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <Line d="M157.65 192H88a8 8 0 0 0-8 8v112a8 8 0 0 0 8 8h69.65a16 16 0 0 1 10.14 3.63l91.47 75a8 8 0 0 0 12.74-6.46V119.83a8 8 0 0 0-12.74-6.44l-91.47 75a16 16 0 0 1-10.14 3.61M352 320c9.74-19.41 16-40.81 16-64 0-23.51-6-44.4-16-64M400 368c19.48-34 32-64 32-112s-12-77.7-32-112" />
    </Icon>
  );
}

/**
 * The ring's outer edge is at 256 - 144 - 16 = 96, exactly where the four ticks start, so ring and
 * ticks touch. Moving one means moving the other.
 */
export function LocateIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <Line d="M256 96V56M256 456v-40M416 256h40M56 256h40" width={48} />
      <Outline d="M256 112a144 144 0 1 0 144 144 144 144 0 0 0-144-144Z" />
    </Icon>
  );
}

export function CaretDownIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="m98 190.06 139.78 163.12a24 24 0 0 0 36.44 0L414 190.06c13.34-15.57 2.28-39.62-18.22-39.62h-279.6c-20.5 0-31.56 24.05-18.18 39.62" />
    </Icon>
  );
}

export function CheckmarkIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <Line d="M416 128 192 384l-96-96" />
    </Icon>
  );
}

/**
 * The hands are one path, so the corner where they meet gets the round join; the ring around them
 * needs none.
 */
export function ClockIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <Outline d="M256 64C150 64 64 150 64 256s86 192 192 192 192-86 192-192S362 64 256 64Z" />
      <Line d="M256 128v144h96" />
    </Icon>
  );
}

/**
 * Can, lid, handle and the three grooves are subpaths of one `Line`, which keeps them all at the
 * same stroke width.
 */
export function TrashIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <Line d="m112 112 20 320c.95 18.49 14.4 32 32 32h184c17.67 0 30.87-13.51 32-32l20-320M80 112h352M192 112V72a23.93 23.93 0 0 1 24-24h80a23.93 23.93 0 0 1 24 24v40M256 176v224M184 176l8 224M328 176l-8 224" />
    </Icon>
  );
}

export function PersonIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <Line d="M344 144c-3.92 52.87-44 96-88 96s-84.15-43.12-88-96c-4-55 35-96 88-96s92 42 88 96" />
      <Outline d="M256 304c-87 0-175.3 48-191.64 138.6C62.39 453.52 68.57 464 80 464h352c11.44 0 17.62-10.48 15.65-21.4C431.3 352 343 304 256 304Z" />
    </Icon>
  );
}

/**
 * The same disc as in `TickedIcon`, with a cross cut out of it instead of a tick.
 */
export function CloseCircleIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m75.31 260.69a16 16 0 1 1-22.62 22.62L256 278.63l-52.69 52.68a16 16 0 0 1-22.62-22.62L233.37 256l-52.68-52.69a16 16 0 0 1 22.62-22.62L256 233.37l52.69-52.68a16 16 0 0 1 22.62 22.62L278.63 256Z" />
    </Icon>
  );
}

/**
 * The stroked sheet is left open at its top right corner, and the filled pencil lies across that
 * gap.
 */
export function CreateIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <Line d="M384 224v184a40 40 0 0 1-40 40H104a40 40 0 0 1-40-40V168a40 40 0 0 1 40-40h167.48" />
      <path d="M459.94 53.25a16.06 16.06 0 0 0-23.22-.56L424.35 65a8 8 0 0 0 0 11.31l11.34 11.32a8 8 0 0 0 11.34 0l12.06-12c6.1-6.09 6.67-16.01.85-22.38M399.34 90 218.82 270.2a9 9 0 0 0-2.31 3.93L208.16 299a3.91 3.91 0 0 0 4.86 4.86l24.85-8.35a9 9 0 0 0 3.93-2.31L422 112.66a9 9 0 0 0 0-12.66l-9.95-10a9 9 0 0 0-12.71 0" />
    </Icon>
  );
}
