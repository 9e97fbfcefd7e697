/*
 * Checks `sameValues` against a reference answer: the library's `equals` run on `withoutZeros`
 * copies of the same two records. Every pair in the table is compared in both directions, and a
 * written-out list of names then fixes which pairs count as equal. Records with a choice of fields
 * are checked separately, against plain booleans.
 */
import { create, equals } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { ContactSchema, CoordinateSchema, PlaceSchema, TypedActivitySchema, type Place } from '../../schema';
import { sameValues, withoutZeros } from './message-values';

/**
 * The parameter type is taken from `create` itself, so a case names only the fields it is about
 * and the rest stay unset.
 */
const place = (init: Parameters<typeof create<typeof PlaceSchema>>[1]): Place => create(PlaceSchema, init);

describe('sameValues', () => {
  it('counts zeros and empty records as unset, and compares everything else by value', () => {
    // The 64-bit pair one apart needs bigint literals: as numbers, 9007199254740993 rounds to
    // 9007199254740992 and the two ids would look equal. List items and map entries are never
    // dropped for being empty, so one empty contact against none compares lengths 1 and 0, and
    // `{1: 'x'}` against `{1: 'x', 2: ''}` compares key counts 1 and 2; both pairs differ.
    const cases: [string, Place, Place][] = [
      ['a zero written and a field never set', place({ name: '', version: 0, id: 0n }), place({})],
      ['a text that differs', place({ name: '성수 브런치' }), place({ name: '성수 브런치 ' })],
      ['the same 64-bit id', place({ id: 9_007_199_254_740_993n }), place({ id: 9_007_199_254_740_993n })],
      ['64-bit ids one apart beyond 2^53', place({ id: 9_007_199_254_740_993n }), place({ id: 9_007_199_254_740_992n })],
      ['empty bytes and none', place({ thumbHash: new Uint8Array() }), place({})],
      ['the same bytes in two arrays', place({ thumbHash: Uint8Array.of(1, 2, 3) }), place({ thumbHash: Uint8Array.of(1, 2, 3) })],
      ['bytes that differ in one place', place({ thumbHash: Uint8Array.of(1, 2, 3) }), place({ thumbHash: Uint8Array.of(1, 2, 4) })],
      ['an all-zero record and none', place({ coordinate: create(CoordinateSchema, { latitude: 0 }) }), place({})],
      ['a record with a value and none', place({ coordinate: create(CoordinateSchema, { latitude: 3_754_000 }) }), place({})],
      ['list items with zeros written and without', place({ contacts: [create(ContactSchema, { value: '02', name: '' })] }), place({ contacts: [create(ContactSchema, { value: '02' })] })],
      ['an empty list item and no item', place({ contacts: [create(ContactSchema)] }), place({})],
      ['list items in another order', place({ contacts: [create(ContactSchema, { value: 'a' }), create(ContactSchema, { value: 'b' })] }), place({ contacts: [create(ContactSchema, { value: 'b' }), create(ContactSchema, { value: 'a' })] })],
      ['the same map', place({ networkIds: { 1: 'x', 2: 'y' } }), place({ networkIds: { 2: 'y', 1: 'x' } })],
      ['a map with one key more', place({ networkIds: { 1: 'x' } }), place({ networkIds: { 1: 'x', 2: '' } })],
      ['a map value that differs', place({ networkIds: { 1: 'x' } }), place({ networkIds: { 1: 'z' } })],
    ];
    // `withoutZeros` clears zeros on a clone, so the records in `cases` stay as written and can be
    // compared again below.
    const expected = (a: Place, b: Place) => equals(PlaceSchema, withoutZeros(PlaceSchema, a), withoutZeros(PlaceSchema, b));
    // Both orders are asked because the map comparison walks the keys of its first record only.
    // The name travels with the results so that a failing diff shows which pair broke.
    expect(cases.map(([name, a, b]) => [name, sameValues(PlaceSchema, a, b), sameValues(PlaceSchema, b, a)])).toEqual(
      cases.map(([name, a, b]) => [name, expected(a, b), expected(b, a)]),
    );
    // Agreement with the reference alone would also hold if both gave the same wrong answer, so
    // the equal pairs are listed by name, in table order.
    expect(cases.map(([name, a, b]) => [name, expected(a, b)]).filter(([, same]) => same).map(([name]) => name)).toEqual([
      'a zero written and a field never set',
      'the same 64-bit id',
      'empty bytes and none',
      'the same bytes in two arrays',
      'an all-zero record and none',
      'list items with zeros written and without',
      'the same map',
    ]);
  });

  it('compares records holding a choice of fields by the choice made and its value', () => {
    // Without a name the choice stays unset. A schema with a choice is not read in place, so these
    // calls take the route through `withoutZeros` copies and `equals`.
    const activity = (id: bigint, name?: string) =>
      create(TypedActivitySchema, { id, ...(name === undefined ? {} : { type: { case: 'place' as const, value: place({ name }) } }) });
    expect([
      sameValues(TypedActivitySchema, activity(0n), create(TypedActivitySchema)),
      sameValues(TypedActivitySchema, activity(1n, '성수'), activity(1n, '성수')),
      sameValues(TypedActivitySchema, activity(1n, '성수'), activity(1n, '망원')),
      sameValues(TypedActivitySchema, activity(1n, '성수'), activity(1n)),
    ]).toEqual([true, true, false, false]);
  });
});
