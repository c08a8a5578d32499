// Records exchanged with the backend and their JSON mapping. The records and their field tables
// are in api/model/ (how to add one: api/model/record.ts); the decoder and encoder that run the
// tables are in mapping.ts, the dispatcher by type name in dispatch.ts.

export { JsonConvert } from '../api/model/record';
export { ConversionError } from './mapping';
export { _getFromJson, _getToJson } from './dispatch';
