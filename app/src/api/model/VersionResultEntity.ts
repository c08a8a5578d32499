import { JsonConvert, type FieldTable } from './record';

/** Answer of the version check. */
export class VersionResultEntity extends JsonConvert {
  /** newest version name */
  version?: string;
  /** "version_descs": description of the changes */
  versionDescs?: string;
  /** newest build number, compared as text */
  versionCode?: string;
  /** absolute address of the package */
  link?: string;
  /** package size */
  size?: string;

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    version: { key: 'version', kind: 'text' },
    versionDescs: { key: 'version_descs', kind: 'text' },
    versionCode: { key: 'versionCode', kind: 'text' },
    link: { key: 'link', kind: 'text' },
    size: { key: 'size', kind: 'text' },
  } satisfies FieldTable<VersionResultEntity>;
}
