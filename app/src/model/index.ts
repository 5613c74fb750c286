// Every JSON record the servers and the host exchange, with the codec and the
// field-table machinery they share.
//
// Decode reply and stored text with `decodeJson`, never `JSON.parse`: only the
// decoder keeps 3.0 apart from 3, which the integer fields must refuse. Encode
// with `encodeJson` (records go through their writers, kept literals verbatim).
export * from './json_codec.ts';
export * from './record.ts';
export * from './password_cipher.ts';
export * from './account_records.ts';
export * from './config_records.ts';
export * from './open_area_records.ts';
export * from './template_records.ts';
export * from './rank_records.ts';
export * from './version_records.ts';
export * from './collection_records.ts';
export * from './search_records.ts';
