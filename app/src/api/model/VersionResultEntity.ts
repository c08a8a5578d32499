import { JsonConvert } from '../../json/base';
import '../../json/dispatch';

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
}
