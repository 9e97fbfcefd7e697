// The generated schema modules carry each file's descriptor in a packed form
// (see scripts/lazy-descriptors.mjs) that this builds into protobuf-es's
// descriptors. protobuf-es embeds the descriptor as FileDescriptorProto bytes,
// whose reading needs descriptor.proto's own descriptors, built when
// protobuf-es's modules load; the packed form needs none of that.
//
// protobuf-es's registry builds every field of a file when the file is
// built. Here the file's messages, enums and services are built at once, as
// the registry builds them, but a message's fields (with its oneofs and
// members) only when they are first read: a start reads a few dozen of the
// schema's two hundred messages. The packed form carries no features and no
// options but a method's idempotency level (which the call wrapper's retry
// rule reads), so what the registry would resolve from the rest is the
// edition's defaults, taken once per file.
import type { DescEnum, DescEnumValue, DescField, DescFile, DescMessage, DescMethod, DescOneof, DescService } from '@bufbuild/protobuf';
import { protoCamelCase, safeObjectProperty } from '@bufbuild/protobuf/reflect';
import type {
  DescriptorProto,
  EnumDescriptorProto,
  FieldDescriptorProto,
  FileDescriptorProto,
  MethodDescriptorProto,
  OneofDescriptorProto,
  ServiceDescriptorProto,
} from '@bufbuild/protobuf/wkt';

/**
 * A field: name, number, label, type, then the type's name and the oneof's index when it has them, then a JSON
 * name unlike the default one. A field with such a name outside any oneof holds null for the index (JSON's
 * form of a hole).
 */
export type PackedField = [name: string, number: number, label: number, type: number, typeName?: string, oneofIndex?: number | null, jsonName?: string];
/** A message: its name and fields, then its nested messages, nested enums, oneof names and whether it is a map entry. */
export type PackedMessage = [name: string, fields: PackedField[], nested?: PackedMessage[], enums?: PackedEnum[], oneofs?: string[], mapEntry?: 1];
export type PackedEnum = [name: string, values: [name: string, number: number][]];
/**
 * A method: its name, input and output types, then whether the client and the server stream, then its
 * idempotency level (the one method option carried) when it is not the default.
 */
export type PackedMethod = [name: string, inputType: string, outputType: string, clientStreaming?: 0 | 1, serverStreaming?: 0 | 1, idempotency?: number];
export type PackedService = [name: string, methods: PackedMethod[]];
export type PackedFile = [name: string, packageName: string, syntax: string, edition: number, messages: PackedMessage[], enums: PackedEnum[], services: PackedService[]];

const TYPE_DOUBLE = 1;
const TYPE_FLOAT = 2;
const LABEL_REQUIRED = 2;
const LABEL_REPEATED = 3;
const TYPE_STRING = 9;
const TYPE_GROUP = 10;
const TYPE_MESSAGE = 11;
const TYPE_BYTES = 12;
const TYPE_ENUM = 14;
const PRESENCE_EXPLICIT = 1;
const PRESENCE_IMPLICIT = 2;
const PRESENCE_LEGACY_REQUIRED = 3;
const EDITION_PROTO2 = 998;
const EDITION_PROTO3 = 999;
const EDITION_2023 = 1000;
const EDITION_2026 = 1002;
const EDITION_UNSTABLE = 9999;
const IDEMPOTENCY_UNKNOWN = 0;

/** What the registry resolves from a file's features when nothing in the file sets one: its edition's defaults. */
interface EditionDefaults {
  readonly presence: number;
  readonly openEnums: boolean;
  readonly packed: boolean;
  readonly utf8Validation: boolean;
  readonly delimited: boolean;
}

const proto2Defaults: EditionDefaults = { presence: PRESENCE_EXPLICIT, openEnums: false, packed: false, utf8Validation: false, delimited: false };
const proto3Defaults: EditionDefaults = { presence: PRESENCE_IMPLICIT, openEnums: true, packed: true, utf8Validation: true, delimited: false };
const editionsDefaults: EditionDefaults = { presence: PRESENCE_EXPLICIT, openEnums: true, packed: true, utf8Validation: true, delimited: false };

