import { createContext, useContext, type ReactNode } from 'react';
import type { CampaignProfile, MyCampaignsState, User, UserNetwork } from '../../schema';
import type { BuildContext } from '../../ui/buildContext';

/** What my page reads of the session, and the changes it follows. */
export interface MyPageSession {
  readonly currentUser: User | undefined;
  readonly currentUserId: bigint;
  readonly isSessionAuthenticated: boolean;
  readonly sessionCampaignProfile: CampaignProfile | undefined;
  readonly sessionUserNetworks: readonly UserNetwork[];
  readonly onUserChanged: (listener: () => void) => () => void;
  readonly onCampaignsChanged: (listener: () => void) => () => void;
}

/** The arguments of the member's profile screen. */
export interface UserProfileArgs {
  readonly id: bigint;
  readonly campaignProfile: CampaignProfile | undefined;
  readonly source: string;
}

/** The screens my page opens, each pushed as a page under its route name. */
export interface MyPageScreens {
  /** "/withdraw": the points screen. */
  withdraw(): ReactNode;
  /** "/addresses": the address book, for managing (not choosing) addresses. */
  addresses(): ReactNode;
  /** "/penalties". */
  penalties(): ReactNode;
  /** "/notices". */
  notices(): ReactNode;
  /** "/campaigns/liked". */
  likedCampaigns(): ReactNode;
  /** "/reviews". */
  reviews(): ReactNode;
  /** "/campaigns/<state>". */
  myCampaigns(state: MyCampaignsState): ReactNode;
  /** "/posts": the posts feed. */
  posts(): ReactNode;
  /** "/myProfile". */
  userProfile(args: UserProfileArgs): ReactNode;
}

/** What my page and its sections need of the app. */
export interface MyPageServices {
  readonly session: MyPageSession;
  /** The sign-in gate: runs `action` at once for a member, else after signing in from `source`. */
  readonly requireSignIn: (context: BuildContext, action: () => void, source?: string) => void;
  /** The pull to refresh (the member's profile, or a greeting for a visitor). */
  readonly refresh: (context: BuildContext) => Promise<void>;
  readonly openSupportChat: (context: BuildContext) => void;
  /** "/userNetworks", to connect a channel of `networkId` when given. */
  readonly openUserNetworks: (context: BuildContext, networkId?: number) => void;
  /** The in-app browser at `url`. */
  readonly openWebView: (context: BuildContext, url: string) => void;
  /** The tier guide "/rating". */
  readonly openRatingSheet: (context: BuildContext) => void;
  /** The piggy bank's refill. */
  readonly refillPiggyBank: (context: BuildContext) => void;
  /** The points feature's card (balance, "저금통", "출금 신청"); a stand-in of the same entries without one. */
  readonly pointsCard?: () => ReactNode;
  /** A channel's short address (no scheme), "" for kinds without one. */
  readonly channelDisplayUrl: (network: UserNetwork) => string;
  readonly lightImpact: () => void;
  readonly screens: MyPageScreens;
  /** "나의 채널": the member's channels, drawn by the channels' part of the app for `host`. */
  readonly networksSection: (host: NetworksSectionHost) => ReactNode;
}

/** What "나의 채널" is given by my page: the sign-in gate and the channel list's route. */
export interface NetworksSectionHost {
  requireSignIn(context: BuildContext, action: () => void, source: string): void;
  openUserNetworks(context: BuildContext, initialKind?: number): void;
}

const MyPageServicesContext = createContext<MyPageServices | null>(null);

export const MyPageServicesProvider = MyPageServicesContext.Provider;

export function useMyPageServices(): MyPageServices {
  const services = useContext(MyPageServicesContext);
  if (services === null) throw new Error('No MyPageServices above this component');
  return services;
}
