// One campaign the member was picked for: the cancellation or dispute badge,
// the progress text with its D-day, the picture, type and title, the details
// and inquiry row and the mission buttons.
import { memo, useEffect, type ReactNode } from 'react';
import { campaignDisplayTitle } from '../core/campaign/campaign-display';
import { pickedOf, progressLabel } from '../core/campaign/participation-rules';
import { CampaignTypeRow } from '../kit/campaign/CampaignCards';
import { campaignImage } from '../kit/campaign/CampaignImage';
import type { Campaign, CampaignReview } from '../schema';
import { useBuildContext } from '../ui/buildContext';
import { cssColor } from '../ui/theme/colors';
import { themeVar } from '../ui/theme/themes';
import { greyShade, isLightTheme, themedShimmer } from '../ui/views/themeHelpers';
import { labelHasAction, missionBar } from './mission-actions';
import { MissionActionBar, PickedCardHeaderRow } from './MissionActionBar';
import { openInquiry, useParticipationPage } from './participation-page';
import { useMissionActions } from './useMissionActions';
import { cancelDisputeBadgeText, ddayOf, isBeforeFinished } from './picked-card';

/**
 * Two cards for the same campaign can exist in different lists, so the hero tag is joined with the
 * campaign id to tell their pictures apart.
 */
export interface PickedCampaignCardProps {
  readonly campaign: Campaign;
  readonly isLast: boolean;
  /** "more" in the picked section, "review" in the review list. */
  readonly heroTag: string;
  /**
   * Hides the progress text and the D-day together; the cancellation or dispute badge is still
   * shown.
   */
  readonly hideProgressRow?: boolean;
  /** A review written from the card (the review list moves the card). */
  readonly onChanged?: (review: CampaignReview) => void;
}

/**
 * Each pair holds the light theme's colour first and the dark theme's second. Grey is missing
 * because it is taken from the theme's own shades.
 */
const toneColours = { red: [0xffc62828, 0xffef5350], orange: [0xffe65100, 0xffffa726] } as const;

/**
 * Draws from two sources: the campaign passed in and the state held by the mission actions. The
 * state wins once it has a value, so a change made from the card shows without the parent passing
 * a new campaign. Coming back from the campaign page asks for a fresh label.
 */
function PickedCampaignCardView(props: PickedCampaignCardProps): ReactNode {
  const context = useBuildContext();
  const services = useParticipationPage();
  const { actions, state } = useMissionActions(props.campaign);
  // The callback is set on the actions object after rendering, so a review written later reaches
  // the parent's current callback and not the one from the first render.
  useEffect(() => {
    actions.onReviewChanged = props.onChanged;
  }, [actions, props.onChanged]);

  const campaign = state.campaign ?? props.campaign;
  // Until the state has a label, one is worked out from the campaign. A missing user id counts as
  // 0n.
  const label = state.label ?? progressLabel(campaign, { currentUserId: services.currentUserId() ?? 0n });
  // Without a picked entry the badge is empty, the D-day is left out and data-state reads -1.
  const picked = pickedOf(campaign);
  const badge = picked === undefined ? '' : cancelDisputeBadgeText(picked.status, services.isBusiness());
  const light = isLightTheme(context);
  // The clock is read during rendering, so the D-day moves on when the card renders again, not by
  // a timer.
  const dday = picked !== undefined && isBeforeFinished(picked) ? ddayOf(campaign, picked, label, services.now().getTime()) : undefined;
  // Grey must be tested before the lookup, since the colour table has no entry for it. A red D-day
  // takes 0xffc62828 in the light theme and 0xffef5350 in the dark one.
  const ddayColour =
    dday === undefined ? undefined : dday.tone === 'grey' ? cssColor(greyShade(context, 700) ?? 0xff616161) : cssColor(toneColours[dday.tone][light ? 0 : 1]);
  // The label is worked out again after the opened page completes, as the member may have moved
  // the mission on while there.
  const open = () => void services.openCampaign(context, campaign.id, props.heroTag, campaign).then(() => actions.relabel());
  // Unlike opening the campaign, an inquiry that gives no answer leaves the label alone.
  const inquiry = async () => {
    const answer = await openInquiry(context, services, campaign);
    actions.logger.fine('onAskCampaign returns picked');
    if (answer !== undefined) actions.relabel();
  };
  // The mission buttons sit outside the clickable area, so pressing one does not open the
  // campaign. The details and inquiry row sits inside it and stops its clicks from bubbling;
  // otherwise the details button would open the campaign twice.
  return (
    <article data-role="picked-card" data-campaign={String(campaign.id)} data-state={picked?.state ?? -1}>
      <div role="link" tabIndex={0} onClick={open} onKeyDown={(event) => event.key === 'Enter' && open()} style={{ paddingTop: 8, cursor: 'pointer' }}>
        {badge !== '' && (
          <div data-role="badge" style={{ fontSize: 12, fontWeight: 700, color: cssColor(light ? 0xffd50000 : 0xffff5252), margin: '0 16px 4px' }}>
            {badge}
          </div>
        )}
        {props.hideProgressRow !== true && (
          <div style={{ display: 'flex', justifyContent: 'space-between', margin: '0 16px 8px' }}>
            <span data-role="progress" style={{ fontSize: 14, fontWeight: 700, color: cssColor(greyShade(context, 800) ?? 0xff424242) }}>
              {label.text}
            </span>
            {dday !== undefined && (
              <span data-role="dday" data-tone={dday.tone} style={{ fontSize: 14, fontWeight: 700, color: ddayColour }}>
                {dday.text}
              </span>
            )}
          </div>
        )}
        <div style={{ display: 'flex', gap: 8, height: 72, margin: '0 16px' }}>
          <div style={{ width: 66, height: 66, borderRadius: 4, overflow: 'hidden', flex: 'none' }} data-hero={`${campaign.id}:${props.heroTag}`}>
            {state.campaign === undefined && props.campaign === undefined ? themedShimmer(context, <div className="kt-shimmer-box" style={{ width: 66, height: 66 }} />) : campaignImage(campaign, { thumbnail: true })}
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <CampaignTypeRow campaign={campaign} gap={4} />
            <div style={{ height: 6 }} />
            <div style={{ fontWeight: 700, fontSize: 15, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{campaignDisplayTitle(campaign)}</div>
            <div onClick={(event) => event.stopPropagation()}>
              <PickedCardHeaderRow campaign={campaign} onDetail={open} onInquiry={() => void inquiry()} />
            </div>
          </div>
        </div>
        <div style={{ height: 8 }} />
      </div>
      {(labelHasAction(label) || missionBar(label, picked).kind === 'buttons') && (
        <div style={{ margin: '0 16px' }}>
          <MissionActionBar state={{ ...state, campaign, label }} form="card" onAction={(action) => void actions.runPickedAction(action)} />
        </div>
      )}
      {!props.isLast && <div style={{ margin: '16px 0', height: 2, background: themeVar('divider') }} />}
    </article>
  );
}

/**
 * Props are compared shallowly, so a parent that passes a new onChanged function on each render
 * makes the card render again too. Changes in the card's own state still get through.
 */
export const PickedCampaignCard = memo(PickedCampaignCardView);
