/*
 * Checks which field tags an edit reports for each kind of channel, and that requests carry those
 * tags unaltered. Stored and edited records are built from one base, so a difference comes only
 * from the change a row names.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { EditAddressRequestSchema, NetworkSchema, UserNetworkSchema, type UserNetwork } from '../schema';
import { buildEditUserNetworkRequest, changedUserNetworkFields, updatedFieldsOf } from './user-network-edits';

const base = {
  uid: 'u',
  username: 'n',
  status: 0,
  followers: 10n,
  visitors: 20n,
  recentPosts: 3,
  name: '이름',
  description: '소개',
  metadata: new Uint8Array([1, 2]),
  checked: 100,
  level: 2,
  score: 50,
  posted: 7,
};
const channel = (kind: number, change: Partial<UserNetwork> = {}) => create(UserNetworkSchema, { ...base, id: 5n, network: create(NetworkSchema, { id: kind }), ...change });
/**
 * Differs from `base` in each field it names, but leaves `checked`, `level`, `score` and `posted`
 * out; these have their own row below.
 */
const everything: Partial<UserNetwork> = {
  uid: 'u2',
  username: 'n2',
  status: 0x100,
  followers: 11n,
  visitors: 21n,
  recentPosts: 4,
  name: '새 이름',
  description: '새 소개',
  metadata: new Uint8Array([1, 3]),
};

describe('changedUserNetworkFields', () => {
  // The same full change goes to each kind, so the rows differ only by the kind's own list. Arrays
  // are compared in order, so a reordered list fails too.
  it.each([
    ['Naver blog', 1, [7, 9, 10, 3, 8, 13]],
    ['Instagram', 2, [6, 9, 10, 3, 4]],
    ['YouTube', 3, [6, 9, 10, 3, 4]],
    ['Naver place', 8, [6, 8, 9, 10, 3, 4, 13, 5]],
    ['Play store', 9, [3, 4, 9, 10, 5]],
    ['Naver Pay', 12, [9, 10, 3, 4, 5]],
    ['kind 13', 13, []],
    ['kind above 255', 300, []],
  ])('%s lists every changed field in its order', (_name, kind, expected) => {
    expect(changedUserNetworkFields(channel(kind), channel(kind, everything))).toEqual(expected);
  });

  // Changes that must not be reported, or only in part. Metadata is compared by content: a new
  // array with the same bytes is no change, while a shorter one gives 13.
  it.each([
    ['a blog with an empty new description', 1, { description: '' }, []],
    ['YouTube visitors alone', 3, { visitors: 99n }, []],
    ['Instagram status alone', 2, { status: 0x8 }, []],
    ['place status alone comes last', 8, { status: 0x8, name: 'x' }, [9, 5]],
    ['bytes of equal content', 1, { metadata: new Uint8Array([1, 2]) }, []],
    ['metadata of another length', 8, { metadata: new Uint8Array([1]) }, [13]],
    ['checked, level, score, posted and id', 1, { checked: 1, level: 9, score: 1, posted: 1, id: 6n }, []],
  ])('%s', (_name, kind, change, expected) => {
    expect(changedUserNetworkFields(channel(kind), channel(kind, change))).toEqual(expected);
  });

  it('goes by the stored record\u2019s kind', () => {
    // The stored record is the first argument; its kind 13 has no fields to list, even though the
    // edited record is of kind 1.
    expect(changedUserNetworkFields(channel(13), channel(1, everything))).toEqual([]);
  });
});

describe('edit requests', () => {
  it('carry the record and the tags in the given order; the list is the request\u2019s own', () => {
    // 13 before 7 shows that the tags are not sorted.
    const request = buildEditUserNetworkRequest(channel(1), [13, 7]);
    expect({ id: request.network?.id, fields: request.updatedFields }).toEqual({ id: 5n, fields: [13, 7] });
    // Pushing to the returned list must show up in the request itself, which a copy would not do.
    updatedFieldsOf(request).push(9);
    const address = create(EditAddressRequestSchema, { updatedFields: [2] });
    updatedFieldsOf(address).push(4);
    expect({ channel: request.updatedFields, address: address.updatedFields }).toEqual({ channel: [13, 7, 9], address: [2, 4] });
  });
});
