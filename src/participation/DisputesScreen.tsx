// The cancellation history of a participation: each request with its state,
// reason, note, the answers and photos, and the member's buttons.
import type { ReactNode } from 'react';
import { useOwned } from '../ui/use-owned';
import { keepWordsTogether } from '../core/text';
import { DisputeState, type CampaignDispute, type CampaignPicked } from '../schema';
import { useStore } from '../ui/use-store';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { AppBar, Page } from '../ui/components/Page';
import { showAppDialog } from '../ui/dialogs/AppDialog';
import { pushClearRoute } from '../ui/dialogs/busyRoutes';
import { networkImageOrFallback } from '../ui/image/NetworkImage';
import { indicatorsOf } from '../ui/kit/uiKit';
import { pageRoute } from '../ui/navigation/route';
import { showImageViewer } from '../ui/sheets/PhotoViewer';
import { showSnack } from '../ui/snack/showSnack';
import { themeVar } from '../ui/theme/themes';
import { EmptyStateView } from '../ui/views/EmptyStateView';
import { RetryView } from '../ui/views/RetryView';
import {
  disputeActionTexts,
  disputeItemReasonLabel,
  DisputesList,
  disputeStateLabel,
  disputeTime,
  showsDisputeReply,
  type DisputeCalls,
  type DisputesDependencies,
} from './disputes';

/**
 * Shared by the page's title bar and its empty state.
 */
export const disputesTexts = { title: '취소 내역', empty: '체험단 취소 내역이 없습니다.' } as const;

/**
 * Partial because a state may have no icon of its own; the list item falls back to a bullet for
 * those.
 */
const stateIcons: Partial<Record<DisputeState, string>> = {
  [DisputeState.ACCEPTED]: '✓',
  [DisputeState.ESCALATED]: '⚖',
  [DisputeState.REJECTED]: '✕',
  [DisputeState.REQUESTED]: '…',
  [DisputeState.CANCELLED]: '↺',
};

/** A labelled row under a dispute: "답변", "운영팀". */
function DisputeDetailRow(props: { label: string; text: string }): ReactNode {
  // The fixed label width lines up the texts of consecutive rows, and pre-wrap keeps the line
  // breaks written in the text.
  return (
    <div style={{ display: 'flex', gap: 8, fontSize: 14, marginTop: 8 }}>
      <span style={{ width: 48, flex: 'none', textAlign: 'right', fontWeight: 700 }}>{props.label}</span>
      <span style={{ flex: 1, whiteSpace: 'pre-wrap' }}>{keepWordsTogether(props.text)}</span>
    </div>
  );
}

/**
 * Draws one request and holds no state itself: the buttons pass the dispute and the chosen action
 * to the shared list, which carries them out. The reply depends on who is looking, through the
 * current user's id, whereas the operator's text appears whenever it is not empty.
 */
