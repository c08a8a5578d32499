import { PlatformError } from '../errors';
import type { PictureType } from './types';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];

/** The picture's type from its first bytes; the library takes nothing else. */
export function pictureType(data: Uint8Array): PictureType {
  const starts = (magic: number[]) => magic.every((byte, i) => data[i] === byte);
  if (starts(PNG)) return 'image/png';
  if (starts(JPEG)) return 'image/jpeg';
  throw new PlatformError('不是可以保存的图片', 'not-image');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "IMG_20260101_080000_7.jpg": the time of saving in local time, then the entry's number. */
export function pictureName(time: number, id: number, type: PictureType): string {
  const d = new Date(time);
  const day = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
  const clock = `${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
  return `IMG_${day}_${clock}_${id}.${type === 'image/png' ? 'png' : 'jpg'}`;
}
