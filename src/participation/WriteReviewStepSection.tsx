// The app-install mission's last step: the member's own store review as the
// store lists it, the check of its text, the refresh with its countdown, and
// while the step is current the numbered writing guide with the keywords.
import { useEffect, useState, type ReactNode } from 'react';
import type { PlayReview } from '../core/channels/play-store/records';
import { getLogger } from '../core/logging';
import type { RpcState } from '../core/paging/paging-state';
import { keepWordsTogether } from '../core/text';
import type { CampaignTask, UserNetwork } from '../schema';
import { PostElement } from '../core/campaign/post-elements';
import { GroupedValidation, type DownloadValidation } from '../core/campaign/validation';
import { GuideCheckTile } from '../kit/mission/GuideCheckTile';
import { StoreReviewCard } from '../kit/mission/store-page/StoreReviewCard';
import { useBuildContext } from '../ui/buildContext';
import { BulletText } from '../ui/components/BulletText';
import { StyledText } from '../ui/components/StyledText';
import { CircularProgress } from '../ui/views/spinners';
import { sectionSeparator } from '../ui/views/themeHelpers';
import { RefreshCountdownButton } from './RefreshCountdownButton';
import {
  newestReviewTimeLabel,
  reviewAccountHint,
  reviewCheckFailedText,
  reviewCheckingText,
  reviewMissingQuestion,
  reviewMissingTooltip,
  reviewNotFoundText,
  reviewTimeText,
  reviewTooltipMs,
  writeGuideRows,
  type WriteGuideRow,
} from './write-review-rules';

/**
 * Draws the review stage from three inputs: the fetched reviews, the check of the review's text
 * and whether the stage is current. The section hands its props whole to two boxes. The first
 * shows an empty card, the first fetched review or a not-found box with the refresh button; the
 * second stays empty until a review exists, then shows the check's progress, failure or result. A
 * refresh goes back up through onReload, and the one local state is whether the help text is open.
 */
const logger = getLogger('write-review-section');
const warningRed = '#E53935';
/**
 * The check's status row spreads this and then overrides the direction with 'row'. The const
 * assertion keeps 'column' a literal type, which the style prop requires.
 */
const greyBox = { background: '#F5F5F5', borderRadius: 8, padding: 12, display: 'flex', flexDirection: 'column', gap: 6 } as const;

export interface WriteReviewStepProps {
  readonly task: CampaignTask;
  readonly channel: UserNetwork | undefined;
  /** The screen's current stage is this one. */
  readonly active: boolean;
  readonly validation: RpcState<DownloadValidation>;
  /**
   * An undefined result means no list yet, an empty array means a list without a review. The two
   * lead to different boxes, so they must not be merged.
   */
  readonly reviews: RpcState<PlayReview[]>;
  readonly onReload: () => void;
  /** The newest review's date in the fetched list, and when the list was fetched (ms). */
  readonly reviewTimes: readonly [string | undefined, number] | undefined;
}

/** The question with its help mark; a tap shows the explanation for 20 s. */
function MissingReviewHelp(): ReactNode {
  const [shown, setShown] = useState(false);
  // A tap while the text is open sets true again, which changes no state, so the time still runs
  // from the first tap. The cleanup drops the timer on unmount.
  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setShown(false), reviewTooltipMs);
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <div style={{ position: 'relative' }}>
      <button type="button" data-role="review-help" onClick={() => setShown(true)} style={{ border: 0, background: 'none', padding: 0, fontSize: 12, color: '#616161' }}>
        {keepWordsTogether(reviewMissingQuestion)}
        <span aria-hidden="true">ⓘ</span>
      </button>
      {shown ? (
        <div role="tooltip" className="kt-tooltip" data-role="review-tooltip" style={{ whiteSpace: 'pre-wrap', fontSize: 12 }}>
          {keepWordsTogether(reviewMissingTooltip)}
        </div>
      ) : null}
    </div>
  );
}

