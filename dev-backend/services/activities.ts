import { create } from '@bufbuild/protobuf';
import type { HandlerContext } from '@connectrpc/connect';
import { ActivitiesSchema, type Activities, type ActivitiesRequest, type Auth } from '../../src/schema';
import type { BackendContext, ServiceMethods } from '../context';
import { inboxPageSize, listActivities } from '../inbox-store';
import { signedInMember } from './chats';

/** `Auth/GetActivities`: the member's newest activities between the uid bounds; a page shorter than 64 ends the inbox. */
export function getActivities(backend: BackendContext, request: ActivitiesRequest, context: HandlerContext): Activities {
  const memberId = signedInMember(backend, context);
  const activities = listActivities(backend.db, memberId, { after: request.after, before: request.before }, inboxPageSize);
  return create(ActivitiesSchema, { activities });
}

/** The inbox methods of `Auth`. */
export const activityMethods: ServiceMethods<typeof Auth> = (backend) => ({
  getActivities: (request, context) => getActivities(backend, request, context),
});
