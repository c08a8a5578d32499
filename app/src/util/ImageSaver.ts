import { photoLibrary as library, type PhotoLibrary } from '../platform/photoLibrary';

/** Stores pictures in the phone's photo library. */
export class ImageSaver {
  /**
   * Stores `bytes` as a new picture and gives the stored file's path. The library names the file:
   * `name` does not decide it.
   */
  static save(_name: string, bytes: Uint8Array, photoLibrary: PhotoLibrary = library): Promise<string> {
    return photoLibrary.save(bytes);
  }
}
