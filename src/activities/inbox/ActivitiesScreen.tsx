/*
 * Draws the inbox and connects its list, menu and dialogs to an `ActivityInbox`, which holds the
 * data and does the work. The inbox starts when the screen mounts and is disposed when it
 * unmounts. On each of its notifications the screen copies the held list into React state and
 * draws again. A tap goes to the inbox, which hands the target back to `openActivityTarget`, while
 * deletions pass through a confirmation dialog first.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { Activity } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { AppBar, Page } from '../../ui/components/Page';
import { showAppDialog } from '../../ui/dialogs/AppDialog';
import { insets } from '../../ui/surface/insets';
import { indicatorsOf } from '../../ui/kit/uiKit';
import { ElementScrollController } from '../../ui/paging-scroll';
import { showSnack } from '../../ui/snack/showSnack';
import { RetryView } from '../../ui/views/RetryView';
import { VirtualList } from '../../ui/VirtualList';
import { activityKey, ActivityTile, NotificationAction } from '../ActivityTile';
import { ActivityInbox, type InboxDependencies } from './activity-inbox';
import { InboxMenuItem, inboxMenuLabels, inboxTexts, type ActivityTarget } from './inbox-actions';
import './inbox.css';

/** What the inbox needs of the app besides its list's data. */
export interface InboxServices extends Omit<InboxDependencies, 'showSnack'> {
  readonly isSignedIn: () => boolean;
  readonly openCampaign: (context: BuildContext, campaignId: bigint, source: string) => void;
  readonly openRatingSheet: (context: BuildContext) => void;
}

/** Opens where a tapped activity leads, on the inbox's navigator. */
export function openActivityTarget(context: BuildContext, services: Pick<InboxServices, 'openCampaign' | 'openRatingSheet'>, target: ActivityTarget | undefined): void {
  // An activity whose type or action number is unknown has no target. It opens nothing, just like
  // the kind `none`.
  if (target === undefined) return;
  switch (target.kind) {
    case 'campaign':
      services.openCampaign(context, target.campaignId, target.source);
      return;
    case 'route':
      void context.navigator?.pushNamed(target.name);
      return;
    case 'rating':
      services.openRatingSheet(context);
      return;
    case 'none':
      return;
  }
}

/**
 * Keeps one inbox across renders. `make` is a new function on each render, so it is left out of
 * the effect's dependencies: listing it would dispose the inbox after every render. The inbox
 * therefore keeps the services and the uid of the render that made it.
 */
function useInbox(make: () => ActivityInbox): ActivityInbox {
  const [inbox, setInbox] = useState(make);
  useEffect(() => {
    // A remount (strict mode does one) finds the first inbox closed and opens a fresh one.
    if (inbox.disposed) {
      setInbox(make());
      return undefined;
    }
    // The cleanup may run while `start` still waits for the stored end flag. `start` checks for
    // that afterwards and then builds no model.
    void inbox.start();
    return () => inbox.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inbox]);
  return inbox;
}

const rowHeight = 96;