function DisputeListItem(props: { dispute: CampaignDispute; list: DisputesList; currentUserId: bigint | undefined }): ReactNode {
  const context = useBuildContext();
  const { dispute, list } = props;
  // Worked out again on each render from the dispute passed in, so the buttons follow its current
  // state. An empty result leaves out the whole button row.
  const actions = list.actionsOf(dispute);
  return (
    <li data-role="dispute" data-id={String(dispute.id)} data-state={dispute.state} style={{ listStyle: 'none', paddingTop: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span data-role="dispute-state" style={{ display: 'inline-flex', gap: 4, alignItems: 'center', fontSize: 14, padding: '2px 6px', borderRadius: 4, background: themeVar('roundedGreyBox') }}>
          <span aria-hidden style={{ fontSize: 16 }}>
            {stateIcons[dispute.state] ?? '•'}
          </span>
          {disputeStateLabel(dispute)}
        </span>
        <span style={{ fontSize: 12, color: themeVar('hint') }}>{disputeTime(dispute.created)}</span>
      </div>
      <div style={{ fontWeight: 700, fontSize: 16, marginTop: 8 }}>{disputeItemReasonLabel(dispute.reason)}</div>
      <div style={{ whiteSpace: 'pre-wrap', marginTop: 4 }}>{dispute.note}</div>
      {showsDisputeReply(dispute, props.currentUserId) && <DisputeDetailRow label="답변" text={dispute.reply} />}
      {dispute.admin !== '' && <DisputeDetailRow label="운영팀" text={dispute.admin} />}
      {dispute.photos.length > 0 && (
        <div data-role="dispute-photos" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
          {dispute.photos.map((url) => (
            <button key={url} type="button" onClick={() => showImageViewer(context, url)} style={{ width: 96, height: 96, padding: 0, border: 'none', borderRadius: 4, overflow: 'hidden' }}>
              {networkImageOrFallback(url, { width: 96, height: 96, fit: 'cover' })}
            </button>
          ))}
        </div>
      )}
      {actions.length > 0 && (
        <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
          {actions.map((action) => (
            <button
              key={action}
              type="button"
              data-action={action}
              onClick={() => void list.confirmDisputeAction(dispute, action)}
              style={{ flex: 1, height: 40, border: 'none', borderRadius: 8, fontWeight: 700, background: themeVar('roundedGreyBox'), color: themeVar('bodyLarge') }}
            >
              {disputeActionTexts[action].button}
            </button>
          ))}
        </div>
      )}
      <div style={{ height: 16 }} />
      <hr style={{ margin: 0, border: 'none', borderTop: `1px solid ${themeVar('divider')}` }} />
    </li>
  );
}

/**
 * The picked record selects the participation whose history is shown. The user id is a function,
 * so it is read at the time of use and may be undefined.
 */
export interface DisputesScreenProps {
  readonly picked: CampaignPicked;
  readonly onChanged: () => void;
  readonly calls: DisputeCalls;
  readonly currentUserId: () => bigint | undefined;
  readonly errorText: (error: unknown) => Promise<string | undefined>;
}

/** What the history asks of the page: the dialog, the busy barrier and the snack. */
export function pageDisputeDependencies(context: BuildContext, props: DisputesScreenProps): DisputesDependencies {
  // The calls are spread first, so the page's own entries below take precedence if a name occurs
  // in both.
  return {
    ...props.calls,
    currentUserId: props.currentUserId,
    confirm: (title, message) => showAppDialog(context, { title, message }),
    // Wrapped in a function so that the barrier goes up when the list asks for it, not when the
    // dependencies are built.
    busy: () => pushClearRoute(context),
    snack: (text) => showSnack(context, keepWordsTogether(text)),
    errorText: props.errorText,
  };
}

/**
 * Connects a DisputesList to the page: the list holds the loading state, error and result, and
 * this component only chooses which view to draw for them.
 */
export function DisputesScreen(props: DisputesScreenProps): ReactNode {
  const context = useBuildContext();
  // The factory captures the context and props of the render that runs it, so the list works with
  // those callbacks and not with ones from a later render.
  const list = useOwned(() => new DisputesList(props.picked, pageDisputeDependencies(context, props), props.onChanged));
  const state = useStore(list);
  let body: ReactNode;
  // The order of these cases matters. Progress comes first, so loading replaces an earlier error
  // or list, and an error comes before any result. A missing result counts as empty, which is why
  // the last branch can rely on the result being present with at least one entry. The retry view
  // is keyed by the error text, so a different error mounts a fresh one.
  if (state.inProgress) body = <div className="kt-empty-content">{indicatorsOf(context).loadingIndicator()}</div>;
  else if (state.error !== undefined) body = <RetryView key={String(state.error)} error={state.error} onRetry={() => void list.fetchDisputes()} />;
  else if ((state.result ?? []).length === 0) body = <EmptyStateView icon="🗂" message={disputesTexts.empty} />;
  else
    body = (
      <ul data-role="disputes" style={{ margin: 0, padding: '0 16px' }}>
        {state.result!.map((dispute) => (
          <DisputeListItem key={String(dispute.id)} dispute={dispute} list={list} currentUserId={props.currentUserId()} />
        ))}
      </ul>
    );
  // The title bar is outside the cases above, so it stays in place while loading and after an
  // error.
  return <Page appBar={<AppBar title={disputesTexts.title} />}>{body}</Page>;
}

/** Pushes the history on the current route name followed by "/disputes". */
export async function openDisputes(context: BuildContext, props: DisputesScreenProps): Promise<void> {
  // Takes the last name in the list, so "/campaign/3" would lead to "/campaign/3/disputes". With
  // no names, the prefix is empty and the route is just "/disputes".
  const names = context.routeNames.routeNames;
  // Waits for the promise returned by the push. Without a navigator nothing is pushed and the
  // function simply completes.
  await context.navigator?.push(pageRoute({ name: `${names[names.length - 1] ?? ''}/disputes` }, () => <DisputesScreen {...props} />));
}
