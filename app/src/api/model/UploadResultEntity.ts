import { JsonConvert, type FieldTable } from './record';

/** Answer of the file upload. */
export class UploadResultEntity extends JsonConvert {
  /** address of the stored file */
  url?: string;

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    url: { key: 'url', kind: 'text' },
  } satisfies FieldTable<UploadResultEntity>;
}
