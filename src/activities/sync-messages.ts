import { ACTIVITY_PAGE_SIZE, queryActivityPage, type ActivityListModel, type AppDatabase } from '../backend';
import { RpcState } from '../core/paging/paging-state';
import type { Activity } from '../schema';
import type { ActivitiesPage } from './activity-sync';

export interface InboxSyncDependencies {
  readonly model: ActivityListModel;
  readonly database: AppDatabase;
  /** The app bloc's page fetch (`ActivitySync.fetchActivities`). */
  readonly fetchActivities: (after?: Uint8Array, before?: Uint8Array) => Promise<ActivitiesPage>;
}

/**
 * The inbox's page load: the local page first, then, for newer pages and
 * for older ones the table could not fill, the backend's page. The first
 * load and a pull to refresh pass newer; the load-more watcher does not.
 */
export async function syncMessages(deps: InboxSyncDependencies, newer = false): Promise<void> {
  const { model } = deps;
  const condition = model.activityPagingCondition(newer);
  const rows = await queryActivityPage(deps.database, condition);
  model.logger.fine(() =>
    `where=${condition?.where ?? null} whereArgs=${condition ? `[${condition.whereArgs.join(', ')}]` : null} persistedMessages=${rows.length}`,
  );
  model.applyRows(rows, newer);
  if (!newer && (rows.length === ACTIVITY_PAGE_SIZE || model.ended)) {
    model.setState(false, new RpcState<Activity[]>(false, undefined, []));
    // A full local page may have older rows behind it: keep loading them on scroll.
    if (rows.length === ACTIVITY_PAGE_SIZE && !model.ended && model.shown) model.addLoadMoreWatcher();
    return;
  }
  const state = newer ? model.newerState : model.olderState;
  if (!state.inProgress) model.setState(newer, new RpcState<Activity[]>(true));
  try {
    const held = model.activities ?? [];
    const page = newer ? await deps.fetchActivities(held[0]?.uid, undefined) : await deps.fetchActivities(undefined, held.at(-1)?.uid);
    if (page.endReached) model.ended = true;
    model.mergeFetched(page.activities);
    model.setState(newer, new RpcState<Activity[]>(false, undefined, page.activities));
  } catch (error) {
    model.setState(newer, new RpcState<Activity[]>(false, error));
    model.logger.severe('syncMessages error', error, (error as Error)?.stack);
  }
  if (model.shown) {
    model.subscribeToStore();
    if (!model.ended) model.addLoadMoreWatcher();
  }
}
