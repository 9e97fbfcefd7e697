// The inbox while it is open: its list, its page loads and its actions.
import { ActivityListModel, sameBytes, type ActivityStore, type AppDatabase } from '../../backend';
import type { PagingScrollController } from '../../core/paging/paging';
import { getLogger } from '../../core/logging';
import { Listeners } from '../../core/store';
import type { Activity } from '../../schema';
import type { ActivitiesPage } from '../activity-sync';
import { syncMessages } from '../sync-messages';
import { InboxActions, type ActivityTarget, type InboxActionDependencies } from './inbox-actions';

export interface InboxDependencies extends Omit<InboxActionDependencies, 'store' | 'logger'> {
  readonly store: Pick<ActivityStore, 'events' | 'setActivitiesRead' | 'deleteActivities'>;
  readonly database: AppDatabase;
  readonly fetchActivities: (after?: Uint8Array, before?: Uint8Array) => Promise<ActivitiesPage>;
  /** The preference "a.end". */
  readonly readEnded: () => Promise<boolean>;
  /** The activities-screen-visible flag of the app context. */
  readonly setVisible: (visible: boolean) => void;
  /** Clears the app's unread-notifications flag (`NotificationsRead`). */
  readonly notificationsRead: () => void;
}

const logger = getLogger('activities');

/**
 * One opening of the inbox: made when the screen opens, closed when it
 * closes. The activity it was opened for is opened once the first load
 * holds it.
 */
export class ActivityInbox {
  readonly actions: InboxActions;
  model: ActivityListModel | undefined;
  private routeUid: Uint8Array | undefined;
  private closed = false;
  private readonly listeners = new Listeners('inbox listeners');

  constructor(
    private readonly deps: InboxDependencies,
    private readonly scroll: PagingScrollController,
    routeUid: Uint8Array | undefined,
    private readonly openTarget: (target: ActivityTarget | undefined) => void,
  ) {
    this.routeUid = routeUid;
    this.actions = new InboxActions({ ...deps, logger });
  }

  get disposed(): boolean {
    return this.closed;
  }

  /** Called on every change of the list or its load states. */
  readonly subscribe = this.listeners.subscribe;

  async start(): Promise<void> {
    logger.fine(() => `uid=${this.routeUid ? `[${this.routeUid.join(', ')}]` : null}`);
    this.deps.notificationsRead();
    this.deps.setVisible(true);
    const ended = await this.deps.readEnded();
    logger.fine(() => `endReached=${ended}`);
    if (this.closed) return;
    const model = new ActivityListModel({ storeEvents: this.deps.store.events, scroll: this.scroll, loadOlder: () => void this.sync(false), ended, logger });
    this.model = model;
    model.changes.subscribe(() => this.notify());
    // Follow the table from the start: an activity stored while the first page loads shows too.
    model.subscribeToStore();
    this.notify();
    await this.sync(true);
    this.openRouteActivity();
  }

  /** Loads newer (refresh) or older activities. */
  sync(refresh: boolean): Promise<void> {
    const model = this.model;
    if (!model) return Promise.resolve();
    return syncMessages({ model, database: this.deps.database, fetchActivities: this.deps.fetchActivities }, refresh);
  }

  /** Marks a tapped activity read and opens where it leads. */
  onActivityTapped(activity: Activity): void {
    logger.fine(() => `onActivityTapped uid=${this.routeUid ? `[${this.routeUid.join(', ')}]` : null} activity=${activity.uid.join(',')}`);
    this.openTarget(this.actions.tapped(activity));
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.setVisible(false);
    this.model?.close();
    this.listeners.clear();
  }

  private openRouteActivity(): void {
    const uid = this.routeUid;
    if (!uid || this.closed) return;
    this.routeUid = undefined;
    const activity = this.model?.activities?.find((held) => sameBytes(held.uid, uid));
    if (activity) this.onActivityTapped(activity);
  }

  private notify(): void {
    this.listeners.notify();
  }
}
