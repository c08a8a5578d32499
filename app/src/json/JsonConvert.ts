// Records exchanged with the backend and their JSON mapping.
//
// Every record is a class in api/model/ deriving from JsonConvert, with optional fields named
// after their JSON keys in camel case. Adding a record:
//   1. api/model/<Record>.ts: the class (fields in the order of the wire tables; defaults as
//      initialisers), importing JsonConvert from json/base and, for its side effect, json/dispatch;
//      export it from api/model/index.ts.
//   2. tripRecords.ts or otherRecords.ts: <record>FromJson(record, json) reading every field with
//      the readers of fields.ts, and <record>ToJson(record) writing every scalar (null when empty)
//      and every record or list field only when set, in the same order.
//   3. dispatch.ts: add the name to RECORD_NAMES and a line to fillNew, _getFromJson and _getToJson.
// The type name given to fromJsonAsT travels as text ("UserEntity", "List<CityEntity>", "String")
// because TypeScript erases types.

import './dispatch';

export { ConversionError, JsonConvert } from './base';
export { _fromJsonSingle, _getFromJson, _getListFromType, _getToJson, isRecordTypeName } from './dispatch';
