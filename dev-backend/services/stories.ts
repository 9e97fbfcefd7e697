import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { StoriesSchema, type Ints, type Pub, type Stories } from '../../src/schema';
import type { BackendContext, ServiceMethods } from '../context';
import { loadStories } from '../inbox-store';

const maxIds = 200;

/** `Pub/GetStories`: the stories of the ids that exist, unknown ids left out. */
export function getStories(backend: BackendContext, request: Ints): Stories {
  if (request.values.length > maxIds) throw new ConnectError('values', Code.InvalidArgument);
  return create(StoriesSchema, { values: loadStories(backend.db, request.values) });
}

/** The story methods of `Pub`. */
export const storyMethods: ServiceMethods<typeof Pub> = (backend) => ({
  getStories: (request) => getStories(backend, request),
});
