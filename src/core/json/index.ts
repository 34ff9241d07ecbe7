export {
  decodeJson,
  encodeJson,
  JsonDecodeError,
  JsonFloat,
  jsonFloat,
  prepareJsonCodec,
} from './json-codec';
export {
  bool,
  DecodeError,
  decodeWith,
  float,
  int,
  optional,
  text,
  truncated,
  withDefault,
} from './schema';
