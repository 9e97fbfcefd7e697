/*
 * Draws the penalty page: score, counters, the suspension in force and the paged rows. Each mount
 * owns one `PenaltyHistory`, read as two stores: its `paging` for the rows and load state, and the
 * history itself for the active suspension. Score and counters are read from the session's
 * campaign profile instead, and redraw when the session reports a change. Pull to refresh and
 * paging both listen on the same scrolling element.
 */
import { memo, useEffect, useState, type ReactNode } from 'react';
import { usePullToRefresh } from '../../ui/gestures/PullToRefresh';
import { formatDecimal } from '../../core/formatting';
import { create, CampaignProfileSchema, type CampaignProfile, type Suspension } from '../../schema';
import { useBuildContext } from '../../ui/buildContext';
import { AppBar, Page } from '../../ui/components/Page';
import { ElementScrollController } from '../../ui/paging-scroll';
import { LoadMoreFooter, ThinProgressBar } from '../../ui/views/headers';
import { LoadingIndicator } from '../../ui/views/LoadingIndicator';
import { RetryView } from '../../ui/views/RetryView';
import { useStore, useSubscription } from '../../ui/use-store';
import { PenaltyHistory, type PenaltyServices } from './penalty-history';
import { showPenaltyPolicyDialog } from './PenaltyPolicyDialog';
import {
  penaltyCounters,
  penaltyTexts,
  suspensionBadgeText,
  suspensionBandText,
  suspensionCampaignId,
  suspensionDetailText,
  suspensionReasonText,
  suspensionRemainingText,
} from './penalty-texts';
import './penalties.css';

/** How long a counter's explanation stays. */
export const counterTooltipMs = 6_000;

/**
 * Stands for a session without a campaign profile, so the counters draw from default values
 * instead of failing on undefined.
 */
const emptyProfile: CampaignProfile = create(CampaignProfileSchema);

/**
 * Ties a history to the mount: the effect starts it and its cleanup disposes it, which must happen
 * for a pending expiry timer to be cancelled.
 */
function useHistory(services: PenaltyServices): PenaltyHistory {
  // The scroll controller is made with the history, so a replaced history also brings a new
  // controller and the screen must take its ref from the current one.
  const make = () => new PenaltyHistory(services, { scrollController: new ElementScrollController() });
  // Passed as a function, so later renders don't build histories that nobody disposes.
  const [history, setHistory] = useState(make);
  useEffect(() => {
    // A remount (strict mode does one) finds the first history disposed and starts a fresh one.
    if (history.paging.disposed) {
      // The new state changes the effect's dependency, so the effect runs again and starts the
      // fresh history there.
      setHistory(make());
      return undefined;
    }
    void history.start();
    return () => history.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [history]);
  return history;
}

/** The held counters, redrawn when the session's campaign profile changes. */
function useCampaignProfile(services: PenaltyServices): CampaignProfile {
  const read = () => services.session.sessionCampaignProfile ?? emptyProfile;
  const [, setVersion] = useState(0);
  // The number merely forces a redraw. The profile itself is read from the session during render,
  // so no copy can go stale.
  useSubscription(services.session.onCampaignsChanged, () => setVersion((version) => version + 1));
  return read();
}

function PenaltyCounter(props: { label: string; count: number; explanation: string }): ReactNode {
  const [shown, setShown] = useState(false);
  // The timer runs from the moment the explanation appears, and is cleared on unmount. A second
  // tap while it is shown changes no state and so doesn't extend it: tapped at 0 and 4 seconds, it
  // still closes at 6.
  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setShown(false), counterTooltipMs);
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <button type="button" className="kt-penalty-counter" onClick={() => setShown(true)} aria-describedby={undefined}>
      <span className="kt-penalty-count">{formatDecimal(props.count)}</span>
      <span className="kt-penalty-counter-label">
        {props.label}
        <span className="kt-penalty-help" aria-hidden>
          ⓘ
        </span>
      </span>
      {shown && (
        <span role="tooltip" className="kt-penalty-tooltip">
          {props.explanation}
        </span>
      )}
    </button>
  );
}

/** One row of the history. */
export const SuspensionTile = memo(function SuspensionTile(props: { suspension: Suspension; history: PenaltyHistory; nowSeconds: number }): ReactNode {
  // The clock comes in as a prop, so `memo` redraws the tile when the second changes and skips it
  // while suspension, history and second stay the same.
  const { suspension, nowSeconds } = props;
  const campaign = props.history.campaignOf(suspensionCampaignId(suspension));
  // Flag 0 is a warning; any other value is drawn as a suspension.
  const suspended = suspension.flag !== 0;
  // Compared in whole seconds and strictly: an entry whose `expires` equals `nowSeconds` is still
  // drawn in full, and is dimmed from the next second on.
  return (
    <div className="kt-suspension-tile" data-id={String(suspension.id)} style={suspension.expires < nowSeconds ? { opacity: 0.5 } : undefined}>
      <span className={`kt-suspension-badge${suspended ? ' kt-suspended' : ' kt-warning'}`}>{suspensionBadgeText(suspension)}</span>
      <div className="kt-suspension-texts">
        <div className="kt-suspension-title">
          <span className="kt-suspension-reason">{suspensionReasonText(suspension)}</span>
          <span className="kt-suspension-remaining">{suspensionRemainingText(suspension, nowSeconds)}</span>
        </div>
        <div className="kt-suspension-detail">{suspensionDetailText(suspension, campaign)}</div>
      </div>
    </div>
  );
});

