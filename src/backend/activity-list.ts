import { Subject, type Observable, type Subscription } from 'rxjs';
import type { SqlParameter } from '../platform/sqlite';
import { toJsonString } from '@bufbuild/protobuf';
import { ActivitySchema, type Activity } from '../schema';
import { getLogger, type Logger } from '../core/logging';
import { pagingScrollPosition, type PagingScrollController } from '../core/paging/paging';
import { RpcState } from '../core/paging/paging-state';
import { activityKeysetCondition, ACTIVITY_PAGE_SIZE, queryActivityRows } from './database/activity-store';
import type { AppDatabase } from './database/app-database';
import { compareBytes, sameBytes } from './database/bytes';
import { DatabaseAction, type DatabaseEvent } from './database/database-event';

export { ACTIVITY_PAGE_SIZE };
/** The older page loads once the list is scrolled this close to its end (logical pixels). */
export const LOAD_MORE_EXTENT = 100;

/** A WHERE clause on the activity table and its one bound argument. */
export interface PagingCondition {
  readonly where: string;
  readonly whereArgs: readonly SqlParameter[];
}

const uidKey = (uid: Uint8Array) => uid.join(',');
const activityText = (activity: Activity) => toJsonString(ActivitySchema, activity);

/** The row ids of activities read from the local table: where the next page starts. */
const rowids = new WeakMap<Activity, bigint>();

/** One local page of the inbox, newest first. */
export async function queryActivityPage(database: AppDatabase, condition: PagingCondition | undefined, limit = ACTIVITY_PAGE_SIZE): Promise<Activity[]> {
  const entries = await queryActivityRows(database, condition?.where, condition?.whereArgs, limit);
  for (const entry of entries) rowids.set(entry.activity, entry.rowid);
  return entries.map((entry) => entry.activity);
}

/**
 * Merges a fetched page (newest first) into the held list: before the first
 * held activity whose uid sorts at or before the page's newest, else at the end.
 */
export function insertActivities(held: Activity[], fetched: readonly Activity[], logger: Logger = getLogger('activities')): void {
  if (fetched.length === 0) return;
  if (held.length > 0) {
    const newest = fetched[0]!.uid;
    const index = held.findIndex((activity) => compareBytes(newest, activity.uid) >= 0);
    logger.fine(() => `insertActivities index=${index} synchronized=${fetched.length}`);
    if (index >= 0) {
      held.splice(index, 0, ...fetched);
      return;
    }
  }
  held.push(...fetched);
}

/** Removes from the held list every activity that the fetched page holds too. */
export function removeHeldDuplicates(held: Activity[], fetched: readonly Activity[]): void {
  const fetchedUids = new Set(fetched.map((activity) => uidKey(activity.uid)));
  for (let i = held.length - 1; i >= 0; i--) if (fetchedUids.has(uidKey(held[i]!.uid))) held.splice(i, 1);
}

export interface ActivityListDependencies {
  /** The change events of the activity table (`ActivityStore.events`). */
  readonly storeEvents: Observable<DatabaseEvent>;
  readonly scroll: PagingScrollController;
  /** Loads the older page (`syncMessages` with newer = false). */
  readonly loadOlder: () => void;
  /** Whether the backend has reported the end already (kept across openings). */
  readonly ended?: boolean;
  readonly logger?: Logger;
}

/**
 * The inbox's activities held in memory, newest first, kept in step with the
 * local table's pages, the backend's pages and the store's change events.
 * Each change is one UI update: `changes` emits once after it.
 */
export class ActivityListModel {
  readonly logger: Logger;
  /** None until the first page was loaded. */
  activities: Activity[] | undefined;
  ended: boolean;
  newerState = new RpcState<Activity[]>();
  olderState = new RpcState<Activity[]>();
  readonly changes = new Subject<void>();
  private storeSubscription: Subscription | undefined;
  private watching = false;
  private closed = false;

  constructor(private readonly deps: ActivityListDependencies) {
    this.logger = deps.logger ?? getLogger('activities');
    this.ended = deps.ended ?? false;
  }

  /** Whether the screen still shows the list. */
  get shown(): boolean {
    return !this.closed;
  }

  /** One UI update: runs the change and tells the screen once. */
  update(change: () => void): void {
    change();
    if (!this.closed) this.changes.next();
  }

  /** The condition of the next local page: newer or older than what is held; none before the first page. */
  activityPagingCondition(newer: boolean): PagingCondition | undefined {
    const held = this.activities;
    const anchor = newer ? held?.[0] : held?.at(-1);
    if (!anchor) return undefined;
    // Read from the table, the anchor's row id breaks ties; an activity that came by event has none yet.
    const rowid = rowids.get(anchor);
    if (rowid !== undefined) return activityKeysetCondition({ created: anchor.created, rowid }, newer);
    return { where: newer ? 'created > ?' : 'created < ?', whereArgs: [anchor.created] };
  }

