import type { StoryType, Suspension, UserProfileField } from './gen/ostrel/ostrel_pb';

/** `Suspension.expires` of a suspension without end: the largest int32. */
export const PERMANENT_SUSPENSION_EXPIRES = 2147483647;

/** Whether a suspension never ends; any other `expires` is a time. */
export const isPermanentSuspension = (suspension: Suspension): boolean => suspension.expires === PERMANENT_SUSPENSION_EXPIRES;

/** The `UserProfileField` that edits the stories of a type: 50 plus the `StoryType` number. */
export const storyProfileField = (type: StoryType): UserProfileField => (50 + type) as UserProfileField;
