// A step after `buf generate`: the generated schema files build their
// descriptors when a descriptor is first used instead of when the module is
// evaluated, and from a packed form that needs no descriptor.proto.
//
// protobuf-es hydrates a file's whole registry (every message, field and
// enum) in `fileDesc`, which at the page's start costs tens of milliseconds
// before the app's first line runs, and reads the embedded descriptor bytes
// with descriptor.proto's descriptors, which its own modules build when they
// load (as they do the well-known wrappers). Here each exported descriptor
// becomes a stand-in that builds its file on first use; each file's
// descriptor is packed into plain JSON (`src/schema/embedded-file.ts` builds
// it), and the well-known files the schema imports are packed the same way
// into `wkt.ts`. The exported names, their types and what they answer stay
// as protoc-gen-es made them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, dirname, sep } from 'node:path';
import { fromBinary } from '@bufbuild/protobuf';
import { protoCamelCase } from '@bufbuild/protobuf/reflect';
import { base64Decode } from '@bufbuild/protobuf/wire';
import { FileDescriptorProtoSchema, file_google_protobuf_empty, file_google_protobuf_wrappers } from '@bufbuild/protobuf/wkt';

const HYDRATORS = ['fileDesc', 'messageDesc', 'enumDesc', 'serviceDesc', 'extDesc'];
const INITIALISER = new RegExp(String.raw`= /\*@__PURE__\*/\n  (${HYDRATORS.join('|')})\(([^;]*?)\);\n`, 'g');
const FILE_ARGUMENTS = /^"([A-Za-z0-9+/=]*)"(?:, (\[[\w, ]*\]))?$/;
const MARK = '// descriptors built on first use\n';
/** The well-known files the packed schema carries itself, by the name protobuf-es exports them under. */
const WELL_KNOWN = { file_google_protobuf_wrappers, file_google_protobuf_empty };

function refuse(what, path) {
  throw new Error(`the descriptor packer does not carry ${what} (at ${path}); teach scripts/lazy-descriptors.mjs and src/schema/embedded-file.ts`);
}

/** Fails on a name that is not a protobuf identifier: the page builds the packed descriptors without checking them. */
function identifier(name, path) {
  if (!/^[A-Za-z0-9_]+$/.test(name)) throw new Error(`${path}: invalid name ${JSON.stringify(name)}`);
  return name;
}

/** Fails on any set field of `proto` outside `carried`: a descriptor would lose it. */
function onlyCarried(proto, carried, path) {
  for (const field of proto.$typeName === undefined ? [] : Object.keys(proto)) {
    if (field === '$typeName' || carried.includes(field)) continue;
    const value = proto[field];
    const unset = value === undefined || value === '' || value === 0 || value === false || (Array.isArray(value) && value.length === 0);
    if (!unset) refuse(`${proto.$typeName}.${field}`, path);
  }
}

function packField(field, path) {
  onlyCarried(field, ['name', 'number', 'label', 'type', 'typeName', 'oneofIndex', 'jsonName'], path);
  const packed = [identifier(field.name, path), field.number, field.label, field.type];
  const oneof = Object.prototype.hasOwnProperty.call(field, 'oneofIndex') && field.oneofIndex !== undefined;
  const jsonName = field.jsonName !== '' && field.jsonName !== protoCamelCase(field.name) ? field.jsonName : undefined;
  if (field.typeName !== '' || oneof || jsonName !== undefined) packed.push(field.typeName);
  if (oneof || jsonName !== undefined) packed.push(oneof ? field.oneofIndex : undefined);
  if (jsonName !== undefined) packed.push(jsonName);
  return packed;
}

function packEnum(proto, path) {
  onlyCarried(proto, ['name', 'value'], path);
  return [identifier(proto.name, path), proto.value.map((value) => (onlyCarried(value, ['name', 'number'], `${path}.${proto.name}`), [identifier(value.name, `${path}.${proto.name}`), value.number]))];
}

function packMessage(proto, path) {
  const at = `${path}.${proto.name}`;
  onlyCarried(proto, ['name', 'field', 'nestedType', 'enumType', 'oneofDecl', 'options'], at);
  if (proto.options !== undefined) onlyCarried(proto.options, ['mapEntry'], at);
  const packed = [
    identifier(proto.name, path),
    proto.field.map((field) => packField(field, at)),
    proto.nestedType.map((nested) => packMessage(nested, at)),
    proto.enumType.map((nested) => packEnum(nested, at)),
    proto.oneofDecl.map((oneof) => (onlyCarried(oneof, ['name'], at), identifier(oneof.name, at))),
    proto.options?.mapEntry === true ? 1 : 0,
  ];
  while (packed.length > 2 && (packed.at(-1) === 0 || packed.at(-1).length === 0)) packed.pop();
  return packed;
}

function packService(proto, path) {
  onlyCarried(proto, ['name', 'method'], path);
  return [
    identifier(proto.name, path),
    proto.method.map((method) => {
      const at = `${path}.${proto.name}`;
      onlyCarried(method, ['name', 'inputType', 'outputType', 'clientStreaming', 'serverStreaming', 'options'], at);
      // Whether a call may be repeated is the one method option the app reads (its retry rule).
      if (method.options !== undefined) onlyCarried(method.options, ['idempotencyLevel'], `${at}.${method.name}`);
      const packed = [identifier(method.name, at), method.inputType, method.outputType, method.clientStreaming ? 1 : 0, method.serverStreaming ? 1 : 0, method.options?.idempotencyLevel ?? 0];
      while (packed.length > 3 && packed.at(-1) === 0) packed.pop();
      return packed;
    }),
  ];
}

