import { currentPlatform } from '../platform';
import { NativeGallery } from './native';
import type { Gallery } from './types';
import { WebGallery } from './web';

export const gallery = (currentPlatform() === 'web' ? new WebGallery() : new NativeGallery()) satisfies Gallery;
export type { Gallery } from './types';
