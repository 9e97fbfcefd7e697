import { afterAll, describe, expect, it } from 'vitest';
import { equals, fromBinary, toBinary, type DescMessage } from '@bufbuild/protobuf';
import { installTextCoding, platformTextCoding, shortTextCoding } from '../platform/utf8';
import { file_ostrel_ostrel } from './gen/ostrel/ostrel_pb';
import { file_ostrel_services } from './gen/ostrel/services_pb';
import { populated } from './sample';

// Texts the wire must carry unchanged, or (a lone surrogate) as the platform writes it.
const texts = ['캠페인', 'plain', '리뷰 😀👍🏽 𠀋', '\uFEFF앞', '짝 없는 \uD83D', '\uDE00 끝', '설명 '.repeat(120), ''];

function allMessages(messages: readonly DescMessage[]): DescMessage[] {
  return messages.flatMap((schema) => [schema, ...allMessages(schema.nestedMessages)]);
}

/** Puts the texts above into every string of `value`, in turn. */
function fillTexts(value: unknown, next: { index: number }): void {
  if (value === null || typeof value !== 'object' || value instanceof Uint8Array) return;
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    // `$typeName` names the message and `case` the member of a oneof: not texts.
    if (key === '$typeName' || key === 'case') continue;
    if (typeof record[key] === 'string') record[key] = texts[next.index++ % texts.length];
    else fillTexts(record[key], next);
  }
}

const schemas = allMessages([...file_ostrel_ostrel.messages, ...file_ostrel_services.messages]);

describe('the short-text codec on the wire', () => {
  afterAll(() => installTextCoding(platformTextCoding));

  it.each(schemas.map((schema) => [schema.typeName, schema] as const))('%s keeps the platform coder’s bytes and texts', (_name, schema) => {
    const message = populated(schema, 3, 7);
    fillTexts(message, { index: schema.typeName.length });
    installTextCoding(platformTextCoding);
    const expected = toBinary(schema, message);
    const expectedBack = fromBinary(schema, expected);
    installTextCoding(shortTextCoding);
    const bytes = toBinary(schema, message);
    expect(Buffer.from(bytes).toString('hex')).toBe(Buffer.from(expected).toString('hex'));
    expect(equals(schema, fromBinary(schema, bytes), expectedBack)).toBe(true);
  });
});
