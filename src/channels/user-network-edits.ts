// Which fields of a member's channel changed when a newer version was read,
// and the edit request that names them, by the record's wire tags.
import { create } from '@bufbuild/protobuf';
import { EditUserNetworkRequestSchema, type EditUserNetworkRequest, type UserNetwork } from '../schema';

type Compared = 'uid' | 'username' | 'status' | 'followers' | 'visitors' | 'recentPosts' | 'name' | 'description' | 'metadata';

const tags: Readonly<Record<Compared, number>> = {
  uid: 3,
  username: 4,
  status: 5,
  followers: 6,
  visitors: 7,
  recentPosts: 8,
  name: 9,
  description: 10,
  metadata: 13,
};

/** The fields compared for each channel kind, in the order their tags are listed. */
const comparedByKind: Readonly<Record<number, readonly Compared[]>> = {
  1: ['visitors', 'name', 'description', 'uid', 'recentPosts', 'metadata'],
  2: ['followers', 'name', 'description', 'uid', 'username'],
  3: ['followers', 'name', 'description', 'uid', 'username'],
  8: ['followers', 'recentPosts', 'name', 'description', 'uid', 'username', 'metadata', 'status'],
  // The Play store account: channel linking edits its id, name and state.
  9: ['uid', 'username', 'name', 'description', 'status'],
  12: ['name', 'description', 'uid', 'username', 'status'],
};

function differs(old: UserNetwork, fresh: UserNetwork, field: Compared): boolean {
  const a = old[field];
  const b = fresh[field];
  if (a instanceof Uint8Array && b instanceof Uint8Array) return a.length !== b.length || a.some((byte, index) => byte !== b[index]);
  return a !== b;
}

/**
 * The wire tags of the fields that differ between the stored channel and the
 * newly read one, in the kind's order; the stored record's kind decides. A
 * blog's description counts only when the new one is not empty.
 */
export function changedUserNetworkFields(old: UserNetwork, fresh: UserNetwork): number[] {
  const kind = old.network?.id ?? 0;
  const compared = comparedByKind[kind] ?? [];
  return compared.filter((field) => !(kind === 1 && field === 'description' && fresh.description === '') && differs(old, fresh, field)).map((field) => tags[field]);
}

/** The edit request of a channel: the record with its new values (and the stored id) and the changed tags in the given order. */
export function buildEditUserNetworkRequest(channel: UserNetwork, updatedFields: readonly number[]): EditUserNetworkRequest {
  return create(EditUserNetworkRequestSchema, { network: channel, updatedFields: [...updatedFields] });
}

/** The changed-field list of any edit request of the two-field shape (the record, then `updatedFields`); the list itself, to change in place. */
export function updatedFieldsOf(request: { updatedFields: number[] }): number[] {
  return request.updatedFields;
}