  /** Rows of the local table: the first load, newer ones in front, older ones at the end. */
  applyRows(rows: readonly Activity[], newer: boolean): void {
    this.update(() => {
      if (!this.activities) this.activities = [...rows];
      else if (newer) this.activities.unshift(...rows);
      else this.activities.push(...rows);
    });
  }

  /** A fetched page: known items go first so that none is held twice. */
  mergeFetched(fetched: readonly Activity[]): void {
    if (fetched.length === 0 || !this.activities) return;
    this.update(() => {
      removeHeldDuplicates(this.activities!, fetched);
      insertActivities(this.activities!, fetched, this.logger);
    });
  }

  /** Replaces a direction's call state; two in-progress states in a row cause no UI update. */
  setState(newer: boolean, state: RpcState<Activity[]>): void {
    const old = newer ? this.newerState : this.olderState;
    if (old.inProgress && state.inProgress) return;
    this.update(() => {
      if (newer) this.newerState = state;
      else this.olderState = state;
    });
  }

  onStoreEvent(event: DatabaseEvent): void {
    switch (event.action) {
      case DatabaseAction.delete:
        this.update(() => {
          if (!this.activities) return;
          if (event.key instanceof Uint8Array) {
            const key = event.key;
            this.activities = this.activities.filter((activity) => !sameBytes(activity.uid, key));
          } else {
            this.activities = [];
          }
        });
        break;
      case DatabaseAction.update: {
        const held = this.activities ?? [];
        let concerned = held;
        if (event.key instanceof Uint8Array) {
          const key = event.key;
          concerned = held.filter((activity) => sameBytes(activity.uid, key));
          this.logger.fine('predicated on id ');
        }
        this.onActivityUpdated(concerned, (event.value ?? {}) as Record<string, unknown>);
        break;
      }
      case DatabaseAction.insert:
        if (event.value && (event.value as Activity).$typeName === 'ostrel.Activity') this.onActivityInserted(event.value as Activity);
        break;
    }
  }

  onActivityUpdated(concerned: readonly Activity[], values: Record<string, unknown>): void {
    const value = values.read;
    const read = typeof value === 'number' || typeof value === 'bigint' ? Number(value) : undefined;
    const resort = 'created' in values;
    this.logger.fine(() => `onActivityUpdated status=${read ?? null}`);
    this.update(() => {
      if (read === undefined || read >= 0) {
        for (const activity of concerned) {
          this.logger.fine(() => `onActivityUpdated n=${uidKey(activity.uid)} values=${JSON.stringify(values, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v))}`);
          activity.read = read === 1;
        }
        if (resort) this.activities?.sort((a, b) => (a.created === b.created ? 0 : a.created > b.created ? -1 : 1));
      } else if (this.activities) {
        const removed = new Set(concerned);
        this.activities = this.activities.filter((activity) => !removed.has(activity));
      }
    });
  }

  /** A stored activity takes its place by creation time; one older than everything held goes last. */
  onActivityInserted(activity: Activity): void {
    const copy = [...(this.activities ?? [])];
    const index = copy.findIndex((held) => held.created <= activity.created);
    this.logger.fine(() => `onActivityInserted activity=${activityText(activity)} index=${index}`);
    copy.splice(index < 0 ? copy.length : index, 0, activity);
    this.update(() => (this.activities = copy));
  }

  /** Follows the store's events; made once, while the screen is shown. */
  subscribeToStore(): void {
    if (this.storeSubscription || this.closed) return;
    this.storeSubscription = this.deps.storeEvents.subscribe((event) => this.onStoreEvent(event));
  }

  addLoadMoreWatcher(): void {
    if (this.watching || this.closed) return;
    this.watching = true;
    this.deps.scroll.addListener(this.onScroll);
  }

  removeLoadMoreWatcher(): void {
    if (!this.watching) return;
    this.watching = false;
    this.deps.scroll.removeListener(this.onScroll);
  }

  /** The screen closed: no more updates, events or scroll loads. */
  close(): void {
    this.closed = true;
    this.removeLoadMoreWatcher();
    this.storeSubscription?.unsubscribe();
    this.storeSubscription = undefined;
    this.changes.complete();
  }

  private readonly onScroll = (): void => {
    if (this.deps.scroll.positions.length === 0 || !this.activities || this.olderState.inProgress || this.ended) return;
    const position = pagingScrollPosition(this.deps.scroll, 0);
    if (position.maxScrollExtent - position.pixels > LOAD_MORE_EXTENT) return;
    this.removeLoadMoreWatcher();
    this.setState(false, new RpcState<Activity[]>(true));
    this.deps.loadOlder();
  };
}