/** "/activities": the member's activities, newest first. */
export function ActivitiesScreen(props: { services: InboxServices; activityUid: Uint8Array | undefined }): ReactNode {
  const { services } = props;
  const context = useBuildContext();
  // The list and the inbox share this one controller: `VirtualList` gets its ref, and the inbox's
  // model gets the controller itself for loading older pages.
  const [scroll] = useState(() => new ElementScrollController());
  useEffect(() => () => scroll.dispose(), [scroll]);
  const inbox = useInbox(
    () =>
      new ActivityInbox({ ...services, showSnack: (text) => showSnack(context, text) }, scroll, props.activityUid, (target) =>
        openActivityTarget(context, services, target),
      ),
  );
  // Each change of the held list is a new array, so the rows build again (a read row changes in place).
  const [items, setItems] = useState<readonly Activity[] | undefined>(undefined);
  // As long as no list is held, setting undefined again causes no render, so this counter forces
  // one for every notification.
  const [, redraw] = useState(0);
  // Runs after the effect that starts the inbox, yet misses nothing: `start` awaits the end flag
  // before it first notifies.
  useEffect(
    () =>
      inbox.subscribe(() => {
        const held = inbox.model?.activities;
        setItems(held ? [...held] : undefined);
        redraw((value) => value + 1);
      }),
    [inbox],
  );
  const [menuOpen, setMenuOpen] = useState(false);

  const onTapped = useCallback((activity: Activity) => inbox.onActivityTapped(activity), [inbox]);
  const onAction = useCallback(
    (rowContext: BuildContext, activity: Activity, action: NotificationAction) => {
      // Passing the row's uid limits the deletion to that activity; without a uid everything would
      // be deleted.
      if (action === NotificationAction.delete) void confirmDeleteActivities(rowContext, inbox, activity.uid);
    },
    [inbox],
  );

  // The load states are read live from the model, while the rows come from the copy in state.
  const model = inbox.model;
  const activities = items;
  const renderItem = useCallback(
    (activity: Activity) => (
      <div className="kt-inbox-row">
        <ActivityTile activity={activity} onTapped={onTapped} onAction={onAction} />
        <div className="kt-inbox-divider" />
      </div>
    ),
    // A new list builds every row again: a row read in place shows it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onTapped, onAction, items],
  );

  let body: ReactNode;
  const loading = <div className="kt-empty-content">{indicatorsOf(context).loadingIndicator()}</div>;
  // The order of these cases matters. Loading and error views replace the body only while there
  // are no rows, so a failed refresh over one stored row still shows that row. The empty picture
  // comes after both, since an empty list means "no activities" only once the load has ended
  // without an error. Keying the retry view by the error's text mounts a fresh one when the text
  // changes.
  if (!model || activities === undefined) body = loading;
  else if (activities.length === 0 && model.newerState.inProgress) body = loading;
  else if (activities.length === 0 && model.newerState.error !== undefined)
    body = <RetryView key={String(model.newerState.error)} error={model.newerState.error} onRetry={() => void inbox.sync(true)} />;
  else if (activities.length === 0)
    body = (
      <div className="kt-inbox-empty">
        <CheckedPicture />
        <div style={{ height: 48 }} />
        <div className="kt-inbox-empty-text">{inboxTexts.empty}</div>
      </div>
    );
  else
    body = (
      <VirtualList
        aria-label={inboxTexts.title}
        items={activities}
        itemKey={activityKey}
        renderItem={renderItem}
        estimateItemSize={rowHeight}
        scrollRef={scroll.ref}
        header={model.newerState.inProgress ? <SmallProgress /> : undefined}
        footer={model.olderState.inProgress ? <SmallProgress /> : undefined}
      />
    );

  const menu = services.isSignedIn() ? (
    <button type="button" className="kt-icon-button" aria-label="메뉴" onClick={() => setMenuOpen(true)}>
      ⋮
    </button>
  ) : null;
  return (
    <Page appBar={<AppBar title={inboxTexts.title} actions={menu} />}>
      {body}
      {menuOpen && (
        <div className="kt-inbox-menu-barrier" onClick={() => setMenuOpen(false)}>
          <ul className="kt-inbox-menu" role="menu">
            {[InboxMenuItem.markAllRead, InboxMenuItem.deleteAll].map((item) => (
              <li
                key={item}
                role="menuitem"
                onClick={() => {
                  setMenuOpen(false);
                  // Marking all read happens at once, but deleting all asks first.
                  if (item === InboxMenuItem.markAllRead) void inbox.actions.markActivitiesRead();
                  else void confirmDeleteActivities(context, inbox);
                }}
              >
                {inboxMenuLabels[item]}
              </li>
            ))}
          </ul>
        </div>
      )}
    </Page>
  );
}

/** Asks before deleting one activity (shown in the dialog) or all of them. */
export async function confirmDeleteActivities(context: BuildContext, inbox: ActivityInbox, uid?: Uint8Array): Promise<void> {
  let confirmed: boolean | undefined;
  if (uid === undefined) {
    confirmed = await showAppDialog(context, { message: inboxTexts.confirmDeleteAll, confirmLabel: inboxTexts.delete });
  } else {
    // Two byte arrays with the same content aren't equal under `===`, so the keys are compared
    // instead. The cast object holds nothing but a uid, so `activityKey` must not read any other
    // field.
    const activity = inbox.model?.activities?.find((held) => activityKey(held) === activityKey({ uid } as Activity));
    // The row may have left the list since it was drawn; then there is nothing to show or ask
    // about.
    if (!activity) return;
    // The tile in the dialog is only a picture of the row: pointer events are off and its
    // callbacks are empty, so it can't open a target or ask for another deletion.
    confirmed = await showAppDialog(context, {
      confirmLabel: inboxTexts.delete,
      insetPadding: insets(0, 24, 0, 24),
      content: (
        <div className="kt-inbox-confirm" style={{ width: '80vw' }}>
          <div className="kt-inbox-confirm-text">{inboxTexts.confirmDeleteOne}</div>
          <div className="kt-inbox-confirm-tile" style={{ pointerEvents: 'none' }}>
            <ActivityTile activity={activity} compact onTapped={() => {}} onAction={() => {}} />
          </div>
        </div>
      ),
    });
  }
  // Anything but true, including undefined, deletes nothing. An undefined `uid` goes on to mean
  // every activity.
  if (confirmed === true) await inbox.actions.deleteActivitiesFromInbox(uid);
}

function SmallProgress(): ReactNode {
  return (
    <div className="kt-inbox-progress" role="progressbar">
      <span className="kt-inbox-spinner" />
    </div>
  );
}

/** A drawn check mark in a circle: the inbox's empty state. */
function CheckedPicture(): ReactNode {
  // In the 100 by 100 view box the check mark runs from (34, 51) down to (45, 62) and up to (67,
  // 38), inside the inner circle of radius 34.
  return (
    <svg className="kt-inbox-checked" viewBox="0 0 100 100" aria-hidden>
      <circle cx="50" cy="50" r="44" fill="#4caf50" opacity="0.15" />
      <circle cx="50" cy="50" r="34" fill="#4caf50" />
      <path d="M34 51 l11 11 l22 -24" fill="none" stroke="#fff" strokeWidth="7" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
