import { create } from '@bufbuild/protobuf';
import { Int32ValueSchema, StringValueSchema, type Int32Value, type StringValue } from '@bufbuild/protobuf/wkt';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import { UserSchema, type Auth, type StatusRequest } from '../../src/schema';
import { callerOf } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import { issueStorageToken } from '../storage-tokens';
import { loadRecord, members, saveRecord } from '../store';

/** Status bits a member may change with `Auth/EditUserStatus`; the others are the backend's own. */
export const memberStatusFlags: ReadonlySet<number> = new Set([
  12, // the location terms were accepted
]);

function memberOf(backend: BackendContext, context: HandlerContext): bigint {
  const caller = callerOf(backend.db, context.requestHeader.get('pat'));
  if (caller.kind !== 'member') throw new ConnectError('signin', Code.Unauthenticated);
  return caller.memberId;
}

/** `Auth/GetFirebaseToken`: a custom token that signs the storage service in as the calling member. */
export function getFirebaseToken(backend: BackendContext, context: HandlerContext): StringValue {
  const memberId = memberOf(backend, context);
  return create(StringValueSchema, { value: issueStorageToken(backend.db, 'custom', memberId.toString(), backend.now()) });
}

/** `Auth/EditUserStatus`: sets or clears one of the member's own status bits; answers the whole new status. */
export function editUserStatus(backend: BackendContext, request: StatusRequest, context: HandlerContext): Int32Value {
  const memberId = memberOf(backend, context);
  if (!memberStatusFlags.has(request.flag)) throw new ConnectError('flag', Code.InvalidArgument);
  const member = loadRecord(backend.db, members, memberId);
  if (member === undefined) throw new ConnectError('member', Code.NotFound);
  member.user ??= create(UserSchema, { id: memberId });
  const bit = 1 << request.flag;
  member.user.status = request.value ? member.user.status | bit : member.user.status & ~bit;
  saveRecord(backend.db, members, member);
  return create(Int32ValueSchema, { value: member.user.status });
}

/** The storage sign-in and the member's status bits. */
export const storageAccountMethods: ServiceMethods<typeof Auth> = (backend) => ({
  getFirebaseToken: (_request, context) => getFirebaseToken(backend, context),
  editUserStatus: (request, context) => editUserStatus(backend, request, context),
});
