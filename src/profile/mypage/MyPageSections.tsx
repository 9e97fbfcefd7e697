import { clone } from '@bufbuild/protobuf';
import { useMemo, useState, type ReactNode } from 'react';
import { myCampaignsStateLabel } from '../../core/campaign/participation-rules';
import { formatDecimal } from '../../core/formatting';
import { getLogger } from '../../core/logging';
import { CampaignProfileSchema, type CampaignProfile, type MyCampaignsState } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { pageRoute } from '../../ui/navigation/route';
import { campaignCounters, campaignCountersChanged, myCampaignsRoute } from './my-page-rules';
import { useSubscription } from '../../ui/use-store';
import { useMyPageServices, type MyPageServices, type NetworksSectionHost } from './my-page-services';

/** Pushes `build` as a page named `name`. */
export function pushScreen(context: BuildContext, name: string, build: () => ReactNode): void {
  void context.navigator?.push(pageRoute({ name }, build));
}

/** After the sign-in gate from `source`, the member's campaigns in `state` at "/campaigns/<state name>". */
export function openMyCampaigns(context: BuildContext, services: MyPageServices, state: MyCampaignsState, stateName: string): void {
  services.requireSignIn(context, () => pushScreen(context, myCampaignsRoute(stateName), () => services.screens.myCampaigns(state)), `campaigns/${stateName}`);
}

export function Chevron(): ReactNode {
  return (
    <svg className="kt-chevron" width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" fill="currentColor" />
    </svg>
  );
}

/** A row of my page's menu: the title and a chevron. */
export function MenuTile(props: { title: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="kt-menu-tile" onClick={props.onTap}>
      <span className="kt-menu-tile-title">{props.title}</span>
      <Chevron />
    </button>
  );
}

const campaignSectionLogger = getLogger('campaign-profile-section');

/**
 * "나의 체험단": the member's campaigns entered, picked, submitted and
 * finished. It keeps a copy of the session's counters and redraws only
 * when one of the four changes; a tap opens that state's campaigns.
 */
export function CampaignProfileSection(): ReactNode {
  const services = useMyPageServices();
  const context = useBuildContext();
  const copyOf = (profile: CampaignProfile | undefined) => (profile === undefined ? undefined : clone(CampaignProfileSchema, profile));
  const [held, setHeld] = useState(() => copyOf(services.session.sessionCampaignProfile));
  useSubscription(services.session.onCampaignsChanged, () => {
    const current = services.session.sessionCampaignProfile;
    setHeld((previous) => {
      const updated = campaignCountersChanged(previous, current);
      campaignSectionLogger.fine(() => `onCampaignChanged updated=${updated}`);
      return updated ? copyOf(current) : previous;
    });
  });
  return (
    <section className="kt-card kt-campaign-profile-section" data-key="campaign-profile">
      <h3 className="kt-more-card-title">나의 체험단</h3>
      <div className="kt-campaign-counters">
        {campaignCounters.map(({ state, name, field }, index) => (
          <div key={name} className="kt-campaign-counter-cell">
            {index > 0 && (
              <svg className="kt-counter-arrow" width="18" height="18" viewBox="0 0 24 24" aria-hidden>
                <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" fill="currentColor" />
              </svg>
            )}
            <button type="button" className="kt-campaign-counter" data-state={name} onClick={() => openMyCampaigns(context, services, state, name)}>
              <span className="kt-logo-figure kt-counter-value">{formatDecimal(held?.[field] ?? 0)}</span>
              <span className="kt-counter-label">{myCampaignsStateLabel(state)}</span>
            </button>
          </div>
        ))}
      </div>
    </section>
  );
}

/** A count row of my page ("관심 있는 체험단"): it follows the session's campaign counters. */
export function MoreCountTile(props: { title: string; count: (profile: CampaignProfile) => number; onTap: () => void }): ReactNode {
  const services = useMyPageServices();
  const read = () => {
    const profile = services.session.sessionCampaignProfile;
    return profile === undefined ? 0 : props.count(profile);
  };
  const [count, setCount] = useState(read);
  useSubscription(services.session.onCampaignsChanged, () => setCount(read()));
  return (
    <button type="button" className="kt-menu-tile kt-count-tile" onClick={props.onTap}>
      <span className="kt-menu-tile-title">{props.title}</span>
      <span className="kt-count-tile-count">
        <span className="kt-logo-figure">{formatDecimal(count)}</span> 개
      </span>
      <Chevron />
    </button>
  );
}

/** "나의 채널": the member's Naver blog, Instagram and YouTube channels, with "채널 관리". */
export function NetworksSection(): ReactNode {
  const services = useMyPageServices();
  const host = useMemo<NetworksSectionHost>(
    () => ({
      requireSignIn: services.requireSignIn,
      openUserNetworks: (context: BuildContext, kind?: number) => services.openUserNetworks(context, kind),
    }),
    [services],
  );
  return services.networksSection(host);
}

/**
 * The points card until the points screens land: the balance with
 * "출금하기" (the points screen) and "충전하기" (the piggy bank).
 */
export function PointsSummaryCard(props: { points: number; onWithdraw: () => void; onRefill: () => void }): ReactNode {
  return (
    <section className="kt-card kt-points-summary" data-screen="PointsSummaryCard">
      <div className="kt-points-summary-balance">
        <span>케스트 포인트</span>
        <b className="kt-logo-figure">{formatDecimal(props.points)}P</b>
      </div>
      <div className="kt-points-summary-actions">
        <button type="button" className="kt-text-button" data-action="withdraw" onClick={props.onWithdraw}>
          출금하기
        </button>
        <button type="button" className="kt-text-button" data-action="refill" onClick={props.onRefill}>
          충전하기
        </button>
      </div>
    </section>
  );
}
