import type { ImageEditor } from './types';
import { WebImageEditor } from './web';

// A canvas edits pictures in the browser and in the phone's web view alike, so there is no native half.
export const imageEditor = new WebImageEditor() satisfies ImageEditor;

export type { EditOption, ImageEditor, PixelRect } from './types';
