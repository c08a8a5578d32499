import { currentPlatform } from '../platform';
import { NativePhotoLibrary } from './native';
import { IndexedDbPictureStore, MemoryPictureStore } from './store';
import type { PhotoLibrary } from './types';
import { WebPhotoLibrary } from './web';

function create(): PhotoLibrary {
  if (currentPlatform() !== 'web') return new NativePhotoLibrary();
  // Without IndexedDB (a private window of some browsers) the pictures last for this run.
  const store = typeof indexedDB === 'undefined' ? new MemoryPictureStore() : new IndexedDbPictureStore(indexedDB);
  return new WebPhotoLibrary(store);
}

export const photoLibrary = create() satisfies PhotoLibrary;
export type { PhotoLibrary } from './types';