function MyReviewBox(props: WriteReviewStepProps): ReactNode {
  const reviews = props.reviews.result;
  logger.fine(() => `reviews=${JSON.stringify(reviews ?? null)} userNetwork=${props.channel?.uid ?? 'null'}`);
  // Comes before the length check: a list that has not arrived must not be reported as a missing
  // review, and the account hint below needs a channel.
  if (reviews === undefined || props.channel === undefined) return <StoreReviewCard />;
  if (reviews.length > 0) {
    return (
      <div data-role="my-review">
        <b>{keepWordsTogether('내가 작성한 리뷰')}</b>
        <StoreReviewCard review={reviews[0]} plainReview hideHelpfulRow />
      </div>
    );
  }
  const newest = reviewTimeText(props.reviewTimes?.[0]);
  // The fetch time is also the refresh button's key. When a reload brings a new time, React drops
  // the old button and mounts a fresh one, so no countdown state carries over.
  return (
    <div data-role="review-missing" style={greyBox}>
      <span>{keepWordsTogether(reviewNotFoundText)}</span>
      {newest === '' ? null : <span data-role="newest-review">{keepWordsTogether(newestReviewTimeLabel) + newest}</span>}
      <RefreshCountdownButton key={props.reviewTimes?.[1]} readAt={props.reviewTimes?.[1]} onRefresh={props.onReload} />
      <span data-role="account-hint">{keepWordsTogether(reviewAccountHint(props.channel))}</span>
      <MissingReviewHelp />
    </div>
  );
}

function ReviewCheckStatusBox(props: WriteReviewStepProps): ReactNode {
  // Without a review there is no text to judge, so even a validation result that is still held is
  // not shown.
  if (props.reviews.result === undefined || props.reviews.result.length === 0) return null;
  const { validation } = props;
  // Progress wins over an error: if both are set, the spinner and the checking text show and the
  // error detail stays out. Both come before the result, so an earlier result is hidden meanwhile.
  if (validation.inProgress || validation.error !== undefined) {
    return (
      <div data-role="review-check" style={{ ...greyBox, flexDirection: 'row', alignItems: 'center' }}>
        {validation.inProgress ? <CircularProgress size={18} strokeWidth={2} color="#616161" /> : null}
        <span>
          {keepWordsTogether(validation.inProgress ? reviewCheckingText : reviewCheckFailedText)}
          {validation.inProgress ? null : <span data-role="review-check-error" style={{ display: 'block' }}>{String(validation.error)}</span>}
        </span>
      </div>
    );
  }
  if (validation.result === undefined) return null;
  return (
    <div data-role="review-check" className="kt-card">
      <GuideCheckTile group={new GroupedValidation(PostElement.CONTENT, validation.result.validations)} shortLinkBase="" />
    </div>
  );
}

/**
 * Called as a plain function inside map, not as a component, so its root element has to carry the
 * key.
 */
function guideRow(row: WriteGuideRow, index: number, keywords: readonly string[]): ReactNode {
  let child: ReactNode;
  if (row.kind === 'bullets') child = <BulletText text={keepWordsTogether(row.text)} />;
  else if (row.kind === 'keywords') {
    // Chips are keyed by position, so a keyword listed twice does not produce two equal keys.
    child = (
      <div data-role="keywords" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {keywords.map((keyword, at) => (
          <span key={at} data-role="keyword-chip" style={{ background: '#EEEEEE', borderRadius: 12, padding: '2px 8px', fontSize: 12 }}>
            {keyword}
          </span>
        ))}
      </div>
    );
  } else {
    const style = row.tone === 'warning' ? { color: warningRed } : row.tone === 'bold' ? { fontWeight: 700 } : {};
    child = <StyledText text={row.text} tags={{ allReviews: (inner) => <b style={{ color: '#0C57CF' }}>{inner}</b> }} style={style} />;
  }
  // A row without a number still renders "0." invisibly, which reserves the number's room and
  // keeps the text in line with numbered rows.
  return (
    <div key={index} data-role="guide-row" style={{ display: 'flex', gap: 4, marginBottom: 6 }}>
      <span data-role="number" style={{ fontWeight: 700, visibility: row.number === undefined ? 'hidden' : 'visible' }}>{`${row.number ?? 0}.`}</span>
      <div style={{ flex: 1 }}>{child}</div>
    </div>
  );
}

/** The review step: the member's review box, its check, the title and (while current) the guide. */
export function WriteReviewStepSection(props: WriteReviewStepProps): ReactNode {
  const context = useBuildContext();
  // A task without criteria or content gives an empty list, so the keywords row shows no chips
  // instead of throwing.
  const keywords = props.task.criteria?.content?.keywords ?? [];
  return (
    <section data-role="step" data-stage="review" data-expanded={String(props.active)} data-validating={props.validation.inProgress}>
      {sectionSeparator(context, 8)}
      <MyReviewBox {...props} />
      <ReviewCheckStatusBox {...props} />
      <h3 style={{ fontWeight: 700, fontSize: 16, margin: '12px 0' }}>리뷰 작성</h3>
      {props.active ? <div data-role="guide">{writeGuideRows.map((row, index) => guideRow(row, index, keywords))}</div> : null}
      {sectionSeparator(context, 8)}
    </section>
  );
}
