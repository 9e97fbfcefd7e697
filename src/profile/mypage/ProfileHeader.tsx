import { useState, type ReactNode } from 'react';
import { tierInfo, type MemberTier } from '../../core/member-tiers';
import { AppRoutes } from '../../core/routes/route-names';
import { useRouteBloc, useTabBloc } from '../../kit/app-state/providers';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { userAvatar } from '../../ui/members/UserAvatar';
import { userColor, userDisplayName } from '../../ui/members/names';
import { pageRoute } from '../../ui/navigation/route';
import { cssColor } from '../../ui/theme/colors';
import { initialHeaderUser, myPageTabIndex, nextHeaderUser, tierParticle, type HeaderUser } from './my-page-rules';
import { useMyPageServices, type MyPageServices } from './my-page-services';
import { useStore, useSubscription } from '../../ui/use-store';

/** The source the profile screen is opened from on my page, part of its photo's hero tag. */
export const myPageProfileSource = 'more';

/** Opens the member's own profile screen at "/myProfile" (after the sign-in gate). */
export function openMyProfile(context: BuildContext, services: MyPageServices): void {
  services.requireSignIn(
    context,
    () => {
      const { session } = services;
      const args = { id: session.currentUserId, campaignProfile: session.sessionCampaignProfile, source: myPageProfileSource };
      void context.navigator?.push(pageRoute({ name: '/myProfile' }, () => services.screens.userProfile(args)));
    },
    'myProfile',
  );
}

// Our own drawings of the five tier marks on a 24 x 24 grid.
const tierIconPaths: Readonly<Record<string, string>> = {
  plant: 'M12 21v-7m0 0c0-4 3-7 7-7 0 4-3 7-7 7zm0-2C12 9 9 6 5 6c0 4 3 7 7 7z',
  clover: 'M12 12a4 4 0 1 1 0-8 4 4 0 1 1 0 8zm0 0a4 4 0 1 1 8 0 4 4 0 1 1-8 0zm0 0a4 4 0 1 1 0 8 4 4 0 1 1 0-8zm0 0a4 4 0 1 1-8 0 4 4 0 1 1 8 0z',
  rose: 'M12 3c4 0 7 3 7 7s-3 7-7 7-7-3-7-7 3-7 7-7zm0 4a3 3 0 1 0 0 6 3 3 0 1 0 0-6z',
  star: 'm12 2 3 6.5 7 .8-5.2 4.8 1.4 6.9L12 17.6 5.8 21l1.4-6.9L2 9.3l7-.8z',
  gem: 'M6 3h12l4 6-10 12L2 9z',
};

/**
 * The tier's small mark in a glow of its colour: it moves only while my
 * page is the shown tab with nothing pushed over the home screen, and
 * stands at the tier's still frame otherwise.
 */
export function TierIcon(props: { tier: MemberTier }): ReactNode {
  const tabBloc = useTabBloc();
  const routeBloc = useRouteBloc();
  const tab = useStore(tabBloc);
  const routes = useStore(routeBloc, (state) => state.routes.length);
  const playing = tab === myPageTabIndex && routes === 1;
  const { tier } = props;
  const color = cssColor(tier.color >>> 0);
  return (
    <span
      className="kt-tier-icon"
      data-playing={playing}
      style={{
        background: `radial-gradient(circle closest-side, color-mix(in srgb, ${color} 50%, transparent), transparent)`,
        ['--kt-tier-still' as string]: String(tier.stillFrame),
      }}
    >
      <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden>
        <path d={tierIconPaths[tier.animation] ?? tierIconPaths.plant} fill={color} />
      </svg>
    </span>
  );
}

function EditGlyph(): ReactNode {
  return (
    <svg width="10" height="10" viewBox="0 0 24 24" aria-hidden>
      <path d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" fill="currentColor" />
    </svg>
  );
}

/**
 * My page's header: the member's avatar, "<name>님의" and his tier, and an
 * edit button; the product's own name for a visitor. It keeps its own copy
 * of six fields of the member and redraws only when one it shows changes.
 */
export function ProfileHeader(): ReactNode {
  const services = useMyPageServices();
  const context = useBuildContext();
  const [user, setUser] = useState<HeaderUser>(() => initialHeaderUser(services.session.currentUser));
  useSubscription(services.session.onUserChanged, () => {
    setUser((held) => nextHeaderUser(held, services.session.currentUser, userDisplayName) ?? held);
  });
  const tier = tierInfo(user.rating);
  const name = userDisplayName(user);
  return (
    <div className="kt-profile-header">
      {/* The picture may hold a retry button of its own, so the avatar is no button itself; it hears the tap first. */}
      <div
        role="button"
        tabIndex={0}
        className="kt-profile-header-avatar"
        aria-label="내 프로필"
        onClickCapture={() => openMyProfile(context, services)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') openMyProfile(context, services);
        }}
      >
        {userAvatar(user.thumbnailUrl, 0, true, { name, colorValue: userColor(user), size: 36 })}
      </div>
      <div className="kt-profile-header-texts">
        <div className="kt-profile-header-greeting">
          <b>{name}</b>님의
        </div>
        <button type="button" className="kt-profile-header-tier" onClick={() => services.openRatingSheet(context)}>
          티어는 <TierIcon tier={tier} />
          <b style={{ color: cssColor(tier.color >>> 0) }}>{tier.name}</b>
          {tierParticle(tier.name)}에요.
        </button>
      </div>
      <button
        type="button"
        className="kt-profile-header-edit"
        aria-label="프로필 수정"
        onClick={() => services.requireSignIn(context, () => void context.navigator?.pushNamed(AppRoutes.editProfile), 'editProfile')}
      >
        <EditGlyph />
      </button>
    </div>
  );
}
