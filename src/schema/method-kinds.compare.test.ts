/*
 * Derives a kind for each method path from the idempotency levels in the service descriptors and
 * compares the whole record with a table, so a missing, extra or differing path fails.
 */
import { MethodOptions_IdempotencyLevel } from '@bufbuild/protobuf/wkt';
import { describe, expect, it } from 'vitest';
import { catalogueServices, methodKinds } from './method-kinds';

describe('kinds read from the descriptors', () => {
  it('match the hand-kept table for every method', () => {
    const read = Object.fromEntries(
      catalogueServices.flatMap((service) =>
        service.methods.map((method) => [`/${service.typeName}/${method.name}`, method.idempotency === MethodOptions_IdempotencyLevel.IDEMPOTENCY_UNKNOWN ? 'write' : 'read']),
      ),
    );
    expect(Object.keys(read)).toHaveLength(96);
    expect(read).toEqual(methodKinds);
  });
});
