// Message types for the tests of the per-type readers and writers: every
// message of the app's schema, and types of other files: a proto3 file (fields without presence, a wrapper
// field, a recursive type, a packed list, a two-byte tag) and a proto2 file
// (a closed enum, a required field, a group).
import { create, createFileRegistry, type DescMessage } from '@bufbuild/protobuf';
import { nestedTypes } from '@bufbuild/protobuf/reflect';
import { FileDescriptorProtoSchema, file_google_protobuf_wrappers } from '@bufbuild/protobuf/wkt';
import { file_ostrel_ostrel } from '../gen/ostrel/ostrel_pb';
import { file_ostrel_services } from '../gen/ostrel/services_pb';

/** Every message type of the app's schema and of the wrappers it uses. */
export const schemaMessages: DescMessage[] = [file_ostrel_ostrel, file_ostrel_services, file_google_protobuf_wrappers].flatMap((file) =>
  [...nestedTypes(file)].filter((type): type is DescMessage => type.kind === 'message'),
);

const three = createFileRegistry(
  create(FileDescriptorProtoSchema, {
    name: 'lab/three.proto',
    package: 'lab',
    syntax: 'proto3',
    dependency: ['google/protobuf/wrappers.proto'],
    messageType: [
      {
        name: 'Node',
        field: [
          { name: 'name', number: 1, type: 9, label: 1, jsonName: 'name' },
          { name: 'size', number: 2, type: 3, label: 1, jsonName: 'size' },
          { name: 'data', number: 3, type: 12, label: 1, jsonName: 'data' },
          { name: 'note', number: 4, type: 11, label: 1, typeName: '.google.protobuf.StringValue', jsonName: 'note' },
          { name: 'child', number: 5, type: 11, label: 1, typeName: '.lab.Node', jsonName: 'child' },
          { name: 'kids', number: 6, type: 11, label: 3, typeName: '.lab.Node', jsonName: 'kids' },
          { name: 'flag', number: 7, type: 8, label: 1, jsonName: 'flag', proto3Optional: true, oneofIndex: 0 },
          { name: 'ratio', number: 8, type: 1, label: 1, jsonName: 'ratio' },
          { name: 'counts', number: 9, type: 13, label: 3, jsonName: 'counts' },
          { name: 'big', number: 2000, type: 4, label: 1, jsonName: 'big' },
        ],
        oneofDecl: [{ name: '_flag' }],
      },
    ],
  }),
  (name) => (name === 'google/protobuf/wrappers.proto' ? file_google_protobuf_wrappers : undefined),
);

const two = createFileRegistry(
  create(FileDescriptorProtoSchema, {
    name: 'lab/two.proto',
    package: 'lab',
    syntax: 'proto2',
    enumType: [{ name: 'Kind', value: [{ name: 'ONE', number: 1 }] }],
    messageType: [
      { name: 'Old', field: [{ name: 'kind', number: 1, type: 14, label: 1, typeName: '.lab.Kind', jsonName: 'kind' }] },
      {
        name: 'Must',
        field: [
          { name: 'id', number: 1, type: 5, label: 2, jsonName: 'id' },
          { name: 'note', number: 2, type: 9, label: 1, jsonName: 'note' },
        ],
      },
      { name: 'Grouped', field: [{ name: 'item', number: 1, type: 10, label: 1, typeName: '.lab.Must', jsonName: 'item' }] },
    ],
  }),
  () => undefined,
);

/** A proto3 message of every kind of field, itself among its fields' types. */
export const labNode = three.getMessage('lab.Node')!;
/** A proto2 message with a closed enum field. */
export const labOld = two.getMessage('lab.Old')!;
/** A proto2 message with a required field. */
export const labMust = two.getMessage('lab.Must')!;
/** A proto2 message with a group field. */
export const labGrouped = two.getMessage('lab.Grouped')!;