/** The packed form (JSON text) of a FileDescriptorProto; its imports are handed to `embeddedFile` apart. */
export function packFile(proto) {
  onlyCarried(proto, ['name', 'package', 'dependency', 'messageType', 'enumType', 'service', 'syntax', 'edition', 'options'], proto.name);
  // Options for other languages' generators are left out: protobuf-es reads none of them.
  if (proto.options !== undefined) onlyCarried(proto.options, Object.keys(proto.options).filter((name) => /^(java|go|objc|csharp|swift|php|ruby|cc|py)[A-Z]/.test(name)), proto.name);
  return JSON.stringify([
    proto.name,
    proto.package,
    proto.syntax,
    proto.edition,
    proto.messageType.map((message) => packMessage(message, proto.name)),
    proto.enumType.map((nested) => packEnum(nested, proto.name)),
    proto.service.map((service) => packService(service, proto.name)),
  ]);
}

/** A JS string literal of the packed text: single-quoted, as JSON text has no single quotes of its own to escape. */
function literal(text) {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')}'`;
}

function importPath(fromFile, target) {
  let path = relative(dirname(fromFile), target).split(sep).join('/');
  if (!path.startsWith('.')) path = `./${path}`;
  return path;
}

/**
 * The generated module's text with its descriptors built on first use from their packed form. `helpers` are
 * the import paths of `lazyDescriptor`, of `embeddedFile` and of the packed well-known files.
 */
export function lazyDescriptorsOf(text, helpers) {
  if (text.includes(MARK)) return text;
  let count = 0;
  let packed = false;
  const replaced = text.replace(INITIALISER, (_whole, hydrator, args) => {
    count += 1;
    if (hydrator !== 'fileDesc') return `= /*@__PURE__*/\n  lazyDescriptor(() => ${hydrator}(${args}));\n`;
    const parts = FILE_ARGUMENTS.exec(args);
    if (parts === null) throw new Error(`fileDesc with arguments the packer does not know: ${args.slice(0, 80)}`);
    const proto = fromBinary(FileDescriptorProtoSchema, base64Decode(parts[1]));
    packed = true;
    return `= /*@__PURE__*/\n  lazyDescriptor(() => embeddedFile(${literal(packFile(proto))}${parts[2] === undefined ? '' : `, ${parts[2]}`}));\n`;
  });
  if (count === 0) return text;
  const codegenImport = /^import \{([^}]*)\} from "@bufbuild\/protobuf\/codegenv2";\n/m;
  if (!codegenImport.test(replaced)) throw new Error('generated module without its codegenv2 import');
  const helperImports = [`import { lazyDescriptor } from "${helpers.lazy}";\n`, ...(packed ? [`import { embeddedFile } from "${helpers.embedded}";\n`] : [])];
  return replaced
    .replace(codegenImport, (_line, names) => {
      const kept = names.split(',').map((name) => name.trim()).filter((name) => name !== '' && name !== 'fileDesc');
      return `${kept.length === 0 ? '' : `import { ${kept.join(', ')} } from "@bufbuild/protobuf/codegenv2";\n`}${MARK}${helperImports.join('')}`;
    })
    .replace(/^import \{([^}]*)\} from "@bufbuild\/protobuf\/wkt";\n/m, (line, names) => {
      const wanted = names.split(',').map((name) => name.trim()).filter((name) => name !== '');
      if (!wanted.every((name) => name in WELL_KNOWN)) return line;
      return `import { ${wanted.join(', ')} } from "${helpers.wkt}";\n`;
    });
}

/** The module of the packed well-known files, with a stand-in for each of their messages. */
export function wellKnownModule(helpers) {
  const lines = [
    '// @generated by scripts/lazy-descriptors.mjs: the well-known files the schema imports, packed as its own are.',
    '/* eslint-disable */',
    '',
    'import type { GenFile, GenMessage } from "@bufbuild/protobuf/codegenv2";',
    'import { messageDesc } from "@bufbuild/protobuf/codegenv2";',
  ];
  const types = [];
  const body = [];
  for (const [exported, file] of Object.entries(WELL_KNOWN)) {
    body.push('', `export const ${exported}: GenFile = /*@__PURE__*/`, `  lazyDescriptor(() => embeddedFile(${literal(packFile(file.proto))}));`);
    file.proto.messageType.forEach((message, index) => {
      types.push(message.name);
      body.push('', `export const ${message.name}Schema: GenMessage<${message.name}> = /*@__PURE__*/`, `  lazyDescriptor(() => messageDesc(${exported}, ${index}));`);
    });
  }
  lines.push(`import type { ${types.join(', ')} } from "@bufbuild/protobuf/wkt";`, `import { lazyDescriptor } from "${helpers.lazy}";`, `import { embeddedFile } from "${helpers.embedded}";`, ...body, '');
  return lines.join('\n');
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : path.endsWith('_pb.ts') ? [path] : [];
  });
}

function main() {
  const [genDir = 'src/schema/gen', lazyFile = 'src/schema/lazy-descriptor', embeddedModule = 'src/schema/embedded-file'] = process.argv.slice(2);
  const wktFile = join(genDir, 'wkt');
  for (const file of filesUnder(genDir)) {
    const text = readFileSync(file, 'utf8');
    const next = lazyDescriptorsOf(text, { lazy: importPath(file, lazyFile), embedded: importPath(file, embeddedModule), wkt: importPath(file, wktFile) });
    if (next !== text) writeFileSync(file, next);
  }
  writeFileSync(`${wktFile}.ts`, wellKnownModule({ lazy: importPath(wktFile, lazyFile), embedded: importPath(wktFile, embeddedModule) }));
}

if (import.meta.url === `file://${process.argv[1]}`) main();
