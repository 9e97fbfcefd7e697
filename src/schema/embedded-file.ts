// The generated schema modules carry each file's descriptor in a packed form
// (see scripts/lazy-descriptors.mjs) that this builds into protobuf-es's
// descriptors. protobuf-es embeds the descriptor as FileDescriptorProto bytes,
// whose reading needs descriptor.proto's own descriptors, built when
// protobuf-es's modules load; the packed form needs none of that.
import { createFileRegistry, type DescFile } from '@bufbuild/protobuf';
import { protoCamelCase } from '@bufbuild/protobuf/reflect';
import type {
  DescriptorProto,
  EnumDescriptorProto,
  FieldDescriptorProto,
  FileDescriptorProto,
  MethodDescriptorProto,
  ServiceDescriptorProto,
} from '@bufbuild/protobuf/wkt';

/** A field: name, number, label, type, then the type's name and the oneof's index when it has them, then a JSON name unlike the default one. */
export type PackedField = [name: string, number: number, label: number, type: number, typeName?: string, oneofIndex?: number, jsonName?: string];
/** A message: its name and fields, then its nested messages, nested enums, oneof names and whether it is a map entry. */
export type PackedMessage = [name: string, fields: PackedField[], nested?: PackedMessage[], enums?: PackedEnum[], oneofs?: string[], mapEntry?: 1];
export type PackedEnum = [name: string, values: [name: string, number: number][]];
/** A method: its name, input and output types, then whether the client and the server stream. */
export type PackedMethod = [name: string, inputType: string, outputType: string, clientStreaming?: 0 | 1, serverStreaming?: 0 | 1];
export type PackedService = [name: string, methods: PackedMethod[]];
export type PackedFile = [name: string, packageName: string, syntax: string, edition: number, messages: PackedMessage[], enums: PackedEnum[], services: PackedService[]];

// The values a decoded descriptor answers for fields it does not carry, as protobuf-es's own boot of descriptor.proto sets them.
const fieldDefaults = { label: 1, typeName: '', extendee: '', defaultValue: '', oneofIndex: 0, jsonName: '', proto3Optional: false };
const messageDefaults = { visibility: 0 };
const fileDefaults = { syntax: '', edition: 0 };

function fieldProto([name, number, label, type, typeName, oneofIndex, jsonName]: PackedField): FieldDescriptorProto {
  const proto = Object.assign(Object.create(fieldDefaults) as object, {
    $typeName: 'google.protobuf.FieldDescriptorProto',
    name,
    number,
    label,
    type,
    jsonName: jsonName ?? protoCamelCase(name),
    options: undefined,
  }) as FieldDescriptorProto;
  // Left unset when absent: protobuf-es tells a member of a oneof by the index being set at all.
  if (typeName !== undefined && typeName !== '') proto.typeName = typeName;
  if (oneofIndex !== undefined) proto.oneofIndex = oneofIndex;
  return proto;
}

function enumProto([name, values]: PackedEnum): EnumDescriptorProto {
  return Object.assign(Object.create(messageDefaults) as object, {
    $typeName: 'google.protobuf.EnumDescriptorProto',
    name,
    value: values.map(([valueName, number]) => ({ $typeName: 'google.protobuf.EnumValueDescriptorProto', name: valueName, number })),
    reservedRange: [],
    reservedName: [],
  }) as unknown as EnumDescriptorProto;
}

function messageProto([name, fields, nested = [], enums = [], oneofs = [], mapEntry]: PackedMessage): DescriptorProto {
  return Object.assign(Object.create(messageDefaults) as object, {
    $typeName: 'google.protobuf.DescriptorProto',
    name,
    field: fields.map(fieldProto),
    extension: [],
    nestedType: nested.map(messageProto),
    enumType: enums.map(enumProto),
    extensionRange: [],
    oneofDecl: oneofs.map((oneof) => ({ $typeName: 'google.protobuf.OneofDescriptorProto', name: oneof })),
    reservedRange: [],
    reservedName: [],
    options: mapEntry === 1 ? { $typeName: 'google.protobuf.MessageOptions', mapEntry: true, uninterpretedOption: [] } : undefined,
  }) as unknown as DescriptorProto;
}

function methodProto([name, inputType, outputType, clientStreaming, serverStreaming]: PackedMethod): MethodDescriptorProto {
  return {
    $typeName: 'google.protobuf.MethodDescriptorProto',
    name,
    inputType,
    outputType,
    clientStreaming: clientStreaming === 1,
    serverStreaming: serverStreaming === 1,
  } as MethodDescriptorProto;
}

function serviceProto([name, methods]: PackedService): ServiceDescriptorProto {
  return { $typeName: 'google.protobuf.ServiceDescriptorProto', name, method: methods.map(methodProto) } as ServiceDescriptorProto;
}

/** The file descriptor proto that `packed` (its JSON text) stands for, importing `dependencies`. */
export function unpackFile(packed: string, dependencies: readonly DescFile[]): FileDescriptorProto {
  const [name, packageName, syntax, edition, messages, enums, services] = JSON.parse(packed) as PackedFile;
  return Object.assign(Object.create(fileDefaults) as object, {
    $typeName: 'google.protobuf.FileDescriptorProto',
    name,
    package: packageName,
    dependency: dependencies.map((file) => file.proto.name),
    publicDependency: [],
    weakDependency: [],
    optionDependency: [],
    messageType: messages.map(messageProto),
    enumType: enums.map(enumProto),
    service: services.map(serviceProto),
    extension: [],
    syntax,
    edition,
    options: undefined,
  }) as FileDescriptorProto;
}

/** The file's descriptor, built from its packed form (JSON text) over the files it imports. */
export function embeddedFile(packed: string, dependencies: readonly DescFile[] = []): DescFile {
  const proto = unpackFile(packed, dependencies);
  const registry = createFileRegistry(proto, (fileName) => dependencies.find((file) => file.proto.name === fileName));
  const file = registry.getFile(proto.name);
  if (file === undefined) throw new Error(`The descriptor of ${proto.name} did not build`);
  return file;
}
