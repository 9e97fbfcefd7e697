// The wire schema: generated messages, enums and service descriptors, and the
// helpers written over them. Code outside this folder imports from here.
export * from './gen/ostrel/ostrel_pb';
export * from './gen/ostrel/services_pb';
// The well-known wrappers and Empty as the schema's descriptors import them (built on first use, like the rest).
export * from './gen/wkt';

// The runtime operations on messages, so that callers need one import. Field
// clearing by tag number is this folder's `clearField`.
export { clone, create, equals, fromBinary, isFieldSet, mergeFromBinary, toBinary } from '@bufbuild/protobuf';
export type { MessageInitShape, MessageShape } from '@bufbuild/protobuf';
// `fromBinary`'s result by a reader specialised per type: for answers decoded by the hundred.
export { decodeMessage } from './fast-decode';
// `toBinary`'s bytes by a writer specialised per type: for requests sent again and again.
export { encodeMessage } from './fast-encode';

export * from './assets';
export * from './calendar';
export * from './chat';
export * from './enums';
export * from './factories';
export * from './files';
export * from './members';
export * from './messages';
export * from './office-hours';
export * from './oneofs';
export * from './payments';
export * from './requests';
export * from './method-kinds';
export * from './push-id';
export * from './profile-hashes';
export * from './reports';
