// The wire schema: generated messages, enums and service descriptors, and the
// helpers written over them. Code outside this folder imports from here.
export * from './gen/ostrel/ostrel_pb';
export * from './gen/ostrel/services_pb';
