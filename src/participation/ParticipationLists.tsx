// The lists of picked campaigns: the picked section of the schedules page,
// the member's reviews ("/reviews") and one brand's participations
// ("/participations/<brandId>").
import { useEffect, useState, type ReactNode } from 'react';
import { campaignDisplayTitle } from '../core/campaign/campaign-display';
import { dottedDateFormat } from '../core/formatting';
import { keepWordsTogether } from '../core/text';
import { CampaignCard } from '../kit/campaign/CampaignCards';
import { campaignImage } from '../kit/campaign/CampaignImage';
import { useOwned } from '../ui/use-owned';
import { useStore, useSubscription } from '../ui/use-store';
import type { Campaign, CampaignReview, User } from '../schema';
import { useBuildContext } from '../ui/buildContext';
import { AppBar, Page } from '../ui/components/Page';
import { indicatorsOf } from '../ui/kit/uiKit';
import { showSnack } from '../ui/snack/showSnack';
import { themeVar } from '../ui/theme/themes';
import { LoadMoreFooter, PersistentHeader } from '../ui/views/headers';
import { RetryView } from '../ui/views/RetryView';
import { themedShimmer } from '../ui/views/themeHelpers';
import { BrandParticipationsModel } from './brand-participations';
import { MyReviewsModel, myReviewsTexts } from './my-reviews';
import { openCampaignReview, RatingFace } from './CampaignReviewScreen';
import { reviewScreenServices, useParticipationPage } from './participation-page';
import { PickedCampaignCard } from './PickedCampaignCard';
import { isGoodRating, ratingText, reviewThoughtLabel, thoughtsOfCriteria } from './review';

/**
 * The line breaks at the end of `empty` are kept on screen by `pre-wrap`, and the leading space of
 * `browse` separates it from the magnifier.
 */
export const pickedSectionTexts = { header: '선정된 체험단', empty: '선정된 체험단이 없어요.\n\n', browse: ' 체험단 둘러보기' } as const;

