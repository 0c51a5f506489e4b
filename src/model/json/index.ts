export { parseJson, stringifyJson } from './losslessJson'
export { _safeBool, _safeInt, _safeString } from './lenient'
export { defineRecord, recordBase, camelKey, RecordSchema, type Members, type CamelKey } from './record'
export {
  flag,
  int,
  list,
  readList,
  never,
  num,
  record,
  recordMap,
  safeBool,
  safeInt,
  safeString,
  text,
  JsonReadError,
  type Rule,
  type RecordType,
  type JsonWritable,
} from './rules'
export {
  isJsonObject,
  numberValue,
  toInt64,
  INT64_MAX,
  INT64_MIN,
  type Int64,
  type Num,
  type JsonObject,
} from './values'