function EmptyHistory(): ReactNode {
  return (
    <div className="kt-penalty-empty">
      <div className="kt-penalty-empty-picture" aria-hidden>
        👏
      </div>
      <div className="kt-penalty-empty-title">{penaltyTexts.emptyTitle}</div>
      <div className="kt-penalty-empty-note">{penaltyTexts.emptyNote}</div>
    </div>
  );
}

/** "/penalties": the warning score, the three counters, a suspension in force and the paged history. */
export function PenaltyHistoryScreen(props: { services: PenaltyServices }): ReactNode {
  const { services } = props;
  const context = useBuildContext();
  const history = useHistory(services);
  const profile = useCampaignProfile(services);
  // Two subscriptions, because the band can change without a load: the history drops it when the
  // suspension's time is up.
  const snapshot = useStore(history.paging);
  const active = useStore(history);
  const { items, rpcState, pagination } = snapshot;
  // Pulling works once a first page has arrived, even an empty one. Before that, the spinner or
  // the retry view stands in the list's place.
  const pull = usePullToRefresh({ onRefresh: () => history.paging.onRefresh(), enabled: items !== undefined });
  // The cast holds because `useHistory` passes an `ElementScrollController` to each history it
  // makes.
  const scrollRef = (history.paging.scrollController as ElementScrollController).ref;
  // Read once per render, so all tiles are judged against the same second.
  const nowSeconds = Math.floor(Date.now() / 1000);

  let list: ReactNode;
  // `undefined` means nothing was loaded yet, while an empty array is a loaded history without
  // entries. The two must stay distinct, or a first failure would be drawn as a clean record.
  if (items === undefined || items.length === 0) {
    let status: ReactNode;
    // The retry view needs both an error and no items. If a refresh fails over an empty but loaded
    // list, the empty view stays.
    if (rpcState.error !== undefined && items === undefined) status = <RetryView error={rpcState.error} onRetry={() => void history.paging.retry({ refresh: true })} />;
    else if (items === undefined) status = <LoadingIndicator />;
    else status = <EmptyHistory />;
    list = <div className="kt-penalty-status">{status}</div>;
  } else {
    list = (
      <div className="kt-penalty-list">
        <div className="kt-penalty-heading">{penaltyTexts.heading}</div>
        {items.map((suspension) => (
          <div key={String(suspension.id)}>
            <SuspensionTile suspension={suspension} history={history} nowSeconds={nowSeconds} />
            <div className="kt-penalty-divider" />
          </div>
        ))}
      </div>
    );
  }

  const title = (
    <span className="kt-penalty-app-title">
      <span>{penaltyTexts.title}</span>
      <span className="kt-penalty-score">
        {penaltyTexts.score}
        <b>{formatDecimal(profile.penalty)}</b>
      </span>
    </span>
  );
  const policy = (
    <button type="button" className="kt-text-button kt-penalty-policy" onClick={() => void showPenaltyPolicyDialog(context)}>
      {penaltyTexts.policy}
    </button>
  );
  // The thin bar and the pull indicator exclude each other, and the latter also needs loaded
  // items. An error adds the footer just when rows are held; a failed first load belongs to the
  // status view.
  return (
    <Page appBar={<AppBar title={title} actions={policy} />}>
      <div
        className="kt-penalty-screen"
        ref={(element) => {
          // React calls the returned function when the element goes away or the ref callback
          // changes, so a redraw detaches both listeners before attaching again instead of
          // stacking them.
          const detachPull = pull.attach(element);
          const detachPaging = scrollRef(element);
          return () => {
            detachPull?.();
            detachPaging?.();
          };
        }}
      >
        {active !== undefined && <div className="kt-penalty-band">{suspensionBandText(active, services.deadlineText)}</div>}
        <div className="kt-penalty-counters">
          {penaltyCounters.map((counter, index) => (
            <div key={counter.label} className="kt-penalty-counter-cell">
              {index > 0 && <span className="kt-penalty-separator" aria-hidden />}
              <PenaltyCounter label={counter.label} count={counter.count(profile)} explanation={counter.explanation} />
            </div>
          ))}
        </div>
        {pagination.showRefreshIndicator ? <div className="kt-penalty-thin-progress">{new ThinProgressBar().build()}</div> : items !== undefined && pull.indicator}
        {list}
        {/* After a failed page the footer stays with its retry: the paging listener is detached until then. */}
        {(pagination.loadingMore || (rpcState.error !== undefined && (items?.length ?? 0) > 0)) &&
          new LoadMoreFooter({ loading: true, error: rpcState.error, onRetry: () => void history.paging.retry({ refresh: false }) }).build()}
      </div>
    </Page>
  );
}
