/*
 * Runs the web photo library on a fake clock and, except in the failure case, the in-memory store,
 * so paths and numbers are predictable. A helper builds a new library and store for each test.
 * Pictures go in through the library, and the checks look at the files it gives back, its error
 * codes and the ids left in the store.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake';
import { MemoryPictureStore, type PictureRecord, type PictureStore } from './store';
import { KEPT_PICTURES, WebPhotoLibrary } from './web';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);

function build(store: PictureStore = new MemoryPictureStore()) {
  // Month 0 is January. The time is built and later formatted in local time, so the expected
  // 20260102_090507 does not depend on the time zone.
  const clock = new FakeClock(new Date(2026, 0, 2, 9, 5, 7).getTime());
  return { library: new WebPhotoLibrary(store, clock), store, clock };
}

describe('WebPhotoLibrary', () => {
  it('stores a picture under a name it chooses and gives it back as a file the upload can send', async () => {
    const { library } = build();
    const data = JPEG.slice();
    const path = await library.save(data);
    // Overwrites the caller's buffer after saving: the file read back below must still hold the
    // original bytes.
    data.fill(0);
    expect(path).toBe('photos/1/IMG_20260102_090507_1.jpg');

    const file = await library.open(path);
    expect(file).toBeInstanceOf(File);
    expect([file.name, file.type]).toEqual(['IMG_20260102_090507_1.jpg', 'image/jpeg']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(JPEG);

    const png = await library.save(PNG);
    expect(png).toBe('photos/2/IMG_20260102_090507_2.png');
    expect((await library.open(png)).type).toBe('image/png');
  });

  it.each([
    ['bytes that are no JPEG or PNG', new Uint8Array([0x47, 0x49, 0x46, 0x38])],
    ['nothing', new Uint8Array()],
  ])('refuses %s', async (_case, data) => {
    const { library, store } = build();
    await expect(library.save(data)).rejects.toMatchObject({ code: 'not-image' });
    expect(await store.ids()).toEqual([]);
  });

  // Entry 1 exists in each case. The first path is well formed but its number is not stored; the
  // others do not match the path pattern, even the last, which has a stored number but no file
  // name.
  it.each(['photos/9/IMG.jpg', 'photos/1/../2/x.jpg', '/etc/passwd', 'photos/1'])(
    'answers not-found for %s',
    async (path) => {
      const { library } = build();
      await library.save(JPEG);
      await expect(library.open(path)).rejects.toMatchObject({ code: 'not-found' });
    },
  );

  it('keeps only the newest pictures', async () => {
    const { library, store } = build();
    const paths: string[] = [];
    // With a limit of 30 this saves 32 pictures, so entries 1 and 2 are dropped and 3 to 32 stay.
    for (let i = 0; i < KEPT_PICTURES + 2; i++) paths.push(await library.save(JPEG));
    expect((await store.ids()).length).toBe(KEPT_PICTURES);
    await expect(library.open(paths[0]!)).rejects.toMatchObject({ code: 'not-found' });
    await expect(library.open(paths[paths.length - 1]!)).resolves.toBeInstanceOf(File);
  });

  it('reports a store that cannot take the picture as unavailable', async () => {
    const broken: PictureStore = {
      add: async (_make: (id: number) => PictureRecord) => Promise.reject(new Error('QuotaExceededError')),
      get: async () => undefined,
      ids: async () => [],
      delete: async () => {},
    };
    await expect(build(broken).library.save(JPEG)).rejects.toMatchObject({ code: 'unavailable' });
  });
});
