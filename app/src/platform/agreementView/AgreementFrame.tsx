import type { CSSProperties } from 'react';

export interface AgreementFrameProps {
  url: string;
  title: string;
}

const fill: CSSProperties = { display: 'block', width: '100%', height: '100%', border: 0 };

/**
 * An agreement document shown inside the app. The empty sandbox turns scripts, forms, pop-ups and
 * top navigation off (the page still scrolls), and the empty permissions policy denies autoplay, so
 * media plays only when the user taps its own controls.
 */
export function AgreementFrame({ url, title }: AgreementFrameProps) {
  return <iframe src={url} title={title} sandbox="" allow="" referrerPolicy="no-referrer" style={fill} />;
}
