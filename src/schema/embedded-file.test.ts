import { execFileSync } from 'node:child_process';
import { createFileRegistry, fromBinary, type DescFile } from '@bufbuild/protobuf';
import { FileDescriptorSetSchema, file_google_protobuf_empty, file_google_protobuf_wrappers } from '@bufbuild/protobuf/wkt';
import { describe, expect, it } from 'vitest';
import * as wellKnown from './gen/wkt';
import { file_ostrel_ostrel } from './gen/ostrel/ostrel_pb';
import { file_ostrel_services } from './gen/ostrel/services_pb';
import { embeddedFile } from './embedded-file';

/**
 * What protobuf-es derives from a file's descriptor, as plain data: every message, field, oneof, enum, value,
 * service and method with the properties reading and writing use; descriptors met inside by their names.
 */
function derived(file: DescFile): unknown {
  const seen = new Set<object>();
  const plain = (value: unknown, depth: number): unknown => {
    if (value === null || typeof value !== 'object') return typeof value === 'function' ? undefined : value;
    if (Array.isArray(value)) return value.map((item) => plain(item, depth));
    const record = value as Record<string, unknown>;
    if (typeof record.kind === 'string' && depth > 0 && ['file', 'message', 'enum', 'service'].includes(record.kind)) {
      return `${record.kind} ${String(record.typeName ?? record.name)}`;
    }
    if (seen.has(value)) return `(${String(record.kind)} ${String(record.name)})`;
    seen.add(value);
    return Object.fromEntries(
      Object.keys(record)
        // The descriptor protos differ in kind (decoded messages against plain records); what they yield is compared.
        .filter((key) => key !== 'proto' && key !== 'parent' && key !== 'file')
        .sort()
        .map((key) => [key, plain(record[key], depth + 1)]),
    );
  };
  const all: unknown[] = [];
  const messages = (list: DescFile['messages']): void => {
    for (const message of list) {
      all.push(plain(message, 0), ...message.nestedEnums.map((nested) => plain(nested, 0)));
      messages(message.nestedMessages);
    }
  };
  messages(file.messages);
  return [file.name, file.edition, file.dependencies.map((dependency) => dependency.name), all, file.enums.map((nested) => plain(nested, 0)), file.services.map((service) => plain(service, 0))];
}

describe('the packed descriptors', () => {
  // The schema as buf compiles it from proto/, read by protobuf-es the usual way: what the packed form must yield.
  const compiled = createFileRegistry(
    fromBinary(FileDescriptorSetSchema, execFileSync('node_modules/.bin/buf', ['build', 'proto', '--as-file-descriptor-set', '--exclude-source-info', '-o', '-'])),
  );

  it.each([
    ['ostrel/ostrel.proto', file_ostrel_ostrel],
    ['ostrel/services.proto', file_ostrel_services],
  ])('build %s as protobuf-es builds the compiled file', (name, file) => {
    expect(derived(file)).toEqual(derived(compiled.getFile(name)!));
  });

  it.each([
    ['wrappers', wellKnown.file_google_protobuf_wrappers, file_google_protobuf_wrappers],
    ['empty', wellKnown.file_google_protobuf_empty, file_google_protobuf_empty],
  ])('build the well-known %s file as protobuf-es ships it', (_name, packed, shipped) => {
    expect(derived(packed)).toEqual(derived(shipped));
  });

  it('carry oneof members, map entries and a JSON name of its own', () => {
    const file = embeddedFile(
      JSON.stringify([
        'shop.proto',
        'shop',
        'editions',
        1000,
        [['Item', [['id', 1, 1, 3, '', 0], ['code', 2, 1, 9, '', 0, 'itemCode'], ['tags', 3, 3, 11, '.shop.Item.TagsEntry']], [['TagsEntry', [['key', 1, 1, 9], ['value', 2, 1, 9]], [], [], [], 1]], [], ['key']]],
        [],
        [],
      ]),
    );
    const item = file.messages[0]!;
    expect([item.oneofs.map((oneof) => [oneof.name, oneof.fields.map((field) => field.name)]), item.field.code!.jsonName, item.field.tags!.fieldKind]).toEqual([
      [['key', ['id', 'code']]],
      'itemCode',
      'map',
    ]);
  });
});
