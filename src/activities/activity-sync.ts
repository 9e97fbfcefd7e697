import { fromBinary, toBinary, toJsonString } from '@bufbuild/protobuf';
import { create } from '@bufbuild/protobuf';
import { ActivityStore, PipelineMessageType, type AuthClient } from '../backend';
import {
  ActivitiesRequestSchema,
  ActivityAction,
  ActivitySchema,
  CampaignDisputeSchema,
  CampaignPostSchema,
  CampaignSchema,
  CampaignTaskSchema,
  DeliverySchema,
  EntityType,
  MessageSchema,
  ScheduleSchema,
  SubmissionSchema,
  typedActivityKind,
  type Activity,
  type Campaign,
  type Message,
  type TypedActivity,
  type User,
  StringValueSchema,
} from '../schema';
import { pushIdTimestamp } from '../core/formatting';
import { getLogger } from '../core/logging';

/** A page of the inbox from the backend: whether no older activities remain, and the activities newly stored. */
export interface ActivitiesPage {
  readonly endReached: boolean;
  readonly activities: Activity[];
}

/** A full page of `Auth/GetActivities`; a shorter backward page is the end of the inbox. */
export const ACTIVITIES_PAGE_SIZE = 64;

/** Typed records of an answer by entity type and key, each in its wire encoding. */
export type TypedActivityIndex = Map<EntityType, Map<bigint, Uint8Array>>;

function indexedRecord(typed: TypedActivity): [bigint, Uint8Array] | undefined {
  const { type } = typed;
  switch (type.case) {
    case 'campaign':
      return [type.value.id, toBinary(CampaignSchema, type.value)];
    case 'task':
      return [typed.id, toBinary(CampaignTaskSchema, type.value)];
    case 'dispute':
      return [type.value.id, toBinary(CampaignDisputeSchema, type.value)];
    case 'delivery':
      return [type.value.id, toBinary(DeliverySchema, type.value)];
    case 'schedule':
      return [type.value.id, toBinary(ScheduleSchema, type.value)];
    case 'post':
      return [type.value.id, toBinary(CampaignPostSchema, type.value)];
    case 'submission':
      return [typed.id, toBinary(SubmissionSchema, type.value)];
    default:
      return undefined;
  }
}

/** Files the typed records of an answer under their entity type; later records of one key replace earlier ones. */
export function groupTypedActivities(typedActivities: readonly TypedActivity[]): TypedActivityIndex {
  const index: TypedActivityIndex = new Map();
  for (const typed of typedActivities) {
    const kind = typedActivityKind(typed) ?? EntityType.SYSTEM;
    let records = index.get(kind);
    if (!records) index.set(kind, (records = new Map()));
    const record = indexedRecord(typed);
    if (record) records.set(record[0], record[1]);
  }
  return index;
}

/** Campaign-step actions (PICK to FINISH) that change the member's participation. */
const isCampaignStep = (action: number) => action >= ActivityAction.PICK && action <= ActivityAction.FINISH;

/** What storing activities needs of the app bloc and the session. */
export interface ActivitySyncDependencies {
  readonly store: ActivityStore;
  readonly callAuthRpc: <T>(call: (client: AuthClient) => Promise<T>) => Promise<T>;
  /** Stores the preference "a.end" (the backend holds no older activities). */
  readonly storeEnded: (ended: boolean) => Promise<void>;
  /** Milliseconds of this run's last sign-in, or none. */
  readonly loginTime: () => bigint | undefined;
  readonly pickedCampaigns: () => readonly Campaign[];
  /** The participation state a campaign step implies, or none. */
  readonly pickedStateForStep: (action: number) => number | undefined;
  /** Reloads the member's whole profile. */
  readonly syncMyProfile: () => Promise<void>;
  readonly currentUser: () => User | undefined;
  /** Runs the session's user listeners once, in order. */
  readonly notifyUserChanged: () => void;
  /** The last item a push brought (the app bloc's `lastPush`). */
  readonly lastPush: () => Activity | Message | undefined;
  /** Stores an arriving chat message with its chat (not live: no banner). */
  readonly storeChatMessage: (message: Message) => Promise<unknown>;
}

const sameUid = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i]);

/** The app bloc's work on activities from the backend, the Pipeline and a fresh sign-in. */
export class ActivitySync {
  readonly logger = getLogger('app-bloc');

  constructor(private readonly deps: ActivitySyncDependencies) {}

