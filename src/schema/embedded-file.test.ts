/*
 * Compares the descriptors that the packed form yields with those protobuf-es builds from ordinary
 * descriptor protos. Both sides pass through one function that flattens a file into plain data, so
 * cyclic references and getters on prototypes do not get in the way of the equality check. The
 * reference comes from the compiled schema, from the well-known files protobuf-es ships, or from
 * its registry run over a hand-written packed file. The remaining tests look directly at when a
 * message's fields are made and at the details of single fields.
 */
import { execFileSync } from 'node:child_process';
import { create, createFileRegistry, fromBinary, toBinary, type DescFile, type DescMessage } from '@bufbuild/protobuf';
import { FileDescriptorSetSchema, file_google_protobuf_empty, file_google_protobuf_wrappers } from '@bufbuild/protobuf/wkt';
import { describe, expect, it } from 'vitest';
import * as wellKnown from './gen/wkt';
import { file_ostrel_ostrel } from './gen/ostrel/ostrel_pb';
import { file_ostrel_services } from './gen/ostrel/services_pb';
import { embeddedFile, unpackFile } from './embedded-file';

/**
 * What protobuf-es derives from a file's descriptor, as plain data: every message, field, oneof, enum, value,
 * service and method with the properties reading and writing use; descriptors met inside by their names.
 */
function derived(file: DescFile): unknown {
  // Shared by the whole call, so an object met again prints as its kind and name. This ends loops
  // such as a oneof listing a field whose `oneof` is that same oneof.
  const seen = new Set<object>();
  // `depth` grows by one for each record entered, not for arrays, so the descriptors in a root's
  // lists are already at depth 1.
  const plain = (value: unknown, depth: number, owner?: object): unknown => {
    // A function (`toString`, `getDefaultValue`) by what it answers for its owner.
    if (typeof value === 'function') return `function: ${String((value as (this: unknown) => unknown).call(owner))}`;
    if (value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) return value.map((item) => plain(item, depth, owner));
    const record = value as Record<string, unknown>;
    // Only a root (depth 0) is expanded; a file, message, enum or service below it becomes a name.
    // The string test matters because `kind` may be a field's name: in `.lab.Item` the `field`
    // record holds a descriptor under that key.
    if (typeof record.kind === 'string' && depth > 0 && ['file', 'message', 'enum', 'service'].includes(record.kind)) {
      return `${record.kind} ${String(record.typeName ?? record.name)}`;
    }
    if (seen.has(value)) return `(${String(record.kind)} ${String(record.name)})`;
    seen.add(value);
    // A message's fields (and an enum's values) become its own properties when first read.
    if (record.kind === 'message') void record.fields;
    if (record.kind === 'enum') void record.values;
    // `Object.keys` sees own properties alone, so getters still unread on the prototype would drop
    // out without the two reads above. Sorting makes both sides meet shared objects in the same
    // order, so the same occurrence is expanded on each.
    return Object.fromEntries(
      Object.keys(record)
        // The descriptor protos differ in kind (decoded messages against plain records); what they yield is compared.
        .filter((key) => key !== 'proto')
        .sort()
        .map((key) => [key, plain(record[key], depth + 1, record)]),
    );
  };
  const all: unknown[] = [];
  // Nested messages and enums appear only by name inside their parent, so each is also pushed here
  // as a root of its own to have its contents compared.
  const messages = (list: DescFile['messages']): void => {
    for (const message of list) {
      all.push(plain(message, 0), ...message.nestedEnums.map((nested) => plain(nested, 0)));
      messages(message.nestedMessages);
    }
  };
  messages(file.messages);
  return [file.name, file.edition, file.dependencies.map((dependency) => dependency.name), all, file.enums.map((nested) => plain(nested, 0)), file.services.map((service) => plain(service, 0))];
}

