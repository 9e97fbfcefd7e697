/*
 * Builds one member's profile page, taking the data from the session when the id is the signed-in
 * member's and from a single `getUserProfile` call otherwise. Both sources end in `onProfile`,
 * which stores the profile, passes it to the campaign tab through its ref and has the stories
 * mixin watch the stories the member lists. Stories that arrive later return through the mixin's
 * callback into state and into the same tab. A session change swaps just the user inside the
 * profile held. Refs carry what must outlive a render, and the effect that sets `mounted` has to
 * stay declared before the one that loads.
 */
import { create } from '@bufbuild/protobuf';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { relativeTimeText } from '../../core/formatting';
import { getLogger } from '../../core/logging';
import { tierInfo } from '../../core/member-tiers';
import { AppRoutes } from '../../core/routes/route-names';
import { UserProfileRequestSchema, UserProfileSchema, type CampaignProfile, type Category, type Network, type Story, type User, type UserNetwork, type UserProfile, type UserProfileRequest } from '../../schema';
import { useBuildContext } from '../../ui/buildContext';
import { TierBadge } from '../../ui/components/marks';
import { AppBar, Page } from '../../ui/components/Page';
import { userAvatar } from '../../ui/members/UserAvatar';
import { userColor, userDisplayName } from '../../ui/members/names';
import { pageRoute } from '../../ui/navigation/route';
import { showSnack } from '../../ui/snack/showSnack';
import { cssColor } from '../../ui/theme/colors';
import { shimmerBox } from '../../ui/views/themeHelpers';
import { PostsTab, type PostsServices } from '../posts/PostsTab';
import { CampaignProfileTab, type CampaignProfileTabHandle } from './CampaignProfileTab';
import { memberStoryIds, StoriesMixin } from '../stories/stories-mixin';
import { UserNetworkBadge } from '../stories/UserNetworkBadge';
import { abbreviateCount, isBioFolded, profileBadges, profileInfoItems, userProfileActions, type ProfileInfoItem } from './profile-rules';
import './profile-screen.css';

const logger = getLogger('user-profile-screen');
// Made with the screen as its other parts are; nothing is written to it.
getLogger('user-profile-mixin');

/** What the profile screen needs of the app. */
export interface UserProfileServices {
  /**
   * Read live on each render, not copied into state, so a render after a session change sees the
   * new values.
   */
  readonly session: {
    readonly currentUser: User | undefined;
    readonly currentUserId: bigint;
    readonly sessionCampaignProfile: CampaignProfile | undefined;
    readonly sessionUserNetworks: readonly UserNetwork[];
    /**
     * Returns the function that ends the subscription; the screen calls it in its effect cleanup.
     */
    readonly onUserChanged: (listener: () => void) => () => void;
  };
  /** `Auth/GetUserProfile`. */
  readonly getUserProfile: (request: UserProfileRequest) => Promise<UserProfile>;
  /** Keeps another member's record in the local user table. */
  readonly insertUser: (user: User) => Promise<unknown>;
  /** The story catalogue's records of `ids`, as they become known. */
  readonly watchStories: (ids: readonly number[]) => Observable<Story[]>;
  /**
   * Called once a profile and its channels are there, to choose the badges.
   */
  readonly configuredNetworks: () => readonly Network[];
  /**
   * Handed to the campaign tab uncalled, so the tab decides when to read the categories.
   */
  readonly configuredCategories: () => readonly Category[];
  /** Store review or the member's 0x8000 flag: the photo has no ring. */
  readonly heldBack: () => boolean;
  /** The height of the bio at 14 px in `width`, at most 20 lines. */
  readonly measureBio: (text: string, width: number) => number;
  /**
   * Passed through untouched to the posts tab.
   */
  readonly posts: PostsServices;
  /**
   * Builders, not elements: each runs inside the route pushed when its counter is tapped.
   */
  readonly screens: { reviews(): ReactNode; finishedCampaigns(): ReactNode };
}

/** The member's own profile, from the session: no call is needed. */
export function ownProfile(session: UserProfileServices['session']): UserProfile {
  // A missing user or campaign profile is left out of the message. The result is still a defined
  // profile, so the placeholder lines under the counters go away while title and photo keep
  // shimmering until a user is there. The spread gives the message its own array in place of the
  // session's read-only list.
  return create(UserProfileSchema, {
    ...(session.currentUser ? { user: session.currentUser } : {}),
    ...(session.sessionCampaignProfile ? { profile: session.sessionCampaignProfile } : {}),
    networks: [...session.sessionUserNetworks],
  });
}

