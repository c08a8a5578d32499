import { JsonConvert } from '../../json/base';
import '../../json/dispatch';

/** Answer of the file upload. */
export class UploadResultEntity extends JsonConvert {
  /** address of the stored file */
  url?: string;
}