// buf runs while the tests are being collected, with paths relative to the working directory. If
// it fails, `execFileSync` throws before the tests below are registered.
describe('the packed descriptors', () => {
  // The schema as buf compiles it from proto/, read by protobuf-es the usual way: what the packed form must yield.
  const compiled = createFileRegistry(
    fromBinary(FileDescriptorSetSchema, execFileSync('node_modules/.bin/buf', ['build', 'proto', '--as-file-descriptor-set', '--exclude-source-info', '-o', '-'])),
  );

  it.each([
    ['ostrel/ostrel.proto', file_ostrel_ostrel],
    ['ostrel/services.proto', file_ostrel_services],
  ])('build %s as protobuf-es builds the compiled file', (name, file) => {
    // `toEqual` treats a property set to undefined like an absent one, so that difference alone
    // does not fail the test.
    expect(derived(file)).toEqual(derived(compiled.getFile(name)!));
  });

  it.each([
    ['wrappers', wellKnown.file_google_protobuf_wrappers, file_google_protobuf_wrappers],
    ['empty', wellKnown.file_google_protobuf_empty, file_google_protobuf_empty],
  ])('build the well-known %s file as protobuf-es ships it', (_name, packed, shipped) => {
    expect(derived(packed)).toEqual(derived(shipped));
  });

  // One file of every kind of field the packed form carries, under each syntax and edition.
  const everyKind = (syntax: string, edition: number): string =>
    JSON.stringify([
      'lab/kinds.proto',
      'lab',
      syntax,
      edition,
      [
        [
          'Order',
          [
            ['order_id', 1, syntax === 'proto3' ? 1 : 2, 3],
            ['note', 2, 1, 9],
            ['counts', 3, 3, 5],
            ['labels', 4, 3, 9],
            ['item', 5, 1, 11, '.lab.Item'],
            ['items', 6, 3, 11, '.lab.Item'],
            ['state', 7, 1, 14, '.lab.Order.OrderState'],
            ['states', 8, 3, 14, '.lab.Order.OrderState'],
            ['by_name', 9, 3, 11, '.lab.Order.ByNameEntry'],
            ['by_id', 10, 3, 11, '.lab.Order.ByIdEntry'],
            ['state_of', 11, 3, 11, '.lab.Order.StateOfEntry'],
            ['code', 12, 1, 9, '', 0],
            ['gift', 13, 1, 11, '.lab.Item', 0],
            ['to_string', 14, 1, 8, '', undefined, 'toStringValue'],
          ],
          [
            ['ByNameEntry', [['key', 1, 1, 9], ['value', 2, 1, 5]], [], [], [], 1],
            ['ByIdEntry', [['key', 1, 1, 3], ['value', 2, 1, 11, '.lab.Item']], [], [], [], 1],
            ['StateOfEntry', [['key', 1, 1, 9], ['value', 2, 1, 14, '.lab.Order.OrderState']], [], [], [], 1],
          ],
          [['OrderState', [['ORDER_STATE_OPEN', 0], ['ORDER_STATE_2', 1]]]],
          ['choice'],
        ],
        ['Item', [['next', 1, 1, 11, '.lab.Item'], ['kind', 2, 1, 14, '.lab.Kind']]],
      ],
      [['Kind', [['KIND_NONE', 0], ['OTHER', 1]]]],
      [['Shop', [['Buy', '.lab.Order', '.lab.Item', 0, 0, 1], ['Watch', '.lab.Item', '.lab.Order', 0, 1], ['Chat', '.lab.Item', '.lab.Item', 1, 1]]]],
    ]);

  // For proto2 and proto3 the syntax decides and the edition number is ignored. The cases differ
  // in their defaults: `counts` (label 3, type 5) comes out packed under proto3 and the editions
  // but not under proto2.
  it.each([
    ['proto2', 'proto2', 0],
    ['proto3', 'proto3', 0],
    ['edition 2023', 'editions', 1000],
    ['edition 2024', 'editions', 1001],
  ])('build every kind of field under %s as protobuf-es builds it', (_name, syntax, edition) => {
    const packed = everyKind(syntax, edition);
    // The file imports nothing, so the resolver has nothing to supply.
    const registry = createFileRegistry(unpackFile(packed, []), () => undefined);
    expect(derived(embeddedFile(packed))).toEqual(derived(registry.getFile('lab/kinds.proto')!));
  });

  it("make a message's fields on the first read of any of its members, as its own, once", () => {
    const file = embeddedFile(everyKind('proto3', 0));
    const [order, item] = file.messages as [DescMessage, DescMessage];
    // Asks for own properties because `in` would also find the prototype's getters; the check
    // itself does not trigger them.
    const own = (message: DescMessage) => ['fields', 'field', 'oneofs', 'members'].filter((key) => Object.prototype.hasOwnProperty.call(message, key));
    expect([own(order), own(item)]).toEqual([[], []]);
    const { oneofs } = order;
    // Reading `oneofs` made all four lists of `order` at once, and a second read returns the same
    // array. `item` stays unmade although a field already points at it, since linking a field to
    // its message reads none of that message's fields.
    expect([own(order), own(item), order.oneofs === oneofs, order.field.item!.message === item]).toEqual([['fields', 'field', 'oneofs', 'members'], [], true, true]);
    // Reached only through a field, a message's fields are made all the same.
    const message = create(order, { orderId: 7n, item: { next: { kind: 1 } }, byId: { '3': {} }, choice: { case: 'gift', value: {} } });
    expect(fromBinary(order, toBinary(order, message))).toEqual(message);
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
    // `code` carries its own JSON name in place of the derived `code`. `tags` has no oneof index,
    // so it is missing from `key`, and it becomes a map because its type is marked as a map entry.
    expect([item.oneofs.map((oneof) => [oneof.name, oneof.fields.map((field) => field.name)]), item.field.code!.jsonName, item.field.tags!.fieldKind]).toEqual([
      [['key', ['id', 'code']]],
      'itemCode',
      'map',
    ]);
  });
});