/** The file's edition as protobuf-es reads it from the syntax and edition fields. */
function fileEdition(name: string, syntax: string, edition: number): number {
  switch (syntax) {
    case '':
    case 'proto2':
      return EDITION_PROTO2;
    case 'proto3':
      return EDITION_PROTO3;
    case 'editions':
      if (edition === EDITION_UNSTABLE) return EDITION_2026;
      if (edition >= EDITION_2023 && edition <= EDITION_2026) return edition;
      throw new Error(`${name}: unsupported edition`);
    default:
      throw new Error(`${name}: unsupported syntax "${syntax}"`);
  }
}

function defaultsOf(edition: number): EditionDefaults {
  return edition === EDITION_PROTO2 ? proto2Defaults : edition === EDITION_PROTO3 ? proto3Defaults : editionsDefaults;
}

// The values a decoded descriptor answers for fields it does not carry, as protobuf-es's own boot of descriptor.proto sets them.
const fieldDefaults = { label: 1, typeName: '', extendee: '', defaultValue: '', oneofIndex: 0, jsonName: '', proto3Optional: false };
const fileDefaults = { syntax: '', edition: 0 };

/**
 * A prototype whose `keys` are made together, by `make`, on the first read of any of them, and then become the
 * reading object's own properties, as assignments would make them. They are added in one order, so the objects
 * keep one shape (and fast properties) after it. `defaults` are plain values of the prototype.
 */
function madeOnFirstRead<T extends object>(keys: readonly string[], make: (target: T) => Record<string, unknown>, defaults: Record<string, unknown> = {}): object {
  const base = Object.assign(Object.create(Object.prototype) as object, defaults);
  for (const key of keys) {
    Object.defineProperty(base, key, {
      get(this: T): unknown {
        const made = make(this);
        for (const own of keys) Object.defineProperty(this, own, { value: made[own], writable: true, enumerable: true, configurable: true });
        return made[key];
      },
      enumerable: false,
      configurable: true,
    });
  }
  return base;
}

/** What each message or enum proto is made from, until the lists its packed form holds are first read. */
const packedOf = new WeakMap<object, PackedMessage | PackedEnum>();

function packedFor<T extends PackedMessage | PackedEnum>(proto: object): T {
  const packed = packedOf.get(proto);
  if (packed === undefined) throw new Error('A packed descriptor was unpacked twice');
  packedOf.delete(proto);
  return packed as T;
}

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
  if (typeof oneofIndex === 'number') proto.oneofIndex = oneofIndex;
  return proto;
}

// Of a message proto, what only its fields' build reads (and lists the packed form never fills) is made when first read.
const messageProtoBase = madeOnFirstRead<DescriptorProto>(
  ['field', 'oneofDecl', 'extension', 'extensionRange', 'reservedRange', 'reservedName'],
  (proto) => {
    const [, fields, , , oneofs = []] = packedFor<PackedMessage>(proto);
    return {
      field: fields.map(fieldProto),
      oneofDecl: oneofs.map((oneof) => ({ $typeName: 'google.protobuf.OneofDescriptorProto', name: oneof })),
      extension: [],
      extensionRange: [],
      reservedRange: [],
      reservedName: [],
    };
  },
  { visibility: 0 },
);
const enumProtoBase = madeOnFirstRead<EnumDescriptorProto>(
  ['value', 'reservedRange', 'reservedName'],
  (proto) => ({
    value: packedFor<PackedEnum>(proto)[1].map(([name, number]) => ({ $typeName: 'google.protobuf.EnumValueDescriptorProto', name, number })),
    reservedRange: [],
    reservedName: [],
  }),
  { visibility: 0 },
);

function enumProto(packed: PackedEnum): EnumDescriptorProto {
  const proto = Object.assign(Object.create(enumProtoBase) as object, {
    $typeName: 'google.protobuf.EnumDescriptorProto',
    name: packed[0],
  }) as unknown as EnumDescriptorProto;
  packedOf.set(proto, packed);
  return proto;
}

