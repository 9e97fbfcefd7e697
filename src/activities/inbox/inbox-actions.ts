// What the inbox does to its activities: read, delete, and open what an
// activity is about. Screens hand in how to navigate and how to tell the member.
import { create } from '@bufbuild/protobuf';
import type { AuthClient } from '../../backend';
import { getLogger, type Logger } from '../../core/logging';
import { ActivityAction, EntityType, type Activity, BytesValueSchema } from '../../schema';

/** The inbox app bar's menu. */
export const InboxMenuItem = { markAllRead: 0, deleteAll: 1 } as const;
export type InboxMenuItem = (typeof InboxMenuItem)[keyof typeof InboxMenuItem];
export const inboxMenuLabels: Record<InboxMenuItem, string> = { [InboxMenuItem.markAllRead]: '모두 읽기', [InboxMenuItem.deleteAll]: '전체 삭제' };

export const inboxTexts = {
  title: '알림',
  empty: '새로운 알림이 없습니다.',
  confirmDeleteAll: '알림을 전부 삭제하시겠습니까?',
  confirmDeleteOne: '해당 알림을 삭제하시겠습니까?',
  delete: '삭제',
  deleted: '알림이 삭제되었습니다.',
  deletedAll: '전체 알림이 삭제되었습니다.',
} as const;

/** Where a tapped activity leads. */
export type ActivityTarget =
  | { readonly kind: 'campaign'; readonly campaignId: bigint; readonly source: string }
  | { readonly kind: 'route'; readonly name: string }
  | { readonly kind: 'rating' }
  | { readonly kind: 'none' };

const knownTypes = new Set<number>(Object.values(EntityType).filter((value): value is number => typeof value === 'number'));
const knownActions = new Set<number>(Object.values(ActivityAction).filter((value): value is number => typeof value === 'number'));

/** The campaign detail's source for an activity: "activity-" and the uid's bytes read as ASCII. */
export const activitySource = (uid: Uint8Array): string => `activity-${String.fromCharCode(...uid)}`;

/**
 * The target of a tapped activity; undefined when its type or action is a
 * number this app does not know, which the inbox leaves alone (not even read).
 */
export function activityTarget(activity: Activity): ActivityTarget | undefined {
  const type = activity.type as number;
  const action = activity.action as number;
  if (!knownTypes.has(type) || !knownActions.has(action)) return undefined;
  switch (type) {
    case EntityType.CAMPAIGN:
      return { kind: 'campaign', campaignId: activity.typeId, source: activitySource(activity.uid) };
    case EntityType.EVENT:
      return { kind: 'route', name: `/event/${activity.typeId}` };
    case EntityType.ME:
      if (action === ActivityAction.LEVEL_UP) return { kind: 'rating' };
      if (action === ActivityAction.REFILL) return { kind: 'route', name: '/logs/points' };
      return { kind: 'none' };
    case EntityType.NOTICE:
      return action === ActivityAction.VIEW ? { kind: 'route', name: `/notice/${activity.typeId}` } : { kind: 'none' };
    case EntityType.BANNER:
      return action === ActivityAction.VIEW ? { kind: 'route', name: `/banner/${activity.typeId}` } : { kind: 'none' };
    default:
      return { kind: 'none' };
  }
}

export interface InboxActionDependencies {
  readonly store: {
    setActivitiesRead(uid?: Uint8Array): Promise<number>;
    deleteActivities(uid?: Uint8Array): Promise<number>;
  };
  readonly callAuthRpc: <T>(call: (client: AuthClient) => Promise<T>) => Promise<T>;
  /** The member-facing text of a failure; empty when there is nothing to say. */
  readonly errorText: (error: unknown) => Promise<string | undefined>;
  readonly showSnack: (text: string) => void;
  readonly logger?: Logger;
}

/** Read and delete: applied to the local table first and never rolled back; a failed call only shows its text. */
export class InboxActions {
  private readonly logger: Logger;

  constructor(private readonly deps: InboxActionDependencies) {
    this.logger = deps.logger ?? getLogger('activities');
  }

  /** Marks one activity (by uid) or all of them read, here and on the backend. */
  async markActivitiesRead(uid?: Uint8Array): Promise<void> {
    try {
      await this.deps.store.setActivitiesRead(uid);
      await this.deps.callAuthRpc((client) => client.readActivity(create(BytesValueSchema, { value: uid ?? new Uint8Array() })));
    } catch (error) {
      this.logger.severe('readActivities error', error, (error as Error)?.stack);
      await this.tell(error);
    }
  }

  /** Deletes one activity (by uid) or all of them without asking. */
  async deleteActivitiesFromInbox(uid?: Uint8Array): Promise<void> {
    try {
      await this.deps.store.deleteActivities(uid);
      this.logger.fine(() => `delete activities uid=${uid ? `[${uid.join(', ')}]` : null}`);
      await this.deps.callAuthRpc((client) => client.deleteActivity(create(BytesValueSchema, { value: uid ?? new Uint8Array() })));
      this.deps.showSnack(uid ? inboxTexts.deleted : inboxTexts.deletedAll);
    } catch (error) {
      this.logger.severe('deleteActivities error', error, (error as Error)?.stack);
      await this.tell(error);
    }
  }

  /** Marks a tapped activity read when it is unread, and gives where it leads; nothing for an unknown one. */
  tapped(activity: Activity): ActivityTarget | undefined {
    const target = activityTarget(activity);
    if (target === undefined) return undefined;
    if (!activity.read) void this.markActivitiesRead(activity.uid);
    return target;
  }

  private async tell(error: unknown): Promise<void> {
    const text = await this.deps.errorText(error).catch(() => undefined);
    if (text) this.deps.showSnack(text);
  }
}
