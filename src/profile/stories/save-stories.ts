import { create, toBinary } from '@bufbuild/protobuf';
import { getLogger } from '../../core/logging';
import { EditUserProfileRequestSchema, StoriesSchema, storyProfileField, type EditUserProfileRequest, type Ints, type Story, type StoryType, type User, type UserProfile } from '../../schema';
import { storiesPayload } from './stories-model';

/** What saving a story group needs of the backend and the session. */
export interface StoriesSaveDependencies {
  /** `Auth/EditUserProfile` through the call wrapper. */
  readonly editUserProfile: (request: EditUserProfileRequest) => Promise<UserProfile>;
  /** The session's current member, changed in place. */
  readonly currentUser: () => User | undefined;
  /** Runs the session's user listeners, in order. */
  readonly notifyUserListeners: () => void;
}

const logger = getLogger('stories-screen');

/** The request that saves a group: its field (50 + type) and the encoded `Stories`; nothing else. */
export function storiesRequest(type: StoryType, selected: readonly Story[]): EditUserProfileRequest {
  const payload = storiesPayload(selected);
  logger.fine(() => `stories=[${payload.values.map((story) => `${story.id}/${story.position}/${story.content}`).join(', ')}]`);
  return create(EditUserProfileRequestSchema, { field: storyProfileField(type), payload: toBinary(StoriesSchema, payload) });
}

/**
 * Saves a group and puts the answer's story map into the session's member,
 * then tells the user listeners. This runs to its end even when the screen
 * closed meanwhile: the session stays true to the backend. Returns the map.
 */
export async function saveStoryGroup(deps: StoriesSaveDependencies, type: StoryType, selected: readonly Story[]): Promise<{ [key: number]: Ints }> {
  const request = storiesRequest(type, selected);
  logger.fine(() => `request=field ${request.field}, ${request.payload.length} bytes`);
  const answer = await deps.editUserProfile(request);
  const stories = answer.user?.stories ?? {};
  logger.fine(() => `response=${Object.keys(stories).length} groups`);
  const user = deps.currentUser();
  if (user !== undefined) {
    for (const key of Object.keys(user.stories)) delete user.stories[Number(key)];
    Object.assign(user.stories, stories);
  }
  deps.notifyUserListeners();
  return stories;
}
