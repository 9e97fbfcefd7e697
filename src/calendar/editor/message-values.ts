// Comparing records by what they hold: every field of the schema has explicit
// presence, so a zero the editor wrote and a field never set differ for
// `equals`, though they say the same.
import { clearField, clone, equals, isFieldSet, type DescField, type DescMessage, type Message, type MessageShape } from '@bufbuild/protobuf';

const isZero = (value: unknown): boolean => value === 0 || value === 0n || value === '' || value === false || (value instanceof Uint8Array && value.length === 0);

/** Clears every zero scalar and every empty record inside; answers whether nothing is left set. */
function clearZeros(desc: DescMessage, message: Message): boolean {
  const record = message as unknown as Record<string, unknown>;
  let empty = true;
  for (const field of desc.fields as readonly DescField[]) {
    if (field.oneof !== undefined) {
      if (isFieldSet(message, field)) empty = false;
      continue;
    }
    const value = record[field.localName];
    switch (field.fieldKind) {
      case 'scalar':
      case 'enum':
        if (isFieldSet(message, field) && isZero(value)) clearField(message, field);
        break;
      case 'message':
        if (value !== undefined && clearZeros(field.message, value as Message)) clearField(message, field);
        break;
      case 'list':
        if (field.listKind === 'message') for (const item of value as Message[]) clearZeros(field.message, item);
        break;
      case 'map':
        if (field.mapKind === 'message') for (const item of Object.values(value as Record<string, Message>)) clearZeros(field.message, item);
        break;
    }
    if (isFieldSet(message, field)) empty = false;
  }
  return empty;
}

/** The record with every zero and every empty record unset (a copy). */
export function withoutZeros<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): MessageShape<Desc> {
  const copy = clone(schema, message);
  clearZeros(schema, copy);
  return copy;
}

/** Whether two records hold the same values, field by field; a field at its zero counts as unset. */
export function sameValues<Desc extends DescMessage>(schema: Desc, a: MessageShape<Desc>, b: MessageShape<Desc>): boolean {
  return equals(schema, withoutZeros(schema, a), withoutZeros(schema, b));
}