/** Our own drawing of the empty lists: a monocle over a page. */
export function MonocleDrawing(props: { width: string }): ReactNode {
  // Only the width is set; the height follows from the 120 by 80 view box, so a width of 120px
  // gives 80px. The strokes use `currentColor` and so follow the surrounding text colour in either
  // theme.
  return (
    <svg data-role="monocle" viewBox="0 0 120 80" style={{ width: props.width, display: 'block', margin: '0 auto' }} aria-hidden>
      <rect x="18" y="10" width="60" height="62" rx="6" fill="none" stroke="currentColor" strokeOpacity="0.25" strokeWidth="3" />
      <path d="M30 28 H66 M30 40 H60 M30 52 H54" stroke="currentColor" strokeOpacity="0.25" strokeWidth="3" strokeLinecap="round" />
      <circle cx="82" cy="46" r="16" fill="none" stroke="currentColor" strokeOpacity="0.45" strokeWidth="4" />
      <path d="M94 58 L106 72" stroke="currentColor" strokeOpacity="0.45" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Bridges the services' list into React: the list stays with the services, and this hook only
 * redraws its caller when they report a change.
 */
function usePickedCampaigns(): readonly Campaign[] {
  const services = useParticipationPage();
  // The number itself is never read; raising it is what forces the render.
  const [, redraw] = useState(0);
  // The arrow returns what the subscription returns, so React calls it to unsubscribe on unmount
  // or when the services change.
  useEffect(() => services.onPickedCampaignsChanged(() => redraw((value) => value + 1)), [services]);
  // Read anew on each render instead of being copied into state, so a redraw picks up the list as
  // it is at that moment.
  return services.pickedCampaigns();
}

/** The schedules page's section of the member's picked campaigns, in the session's order. */
export function PickedCampaignsSection(props: { onBrowse: () => void }): ReactNode {
  // The order is taken as given. The position serves only to mark the last card through `isLast`.
  const picked = usePickedCampaigns();
  return (
    <section data-role="picked-section" aria-label={pickedSectionTexts.header} style={{ margin: 8, borderRadius: 8, boxShadow: '0 1px 4px rgba(0,0,0,0.12)', background: themeVar('card') }}>
      <div style={{ padding: '16px 16px 24px', fontWeight: 700, fontSize: 18 }}>{pickedSectionTexts.header}</div>
      {picked.length === 0 ? (
        <div style={{ textAlign: 'center' }}>
          <p data-role="picked-empty" style={{ whiteSpace: 'pre-wrap', color: themeVar('hint'), margin: '24px 0 8px' }}>
            {pickedSectionTexts.empty}
          </p>
          <button type="button" data-role="browse" onClick={props.onBrowse} style={{ width: '100%', border: 'none', borderRadius: 0, padding: 12, fontSize: 14, fontWeight: 500, background: themeVar('roundedGreyBox'), color: 'inherit' }}>
            <span aria-hidden>🔍</span>
            {pickedSectionTexts.browse}
          </button>
        </div>
      ) : (
        <div>
          {picked.map((campaign, index) => (
            <PickedCampaignCard key={String(campaign.id)} campaign={campaign} heroTag="more" isLast={index === picked.length - 1} />
          ))}
          <div style={{ height: 24 }} />
        </div>
      )}
    </section>
  );
}

/**
 * The whole card is one button. A review may come without its campaign; the picture and the title
 * then stay empty and `data-campaign` is 0, while the rating, date and text are still drawn.
 */
function ReviewCard(props: { review: CampaignReview; onTap: () => void }): ReactNode {
  const { review } = props;
  const campaign = review.campaign;
  // Decides both the wording of each thought and the heading above them, so the two cannot
  // disagree.
  const liked = isGoodRating(review.rating);
  // Thoughts without a label are dropped, which avoids empty chips. The remaining labels also
  // serve as React keys, so they need to differ within one review.
  const chosen = thoughtsOfCriteria(review).map((thought) => reviewThoughtLabel(thought, review.toUser, liked)).filter((label) => label !== '');
  // The written content wins and `thoughts` is the fallback: with content "" and thoughts "good",
  // the card shows "good". When both are empty and no chip is left, the lower block is not drawn.
  const text = review.content !== '' ? review.content : review.thoughts;
  // `created` counts seconds while `Date` takes milliseconds, hence the factor of 1000 below.
  return (
    <button type="button" data-role="review-card" data-campaign={String(campaign?.id ?? 0n)} onClick={props.onTap} style={{ display: 'block', width: 'calc(100% - 32px)', margin: '8px 16px', textAlign: 'left', border: `1px solid ${themeVar('divider')}`, borderRadius: 8, padding: 12, background: 'transparent', color: 'inherit' }}>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <div style={{ width: 24, height: 24, borderRadius: 4, overflow: 'hidden', flex: 'none' }}>{campaign === undefined ? null : campaignImage(campaign, { thumbnail: true })}</div>
        <div style={{ overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{campaign === undefined ? '' : campaignDisplayTitle(campaign)}</div>
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center', marginTop: 8 }}>
        <RatingFace rating={review.rating} size={28} />
        <span data-role="review-rating" style={{ fontWeight: 700, fontSize: 14 }}>
          {ratingText(review.rating, false)}
        </span>
        <span style={{ fontSize: 12, color: themeVar('hint') }}>{dottedDateFormat.format(new Date(review.created * 1000))}</span>
      </div>
      {(chosen.length > 0 || text !== '') && (
        <div style={{ marginTop: 8, fontSize: 13 }}>
          {chosen.length > 0 && (
            <>
              <div>{liked ? myReviewsTexts.liked : myReviewsTexts.disliked}</div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 4 }}>
                {chosen.map((label) => (
                  <span key={label} style={{ padding: '2px 6px', borderRadius: 4, background: themeVar('roundedGreyBox') }}>
                    {label}
                  </span>
                ))}
              </div>
            </>
          )}
          {text !== '' && <p style={{ margin: '8px 0 0' }}>{text}</p>}
        </div>
      )}
    </button>
  );
}

/** "/reviews": the campaigns still to review, then the written reviews page by page. */
export function MyReviewsScreen(): ReactNode {
  const context = useBuildContext();
  const services = useParticipationPage();
  // The model receives functions, not values, so it asks the services for the current picked list,
  // account kind and cached campaigns whenever it needs them.
  const model = useOwned(
    () =>
      new MyReviewsModel({
        getMyCampaignReviews: (request) => services.getMyCampaignReviews(request),
        pickedCampaigns: () => services.pickedCampaigns(),
        isBusiness: () => services.isBusiness(),
        cachedCampaign: (id) => services.cachedCampaign(id),
        // The services answer with a `Date`; the model works with milliseconds.
        now: () => services.now().getTime(),
      }),
  );
  // The page state comes from the controller's store. Changes the model announces through its own
  // `subscribe` need the extra redraw below, since `model.reviewable` is not part of this
  // snapshot.
  const snapshot = useStore(model.controller);
  const [, redraw] = useState(0);
  useSubscription(model.subscribe, () => redraw((value) => value + 1));
  // `items` tells two cases apart: undefined means that no page has arrived yet, an empty array
  // means that the answer held no reviews. The branches below depend on this.
  const { items, rpcState, pagination } = snapshot;
  const reviewable = model.reviewable;
  // Opens the review screen for a written review and waits until it closes. The result goes back
  // to the model, which updates its side and chooses the message, if there is one.
  const openWritten = async (review: CampaignReview) => {
    const campaign = model.campaignOf(review);
    const returned = await openCampaignReview(context, {
      campaign,
      reviewed: true,
      review,
      calls: services.reviews,
      services: reviewScreenServices(services),
    });
    // Undefined means there is nothing to tell the member, so no snack is shown.
    const text = model.afterWrittenReview(review, returned);
    if (text !== undefined) showSnack(context, keepWordsTogether(text));
  };
  let rest: ReactNode;
  // Loaded reviews are tested first, so an error on a later page leaves the list on screen; that
  // error goes to the footer instead of replacing everything with the retry view.
  if (items !== undefined && items.length > 0) {
    // The campaign id is the key, so the list counts on one review per campaign. A review without
    // a campaign falls back to its creation time.
    rest = items.map((review) => <ReviewCard key={String(review.campaign?.id ?? review.created)} review={review} onTap={() => void openWritten(review)} />);
  } else if (items === undefined && rpcState.error !== undefined) {
    // The error's text is the key, so a different error mounts a fresh retry view while a repeated
    // one keeps the view. This retry asks for a refresh; the footer's retry does not.
    rest = <RetryView key={String(rpcState.error)} error={rpcState.error} onRetry={() => void model.controller.retry({ refresh: true })} />;
  } else if (items === undefined) {
    // Neither items nor an error: the first page is still awaited.
    rest = <div className="kt-empty-content">{indicatorsOf(context).loadingIndicator()}</div>;
  } else {
    // The 72px of space above the drawing is left out when the reviewable section already stands
    // above it.
    rest = (
      <div data-role="reviews-empty" style={{ paddingTop: reviewable.length > 0 ? 0 : 72, textAlign: 'center' }}>
        <MonocleDrawing width="40%" />
        <p style={{ marginTop: 48, fontSize: 16, lineHeight: 1.25, whiteSpace: 'pre-wrap' }}>{keepWordsTogether(myReviewsTexts.empty)}</p>
      </div>
    );
  }
  // The two sections are independent: campaigns still to review can be shown while the written
  // ones load, fail or turn out empty. A review written from a card in the upper section reaches
  // the model through `onChanged`. The heading of the written reviews appears only with at least
  // one of them.
  return (
    <Page appBar={<AppBar title={myReviewsTexts.title} />}>
      <div data-screen="MyReviewsScreen" style={{ height: '100%', overflowY: 'auto' }}>
        {pagination.showRefreshIndicator && <div data-role="thin-progress" style={{ height: 2, background: themeVar('primary') }} />}
        {reviewable.length > 0 && (
          <section data-role="reviewable">
            <div style={{ height: 16 }} />
            <div style={{ fontWeight: 700, fontSize: 16, padding: '0 16px 8px' }}>{myReviewsTexts.reviewable}</div>
            {reviewable.map((campaign, index) => (
              <PickedCampaignCard
                key={String(campaign.id)}
                campaign={campaign}
                heroTag="review"
                hideProgressRow
                isLast={index === reviewable.length - 1}
                onChanged={(review) => void model.onReviewWritten(review)}
              />
            ))}
          </section>
        )}
        {items !== undefined && items.length > 0 && <div style={{ fontWeight: 700, fontSize: 16, padding: '24px 16px 0' }}>{myReviewsTexts.written}</div>}
        <div data-role="written-reviews">{rest}</div>
        {pagination.loadingMore && <PersistentHeader delegate={new LoadMoreFooter({ loading: true, error: rpcState.error, onRetry: () => void model.controller.retry({ refresh: false }) })} />}
      </div>
    </Page>
  );
}

/**
 * `times` is the counter word behind the number, so a count of 3 reads "3회".
 */
export const brandParticipationsTexts = { title: '참여 내역', empty: '해당 브랜드에 선정된 체험단이 없어요.', times: '회' } as const;

/** "/participations/<brandId>": the brand's campaigns the member was picked for, with the count. */
export function BrandParticipationsScreen(props: { brandId: bigint; brandName: string; user?: User }): ReactNode {
  const context = useBuildContext();
  const services = useParticipationPage();
  // Both the brand and the optional user are fixed when the model is created.
  const model = useOwned(
    () =>
      new BrandParticipationsModel(props.brandId, props.user, {
        getPickedCampaigns: (request) => services.getPickedCampaigns(request),
        // Swaps each fetched campaign for the cached one with the same id and keeps the fetched
        // one where the cache has none. The order and the length stay the same.
        storeCampaigns: (campaigns) => campaigns.map((campaign) => services.cachedCampaign(campaign.id) ?? campaign),
      }),
  );
  const snapshot = useStore(model.controller);
  // Needed next to the store snapshot because `model.count` is read from the model directly;
  // without this subscription a change to it alone would not redraw the page.
  const [, redraw] = useState(0);
  useSubscription(model.subscribe, () => redraw((value) => value + 1));
  const { items, rpcState, pagination } = snapshot;
  // Not the length of `items`, which can hold just the pages loaded so far.
  const count = model.count;
  let body: ReactNode;
  // Same order of cases as in the reviews screen: loaded items win over an error, and undefined
  // items without an error mean loading.
  if (items !== undefined && items.length > 0) {
    // The divider belongs to the card below it and is skipped for the first, so three cards get
    // two lines.
    body = (
      <div style={{ padding: '16px 0' }}>
        {items.map((campaign, index) => (
          <div key={String(campaign.id)}>
            {index > 0 && <div style={{ height: 1, background: themeVar('divider') }} />}
            <CampaignCard campaign={campaign} source="participations" />
          </div>
        ))}
      </div>
    );
  } else if (items === undefined && rpcState.error !== undefined) {
    body = <RetryView key={String(rpcState.error)} error={rpcState.error} onRetry={() => void model.controller.retry({ refresh: true })} />;
  } else if (items === undefined) {
    body = <div className="kt-empty-content">{indicatorsOf(context).loadingIndicator()}</div>;
  } else {
    body = (
      <div data-role="brand-empty" style={{ textAlign: 'center' }}>
        <MonocleDrawing width="40%" />
        <p style={{ marginTop: 48, fontSize: 18 }}>{brandParticipationsTexts.empty}</p>
      </div>
    );
  }
  // The shimmer replaces the number only while the count is 0, no page has arrived and a request
  // is running. A count that is already known is shown during loading, and after a failed first
  // load the plain number is drawn instead of an endless shimmer.
  return (
    <Page appBar={<AppBar title={brandParticipationsTexts.title} />}>
      <div data-screen="BrandParticipationsScreen" style={{ height: '100%', overflowY: 'auto' }}>
        <div style={{ padding: '24px 16px 0' }}>
          <div style={{ fontSize: 18, fontWeight: 600, marginBottom: 8 }}>{props.brandName}</div>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 2 }}>
            {count === 0 && items === undefined && rpcState.inProgress ? (
              themedShimmer(context, <div data-role="count-placeholder" className="kt-shimmer-box" style={{ width: 26, height: 36 }} />)
            ) : (
              <span data-role="count" style={{ fontSize: 24, fontWeight: 700 }}>
                {count}
              </span>
            )}
            <span style={{ fontSize: 14, color: themeVar('hint') }}>{brandParticipationsTexts.times}</span>
          </div>
          <div style={{ height: 24 }} />
        </div>
        {pagination.showRefreshIndicator && <div data-role="thin-progress" style={{ height: 2, background: themeVar('primary') }} />}
        {body}
        {pagination.loadingMore && <PersistentHeader delegate={new LoadMoreFooter({ loading: true, error: rpcState.error, onRetry: () => void model.controller.retry({ refresh: false }) })} />}
      </div>
    </Page>
  );
}
