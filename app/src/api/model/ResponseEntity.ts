import { JsonConvert } from '../../json/base';
import '../../json/dispatch';
import type { JsonValue } from '../../json/JsonValue';

/** The response envelope (the transport reads the raw reply instead). */
export class ResponseEntity extends JsonConvert {
  /** 1 for success */
  code?: number;
  /** message */
  msg?: string;
  /** server time stamp */
  time?: string;
  /** payload; converted with no target type, so it stays empty */
  data?: JsonValue;
}