/**
 * Both shapes fill with `currentColor`, so the tab button's text colour also colours the icon.
 */
function ProfileGlyph(props: { tab: 0 | 1 }): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      {props.tab === 0 ? (
        <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" fill="currentColor" />
      ) : (
        <path d="M3 3h8v8H3zm10 0h8v8h-8zM3 13h8v8H3zm10 0h8v8h-8z" fill="currentColor" />
      )}
    </svg>
  );
}

/**
 * A member's profile as others see him: photo, name, tier and last visit,
 * three counters, the bio, his channels, then his campaign profile and his
 * posts in two tabs. The member's own profile comes from the session;
 * another member's from `Auth/GetUserProfile`.
 */
export function UserProfileScreen(props: { id: bigint; campaignProfile: CampaignProfile | undefined; source: string; services: UserProfileServices }): ReactNode {
  const { id, services } = props;
  const { session } = services;
  const context = useBuildContext();
  // Decides four things below: where the profile comes from, whose channel list is used, the
  // last-visit text and whether the app bar offers editing or the menu.
  const own = id === session.currentUserId;
  // The member's own profile is ready in the first render, so it shows without a loading phase;
  // another member starts undefined, which is what the placeholders test for.
  const [profile, setProfile] = useState<UserProfile | undefined>(() => (own ? ownProfile(session) : undefined));
  const [stories, setStories] = useState<ReadonlyMap<number, Story>>(() => new Map());
  const [tab, setTab] = useState<0 | 1>(0);
  const [menuOpen, setMenuOpen] = useState(false);
  // Three states: undefined until the bio has been measured, then true while folded and false when
  // it fits or has been opened.
  const [bioFolded, setBioFolded] = useState<boolean | undefined>(undefined);
  // Filled once during render and kept, so later renders neither filter nor sort the channels
  // again.
  const badges = useRef<UserNetwork[] | undefined>(undefined);
  const tabHandle = useRef<CampaignProfileTabHandle>(null);
  // Tells answers and stories that arrive after unmounting to leave the state alone.
  const mounted = useRef(true);
  const storiesMixin = useRef<StoriesMixin | undefined>(undefined);
  // `??=` makes the mixin in the first render and reuses it afterwards; the callback therefore
  // belongs to that first render and may touch only refs and state setters, which stay the same.
  storiesMixin.current ??= new StoriesMixin({ watchStories: services.watchStories }, (next) => {
    if (!mounted.current) return;
    setStories(next);
    tabHandle.current?.onNewStories(next);
  });

  // Single entry for a profile from any source. The story ids are a union through a Set: with 1
  // and 3 already watched and a new profile listing 3 and 17, the mixin is asked for 1, 3 and 17.
  // A profile without a user adds no names to the log line.
  const onProfile = (next: UserProfile) => {
    setProfile(next);
    const user = next.user;
    const mixin = storiesMixin.current!;
    mixin.logger.fine(() => `onProfile stories=${Object.keys(user?.stories ?? {}).join(',')}`);
    tabHandle.current?.onProfileChanged(next);
    // Every item shown so far stays watched: a later profile of the member may list fewer.
    mixin.watchStoryIds([...new Set([...mixin.storyIds, ...memberStoryIds(user)])]);
  };

  // Refreshed in every render, because the session listener is created once per id and would
  // otherwise keep the profile of the render that created it.
  const profileRef = useRef(profile);
  profileRef.current = profile;
  // Survives the unmount and remount of a development double mount, unlike a variable inside the
  // effect.
  const loaded = useRef(false);

  // Setting `mounted` back to true matters on a remount, since the cleanup before it has set the
  // same ref to false. Effects run in the order they are declared, so the flag is true again
  // before the loading effect below calls `onProfile`.
  useEffect(() => {
    mounted.current = true;
    // Does nothing for another member's page or while no profile is held. Otherwise the campaign
    // profile and networks are kept and the user alone is replaced; with no current user the held
    // one stays.
    const onSessionChanged = () => {
      const held = profileRef.current;
      if (!mounted.current || id !== session.currentUserId || held === undefined) return;
      onProfile(create(UserProfileSchema, { ...held, ...(session.currentUser ? { user: session.currentUser } : {}) }));
    };
    const stopFollowing = session.onUserChanged(onSessionChanged);
    return () => {
      mounted.current = false;
      storiesMixin.current?.close();
      stopFollowing();
    };
    // The listener reads the latest profile through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  useEffect(() => {
    // Built or fetched once per screen, also when a development build mounts it twice.
    if (loaded.current) {
      // The cleanup has closed the mixin by the time a second mount gets here, so the held profile
      // is passed in again to have its stories watched once more. If the first request is still
      // running there is nothing to replay, and its answer will find `mounted` true.
      if (profileRef.current !== undefined) onProfile(profileRef.current);
      return;
    }
    loaded.current = true;
    logger.fine(() => `widget.id=${id}`);
    if (own) {
      onProfile(ownProfile(session));
      logger.fine(() => `userId=${id} profileState=false`);
      return;
    }
    const request = create(UserProfileRequestSchema, { id });
    logger.fine(() => `getCampaignProfile request=${request.id}`);
    // A rejected call is logged and leaves `profile` undefined, so the placeholders remain.
    // Leaving the screen before the answer skips both the state update and the storing of the
    // user.
    services.getUserProfile(request).then(
      (answer) => {
        logger.fine(() => `getCampaignProfile response=${answer.user?.id ?? 0n}`);
        if (!mounted.current) return;
        onProfile(answer);
        // Not awaited: a failure to store the record becomes a warning and does not disturb the
        // profile already shown.
        if (answer.user !== undefined) void services.insertUser(answer.user).catch((error: unknown) => logger.warning('failed to keep the user', error));
      },
      (error: unknown) => logger.severe(`failed to fetch profile id=${id}`, error, error instanceof Error ? error.stack : undefined),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  const user = profile?.user;
  // For the member's own page the channels come straight from the session, for others from the
  // answer.
  const channels = own ? session.sessionUserNetworks : profile?.networks;
  if (profile !== undefined && channels !== undefined && badges.current === undefined) badges.current = profileBadges(channels, services.configuredNetworks());
  // Sets state during render, which React permits when a condition ends it: once `bioFolded` is a
  // boolean this branch is closed. That also keeps a bio the reader has opened from folding again
  // on the next render. A height of 86 stays open, 86.5 folds. The width is the window's less 32.
  if (profile !== undefined && user !== undefined && user.bio !== '' && bioFolded === undefined) {
    const height = services.measureBio(user.bio, window.innerWidth - 32);
    logger.fine(() => `height=${height}`);
    setBioFolded(isBioFolded(height));
  }

  const onInfoTapped = (item: ProfileInfoItem) => {
    logger.fine(() => `onProfileInfoTapped item=ProfileInfoItem.${item}`);
    // The posts counter switches the tab in place; the other two push a route.
    if (item === 'posts') setTab(1);
    else if (item === 'campaigns') void context.navigator?.push(pageRoute({ name: '/campaigns/FINISHED' }, () => services.screens.finishedCampaigns()));
    else void context.navigator?.push(pageRoute({ name: '/reviews' }, () => services.screens.reviews()));
  };
  const showPhotoRule = () => {
    // A viewer who has a photo gets no message; a missing session user counts as having none.
    if ((session.currentUser?.mediaUrl ?? '') !== '') return;
    showSnack(context, '다른 사용자의 프로필 사진을 크게 보려면 프로필 사진을 설정 해주세요.', {
      action: { label: '사진 설정', onPressed: () => void context.navigator?.pushNamed(AppRoutes.editProfile) },
    });
  };

  const title =
    user === undefined ? (
      <div className="kt-user-profile-title">
        {shimmerBox(context, 20, 92)}
        {shimmerBox(context, 16, 60)}
      </div>
    ) : (
      <div className="kt-user-profile-title">
        <b style={{ fontSize: 16 }}>{userDisplayName(user)}</b>
        <span className="kt-user-profile-visit">
          <TierBadge tier={{ name: tierInfo(user.rating).name, animation: tierInfo(user.rating).animation, framePosition: tierInfo(user.rating).stillFrame }} />
          {` • ${own ? '방금 전' : relativeTimeText(user.logined * 1000, { withAgo: true })} 접속`}
        </span>
      </div>
    );
  const actions = own ? (
    <button type="button" className="kt-text-button" onClick={() => void context.navigator?.pushNamed(AppRoutes.editProfile)}>
      프로필 수정
    </button>
  ) : (
    <button type="button" className="kt-icon-button" aria-label="메뉴" onClick={() => setMenuOpen((open) => !open)}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
        <path d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" fill="currentColor" />
      </svg>
    </button>
  );
  // Without a photo the box gets no button role, tab stop or click handler. The source is part of
  // the transition name because such a name must be unique on a page: member 7 with source "a"
  // becomes `u-7-pica`. The capture handler runs before any click handler inside the avatar.
  const photo =
    user === undefined ? (
      shimmerBox(context, 60, 60, { radius: 30 })
    ) : (
      <div
        role={user.mediaUrl === '' ? undefined : 'button'}
        tabIndex={user.mediaUrl === '' ? undefined : 0}
        className={`kt-user-profile-photo${services.heldBack() ? '' : ' kt-ringed'}`}
        data-hero={`u:${user.id}:pic${props.source}`}
        style={{ viewTransitionName: `u-${user.id}-pic${props.source}` }}
        aria-label="프로필 사진"
        onClickCapture={user.mediaUrl === '' ? undefined : showPhotoRule}
      >
        {userAvatar(user.mediaUrl, 0, false, { name: userDisplayName(user), colorValue: userColor(user), thumbHash: user.thumbHash, gender: user.gender, size: 60, fontSize: 24, fontWeight: 500 })}
      </div>
    );
  // Both tab panels stay mounted and are merely hidden, so the campaign tab's ref keeps receiving
  // profiles and stories while the posts are showing. The counters read the `campaignProfile`
  // prop, not the fetched profile, and shimmer as long as it is undefined. A tap on the bio opens
  // it but does not fold it again. The posts tab is keyed by member, so a different id gets a
  // fresh one.
  return (
    <Page className="kt-user-profile-screen" appBar={<AppBar title={title} actions={actions} />}>
      <div className="kt-user-profile" data-screen="UserProfileScreen" style={user ? { ['--kt-glow' as string]: cssColor(userColor(user)) } : undefined}>
        {menuOpen && (
          <div className="kt-post-menu" role="menu">
            {userProfileActions.map(({ action, label }) => (
              <button key={action} type="button" role="menuitem" onClick={() => setMenuOpen(false)}>
                {label}
              </button>
            ))}
          </div>
        )}
        <div className="kt-user-profile-info">
          <div className="kt-user-profile-photo-box">{photo}</div>
          {profileInfoItems.map(({ item, label, field }) => (
            <button key={item} type="button" className="kt-profile-info-cell" data-item={item} onClick={() => onInfoTapped(item)}>
              {props.campaignProfile === undefined ? (
                shimmerBox(context, 18, 18, { radius: 4, margin: '4px' })
              ) : (
                <b className="kt-logo-figure">{abbreviateCount(props.campaignProfile[field])}</b>
              )}
              <span>{label}</span>
            </button>
          ))}
        </div>
        {profile === undefined ? (
          <div className="kt-user-profile-lines">
            {[120, 80, 56].map((width) => (
              <div key={width}>{shimmerBox(context, 20, width)}</div>
            ))}
          </div>
        ) : (
          <div style={{ height: 8 }} />
        )}
        {user !== undefined && user.bio !== '' && (
          <div className="kt-user-profile-bio" data-folded={bioFolded === true} onClick={() => bioFolded && setBioFolded(false)}>
            <p>{user.bio}</p>
            {bioFolded === true && <span className="kt-bio-more">더보기</span>}
          </div>
        )}
        {profile !== undefined && (
          <div className="kt-user-profile-badges">
            {(badges.current ?? []).map((channel) => (
              <UserNetworkBadge key={String(channel.id)} userNetwork={channel} size={20} fontSize={14} gap={0} elevation={1} />
            ))}
          </div>
        )}
        <div className="kt-user-profile-tabs" role="tablist">
          {([0, 1] as const).map((index) => (
            <button key={index} type="button" role="tab" aria-selected={tab === index} aria-label={index === 0 ? '체험단 프로필' : '오르벨'} onClick={() => setTab(index)}>
              <ProfileGlyph tab={index} />
            </button>
          ))}
        </div>
        <div className="kt-user-profile-tab-view" hidden={tab !== 0}>
          <CampaignProfileTab ref={tabHandle} inProgress={profile === undefined} profile={profile} stories={stories} categories={services.configuredCategories} />
        </div>
        <div className="kt-user-profile-tab-view" hidden={tab !== 1}>
          <PostsTab key={`u:${id}`} services={services.posts} userId={id} />
        </div>
      </div>
    </Page>
  );
}