function messageProto(packed: PackedMessage): DescriptorProto {
  const [name, , nested = [], enums = [], , mapEntry] = packed;
  const proto = Object.assign(Object.create(messageProtoBase) as object, {
    $typeName: 'google.protobuf.DescriptorProto',
    name,
    nestedType: nested.map(messageProto),
    enumType: enums.map(enumProto),
    options: mapEntry === 1 ? { $typeName: 'google.protobuf.MessageOptions', mapEntry: true, uninterpretedOption: [] } : undefined,
  }) as unknown as DescriptorProto;
  packedOf.set(proto, packed);
  return proto;
}

function methodProto([name, inputType, outputType, clientStreaming, serverStreaming, idempotency]: PackedMethod): MethodDescriptorProto {
  return {
    $typeName: 'google.protobuf.MethodDescriptorProto',
    name,
    inputType,
    outputType,
    clientStreaming: clientStreaming === 1,
    serverStreaming: serverStreaming === 1,
    options: idempotency === undefined ? undefined : { $typeName: 'google.protobuf.MethodOptions', deprecated: false, idempotencyLevel: idempotency, uninterpretedOption: [] },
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

/** What building a message's fields needs from its file. */
interface FileContext {
  readonly defaults: EditionDefaults;
  /** The messages and enums of the file and of every file it imports, by their full names. */
  readonly types: Map<string, DescMessage | DescEnum>;
  /** The file's map entry messages (which protobuf-es registers nowhere), by their full names. */
  readonly mapEntries: Map<string, DescriptorProto>;
}

const contextOf = new WeakMap<DescMessage, FileContext>();

function trimLeadingDot(typeName: string): string {
  return typeName.startsWith('.') ? typeName.substring(1) : typeName;
}

function messageNamed(context: FileContext, typeName: string): DescMessage {
  const type = context.types.get(trimLeadingDot(typeName));
  if (type?.kind !== 'message') throw new Error(`invalid FieldDescriptorProto: type_name ${typeName} not found`);
  return type;
}

function enumNamed(context: FileContext, typeName: string): DescEnum {
  const type = context.types.get(trimLeadingDot(typeName));
  if (type?.kind !== 'enum') throw new Error(`invalid FieldDescriptorProto: type_name ${typeName} not found`);
  return type;
}

const noDefaultValue = (): undefined => undefined;

/** A field as the registry builds it from a proto without options or a default value. */
function newField(proto: FieldDescriptorProto, parent: DescMessage, oneof: DescOneof | undefined, context: FileContext): DescField {
  const { label, type, name } = proto;
  const { defaults } = context;
  let presence: number;
  if (label === LABEL_REQUIRED) presence = PRESENCE_LEGACY_REQUIRED;
  else if (label === LABEL_REPEATED) presence = PRESENCE_IMPLICIT;
  else if (oneof !== undefined) presence = PRESENCE_EXPLICIT;
  else if (defaults.presence === PRESENCE_IMPLICIT && (type === TYPE_MESSAGE || type === TYPE_GROUP)) presence = PRESENCE_EXPLICIT;
  else presence = defaults.presence;
  const localName = protoCamelCase(name);
  // The property order is the registry's, so that every field shares one shape.
  const field: Record<string, unknown> = {
    kind: 'field',
    proto,
    deprecated: false,
    name,
    number: proto.number,
    scalar: undefined,
    message: undefined,
    enum: undefined,
    presence,
    utf8Validation: defaults.utf8Validation,
    listKind: undefined,
    mapKind: undefined,
    mapKey: undefined,
    delimitedEncoding: undefined,
    packed: undefined,
    longAsString: false,
    getDefaultValue: undefined,
    parent,
    oneof,
    localName: oneof === undefined ? safeObjectProperty(localName) : localName,
    jsonName: proto.jsonName,
    toString: () => `field ${parent.typeName}.${name}`,
    fieldKind: undefined,
  };
  const delimited = type === TYPE_GROUP || defaults.delimited;
  if (label === LABEL_REPEATED) {
    const mapEntry = type === TYPE_MESSAGE ? context.mapEntries.get(trimLeadingDot(proto.typeName)) : undefined;
    if (mapEntry !== undefined) {
      const [key, value] = mapEntryFields(mapEntry);
      field.fieldKind = 'map';
      field.mapKey = key.type;
      setValueKind(field, 'mapKind', value.type, value.typeName, context, false);
      field.delimitedEncoding = false;
      return field as unknown as DescField;
    }
    field.fieldKind = 'list';
    setValueKind(field, 'listKind', type, proto.typeName, context, delimited);
    field.packed = type !== TYPE_STRING && type !== TYPE_BYTES && type !== TYPE_GROUP && type !== TYPE_MESSAGE && defaults.packed;
    return field as unknown as DescField;
  }
  setValueKind(field, 'fieldKind', type, proto.typeName, context, delimited);
  field.getDefaultValue = noDefaultValue;
  return field as unknown as DescField;
}

/** Sets what the field holds (a message, an enum or a scalar) as its kind under `key`, with the type it holds. */
function setValueKind(field: Record<string, unknown>, key: 'fieldKind' | 'listKind' | 'mapKind', type: number, typeName: string, context: FileContext, delimited: boolean): void {
  if (type === TYPE_MESSAGE || type === TYPE_GROUP) {
    field[key] = 'message';
    field.message = messageNamed(context, typeName);
    field.delimitedEncoding = delimited;
  } else if (type === TYPE_ENUM) {
    field[key] = 'enum';
    field.enum = enumNamed(context, typeName);
  } else {
    field[key] = 'scalar';
    field.scalar = type;
  }
}

/** The key and value fields of a map entry, checked as the registry checks them. */
function mapEntryFields(entry: DescriptorProto): [FieldDescriptorProto, FieldDescriptorProto] {
  const key = entry.field.find((field) => field.number === 1);
  const value = entry.field.find((field) => field.number === 2);
  const scalarKey = key !== undefined && key.label !== LABEL_REPEATED && key.type !== TYPE_MESSAGE && key.type !== TYPE_GROUP && key.type !== TYPE_ENUM;
  if (!scalarKey || key.type === TYPE_BYTES || key.type === TYPE_FLOAT || key.type === TYPE_DOUBLE || value === undefined || value.label === LABEL_REPEATED) {
    throw new Error(`invalid map entry ${entry.name}`);
  }
  return [key, value];
}

function newOneof(proto: OneofDescriptorProto, parent: DescMessage): DescOneof {
  return {
    kind: 'oneof',
    proto,
    deprecated: false,
    parent,
    fields: [],
    name: proto.name,
    localName: safeObjectProperty(protoCamelCase(proto.name)),
    toString() {
      return `oneof ${parent.typeName}.${this.name}`;
    },
  } as DescOneof;
}

/** The message's fields, oneofs and members, as the registry adds them. */
function membersOf(message: DescMessage): Record<string, unknown> {
  const context = contextOf.get(message);
  if (context === undefined) throw new Error(`The fields of ${message.typeName} were not kept`);
  const fields: DescField[] = [];
  const field: Record<string, DescField> = {};
  const oneofs: DescOneof[] = [];
  const members: (DescField | DescOneof)[] = [];
  const allOneofs = message.proto.oneofDecl.map((proto) => newOneof(proto, message));
  const seen = new Set<DescOneof>();
  for (const proto of message.proto.field) {
    let oneof: DescOneof | undefined;
    if (Object.prototype.hasOwnProperty.call(proto, 'oneofIndex') && proto.oneofIndex !== undefined) {
      oneof = allOneofs[proto.oneofIndex];
      if (oneof === undefined) throw new Error(`invalid FieldDescriptorProto: oneof #${proto.oneofIndex} for field #${proto.number} not found`);
    }
    const built = newField(proto, message, oneof, context);
    fields.push(built);
    field[built.localName] = built;
    if (oneof === undefined) members.push(built);
    else {
      (oneof.fields as DescField[]).push(built);
      if (!seen.has(oneof)) {
        seen.add(oneof);
        members.push(oneof);
      }
    }
  }
  for (const oneof of allOneofs) if (seen.has(oneof)) oneofs.push(oneof);
  contextOf.delete(message);
  return { fields, field, oneofs, members };
}

// A start reads the fields of a few dozen of the schema's messages: each message's are made on their first read.
const messageBase = madeOnFirstRead<DescMessage>(['fields', 'field', 'oneofs', 'members'], membersOf);

/** Finds a prefix shared by the enum's values, as protobuf-es does (`my_enum_` for `enum MyEnum { MY_ENUM_A = 0; }`). */
function sharedPrefixOf(enumName: string, values: EnumDescriptorProto['value']): string | undefined {
  const prefix = `${(enumName.substring(0, 1) + enumName.substring(1).replace(/[A-Z]/g, (c) => `_${c}`)).toLowerCase()}_`;
  for (const value of values) {
    if (!value.name.toLowerCase().startsWith(prefix)) return undefined;
    const shortName = value.name.substring(prefix.length);
    if (shortName.length === 0 || /^\d/.test(shortName)) return undefined;
  }
  return prefix;
}

function typeNameOf(name: string, parent: DescMessage | undefined, file: DescFile): string {
  if (parent !== undefined) return `${parent.typeName}.${name}`;
  return file.proto.package.length > 0 ? `${file.proto.package}.${name}` : name;
}

/** The enum's values, as the registry adds them. */
function valuesOf(desc: DescEnum): Record<string, unknown> {
  const sharedPrefix = sharedPrefixOf(desc.proto.name, desc.proto.value);
  const value: Record<number, DescEnumValue> = {};
  const values: DescEnumValue[] = [];
  for (const valueProto of desc.proto.value) {
    const name = valueProto.name;
    const enumValue = {
      kind: 'enum_value',
      proto: valueProto,
      deprecated: false,
      parent: desc,
      name,
      localName: safeObjectProperty(sharedPrefix === undefined ? name : name.substring(sharedPrefix.length)),
      number: valueProto.number,
      jsonName: name,
      toString: () => `enum value ${desc.typeName}.${name}`,
    } as unknown as DescEnumValue;
    values.push(enumValue);
    // An aliased number keeps its first name.
    value[valueProto.number] ??= enumValue;
  }
  return { value, values, sharedPrefix };
}

const enumBase = madeOnFirstRead<DescEnum>(['value', 'values', 'sharedPrefix'], valuesOf);

function newEnum(proto: EnumDescriptorProto, file: DescFile, parent: DescMessage | undefined, context: FileContext): DescEnum {
  const desc = Object.assign(Object.create(enumBase) as object, {
    kind: 'enum',
    proto,
    deprecated: false,
    file,
    parent,
    open: context.defaults.openEnums,
    name: proto.name,
    typeName: typeNameOf(proto.name, parent, file),
    toString: enumToString,
  }) as unknown as DescEnum;
  context.types.set(desc.typeName, desc);
  return desc;
}

// As protobuf-es's own, these read the descriptor they are called on; one function serves every descriptor.
function messageToString(this: DescMessage): string {
  return `message ${this.typeName}`;
}

function enumToString(this: DescEnum): string {
  return `enum ${this.typeName}`;
}

function newMessage(proto: DescriptorProto, file: DescFile, parent: DescMessage | undefined, context: FileContext): DescMessage | undefined {
  const typeName = typeNameOf(proto.name, parent, file);
  if (proto.options?.mapEntry === true) {
    context.mapEntries.set(typeName, proto);
    return undefined;
  }
  const desc = Object.assign(Object.create(messageBase) as object, {
    kind: 'message',
    proto,
    deprecated: false,
    file,
    parent,
    name: proto.name,
    typeName,
    nestedEnums: [] as DescEnum[],
    nestedMessages: [] as DescMessage[],
    nestedExtensions: [],
    toString: messageToString,
  }) as unknown as DescMessage;
  contextOf.set(desc, context);
  context.types.set(typeName, desc);
  for (const enumProto of proto.enumType) desc.nestedEnums.push(newEnum(enumProto, file, desc, context));
  for (const nestedProto of proto.nestedType) {
    const nested = newMessage(nestedProto, file, desc, context);
    if (nested !== undefined) desc.nestedMessages.push(nested);
  }
  return desc;
}

function newService(proto: ServiceDescriptorProto, file: DescFile, context: FileContext): DescService {
  const desc = {
    kind: 'service',
    proto,
    deprecated: false,
    file,
    name: proto.name,
    typeName: typeNameOf(proto.name, undefined, file),
    methods: [] as DescMethod[],
    method: {} as Record<string, DescMethod>,
    toString() {
      return `service ${this.typeName}`;
    },
  };
  for (const methodProto of proto.method) {
    const input = context.types.get(trimLeadingDot(methodProto.inputType));
    const output = context.types.get(trimLeadingDot(methodProto.outputType));
    if (input?.kind !== 'message') throw new Error(`invalid MethodDescriptorProto: input_type ${methodProto.inputType} not found`);
    if (output?.kind !== 'message') throw new Error(`invalid MethodDescriptorProto: output_type ${methodProto.outputType} not found`);
    const name = methodProto.name;
    const method = {
      kind: 'rpc',
      proto: methodProto,
      deprecated: false,
      parent: desc,
      name,
      localName: safeObjectProperty(name.length > 0 ? safeObjectProperty(name[0]!.toLowerCase() + name.substring(1)) : name),
      methodKind: methodProto.clientStreaming ? (methodProto.serverStreaming ? 'bidi_streaming' : 'client_streaming') : methodProto.serverStreaming ? 'server_streaming' : 'unary',
      input,
      output,
      idempotency: methodProto.options?.idempotencyLevel ?? IDEMPOTENCY_UNKNOWN,
      toString: () => `rpc ${desc.typeName}.${name}`,
    } as unknown as DescMethod;
    desc.methods.push(method);
    desc.method[method.localName] = method;
  }
  return desc as unknown as DescService;
}

/** Adds the messages and enums of `file` and of every file it imports, transitively, to `types`. */
function addTypesOf(file: DescFile, types: Map<string, DescMessage | DescEnum>, seen: Set<string>): void {
  if (seen.has(file.proto.name)) return;
  seen.add(file.proto.name);
  const addEnums = (enums: readonly DescEnum[]) => enums.forEach((desc) => types.set(desc.typeName, desc));
  const addMessages = (messages: readonly DescMessage[]) => {
    for (const message of messages) {
      types.set(message.typeName, message);
      addEnums(message.nestedEnums);
      addMessages(message.nestedMessages);
    }
  };
  addEnums(file.enums);
  addMessages(file.messages);
  for (const dependency of file.dependencies) addTypesOf(dependency, types, seen);
}

/** The file's descriptor, built from its packed form (JSON text) over the files it imports. */
export function embeddedFile(packed: string, dependencies: readonly DescFile[] = []): DescFile {
  const proto = unpackFile(packed, dependencies);
  const edition = fileEdition(proto.name, proto.syntax, proto.edition);
  const context: FileContext = { defaults: defaultsOf(edition), types: new Map(), mapEntries: new Map() };
  const seen = new Set<string>([proto.name]);
  for (const dependency of dependencies) addTypesOf(dependency, context.types, seen);
  const file = {
    kind: 'file',
    proto,
    deprecated: false,
    edition,
    name: proto.name.replace(/\.proto$/, ''),
    dependencies: [...dependencies],
    enums: [] as DescEnum[],
    messages: [] as DescMessage[],
    extensions: [],
    services: [] as DescService[],
    toString() {
      return `file ${proto.name}`;
    },
  } as unknown as DescFile & { enums: DescEnum[]; messages: DescMessage[]; services: DescService[] };
  for (const enumProto of proto.enumType) file.enums.push(newEnum(enumProto, file, undefined, context));
  for (const messageProto of proto.messageType) {
    const message = newMessage(messageProto, file, undefined, context);
    if (message !== undefined) file.messages.push(message);
  }
  for (const serviceProto of proto.service) file.services.push(newService(serviceProto, file, context));
  return file;
}
