import { create } from '@bufbuild/protobuf';
import { EmptySchema, type BytesValue, type Empty } from '@bufbuild/protobuf/wkt';
import type { HandlerContext } from '@connectrpc/connect';
import { ActivitiesSchema, type Activities, type ActivitiesRequest, type Auth } from '../../src/schema';
import type { BackendContext, ServiceMethods } from '../context';
import { deleteActivities, inboxPageSize, listActivities, markActivitiesRead } from '../inbox-store';
import { signedInMember } from './chats';

/** `Auth/GetActivities`: the member's newest activities between the uid bounds; a page shorter than 64 ends the inbox. */
export function getActivities(backend: BackendContext, request: ActivitiesRequest, context: HandlerContext): Activities {
  const memberId = signedInMember(backend, context);
  const activities = listActivities(backend.db, memberId, { after: request.after, before: request.before }, inboxPageSize);
  return create(ActivitiesSchema, { activities });
}

/** `Auth/ReadActivity`: the uid, or an empty value for all of the caller's activities. */
export function readActivity(backend: BackendContext, request: BytesValue, context: HandlerContext): Empty {
  markActivitiesRead(backend.db, signedInMember(backend, context), request.value);
  return create(EmptySchema);
}

/** `Auth/DeleteActivity`: the uid, or an empty value for all of the caller's activities; deleted ones leave `GetActivities`. */
export function deleteActivity(backend: BackendContext, request: BytesValue, context: HandlerContext): Empty {
  deleteActivities(backend.db, signedInMember(backend, context), request.value);
  return create(EmptySchema);
}

/** The inbox methods of `Auth`. */
export const activityMethods: ServiceMethods<typeof Auth> = (backend) => ({
  getActivities: (request, context) => getActivities(backend, request, context),
  readActivity: (request, context) => readActivity(backend, request, context),
  deleteActivity: (request, context) => deleteActivity(backend, request, context),
});