  /** Fetches a page between two activity uids, stores what is new and answers it. Call errors reach the caller. */
  async fetchActivities(after?: Uint8Array, before?: Uint8Array): Promise<ActivitiesPage> {
    const request = create(ActivitiesRequestSchema);
    if (before) request.before = before;
    if (after) request.after = after;
    this.logger.fine(() => `request=${toJsonString(ActivitiesRequestSchema, request)}`);
    const answer = await this.deps.callAuthRpc((client) => client.getActivities(request));
    this.logger.fine(() => `activities=${answer.activities.length}`);
    const endReached = before !== undefined && after === undefined && answer.activities.length < ACTIVITIES_PAGE_SIZE;
    if (endReached) await this.deps.storeEnded(true);
    const stored: Activity[] = [];
    if (answer.activities.length > 0) {
      const index = groupTypedActivities(answer.typedActivities);
      for (const activity of answer.activities) {
        if (activity.typeId > 0n) {
          const record = index.get(activity.type)?.get(activity.typeId);
          if (record && activity.metadata.length === 0) activity.metadata = record;
        }
        if (await this.syncActivities(activity)) stored.push(activity);
      }
    }
    return { endReached, activities: stored };
  }

  /** Stores an activity unless it is stored already, then brings the session up to what it says. True when newly stored. */
  async syncActivities(activity: Activity, notify = false): Promise<boolean> {
    if (await this.deps.store.activityExists(activity.uid)) return false;
    const stored = (await this.deps.store.insertActivity(activity, notify)) >= 1;
    this.logger.fine(() => `activities inserted=${stored}`);
    if (!stored) return false;
    if (activity.type === EntityType.CAMPAIGN) {
      const loginTime = this.deps.loginTime();
      // The profile loaded at sign-in already holds what happened before it.
      if (loginTime !== undefined && loginTime >= pushIdTimestamp(activity.uid)) return true;
      if (isCampaignStep(activity.action)) {
        const picked = this.deps.pickedCampaigns().find((campaign) => campaign.id === activity.typeId);
        const heldState = picked?.action?.entry?.picked?.state;
        if (heldState !== undefined && heldState >= (this.deps.pickedStateForStep(activity.action) ?? 0)) return true;
        this.logger.fine(() => `syncMyProfile that new activity and picked State out of activity=${toJsonString(ActivitySchema, activity)}`);
        await this.deps.syncMyProfile();
      }
    }
    if (activity.type === EntityType.ME && activity.action === ActivityAction.LEVEL_UP) {
      const level = /^\s*[+-]?\d+\s*$/.test(activity.content) ? Number.parseInt(activity.content, 10) : 0;
      const user = this.deps.currentUser();
      if (user && user.rating < level) {
        user.rating = level;
        this.deps.notifyUserChanged();
      }
    }
    return true;
  }

  /**
   * Stores an activity that arrived on the Pipeline. True once it is in the
   * local database, stored now or before, so that it may be acknowledged; a
   * failed write answers false and the backend sends the activity again.
   */
  async storeArrivedActivity(activity: Activity): Promise<boolean> {
    try {
      await this.syncActivities(activity, true);
    } catch (error) {
      // A failure after the row was written (the profile sync it may start) still leaves the activity stored.
      this.logger.severe('Failed to handle notification', error, (error as Error)?.stack);
    }
    return this.deps.store.activityExists(activity.uid);
  }

  /** Replays the unread items of a fresh sign-in; true when an activity was newly stored. */
  async handleLoginUnreads(unreads: readonly Uint8Array[]): Promise<boolean> {
    this.logger.fine(() => `unreads=${unreads.length}`);
    let activityStored = false;
    for (const item of unreads) {
      try {
        if (item.length === 0) throw new Error('an unread item without a type');
        const type = item[0]!;
        this.logger.fine(() => `unread instruction=${type}`);
        const body = item.subarray(1);
        const lastPush = this.deps.lastPush();
        if (type === PipelineMessageType.CHAT_MESSAGE) {
          const message = fromBinary(MessageSchema, body);
          if (lastPush?.$typeName === 'ostrel.Message' && sameUid(lastPush.uid, message.uid)) continue;
          await this.deps.storeChatMessage(message);
        } else if (type === PipelineMessageType.NOTIFICATION) {
          const activity = fromBinary(ActivitySchema, body);
          if (lastPush?.$typeName === 'ostrel.Activity' && sameUid(lastPush.uid, activity.uid)) continue;
          if (await this.syncActivities(activity)) activityStored = true;
        }
      } catch (error) {
        this.logger.severe('Failed to handle notification', error, (error as Error)?.stack);
      }
    }
    this.deps
      .callAuthRpc((client) => client.read(create(StringValueSchema)))
      .catch((error: unknown) => this.logger.severe('Failed to mark all read', error, (error as Error)?.stack));
    return activityStored;
  }
}
