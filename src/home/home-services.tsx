import { createContext, useContext, type ReactNode } from 'react';
import type { Banner, Campaign, CampaignLiked, Home, HomeRequest, LikeCampaignRequest, Notice, Notices, NoticesRequest } from '../schema';
import type { BuildContext } from '../ui/buildContext';
import type { HomeCampaignCache, HomeSession } from './home-model';

/** Everything the home tab, the banner screen and the notice screens use. */
export interface HomeServices {
  getHome(request: HomeRequest): Promise<Home>;
  likeCampaign(request: LikeCampaignRequest): Promise<CampaignLiked>;
  getBanner(request: Banner): Promise<Banner>;
  getNotices(request: NoticesRequest): Promise<Notices>;
  getNotice(request: Notice): Promise<Notice>;
  /** A document or picture by its address, from the file cache (downloaded and kept when it holds none). */
  getFile(address: string): Promise<Uint8Array>;
  readonly session: HomeSession;
  readonly cache: HomeCampaignCache & { revisionOf(id: bigint): number };
  /** The member-facing text of a failure. */
  describeError(error: unknown): Promise<{ readonly message: string }>;
  requireSignIn(context: BuildContext, action: () => void, from?: string): void;
  openCampaign(context: BuildContext, campaignId: bigint, source: string, campaign?: Campaign): Promise<unknown>;
  sendSupportMail(context: BuildContext, subject: string): void;
  /** Opens an address outside the app in the platform's default way. */
  openExternalUrl(url: string): void;
  /** Opens an app route named by a link ("/campaign/5"), as a deep link opens it. */
  openAppRoute(context: BuildContext, name: string): void;
  /** A light haptic impact. */
  lightImpact(): void;
  /** Campaign cards in a home row. */
  cardsPerRow(): number;
}

const HomeServicesContext = createContext<HomeServices | null>(null);

export function HomeServicesProvider(props: { services: HomeServices; children?: ReactNode }): ReactNode {
  return <HomeServicesContext.Provider value={props.services}>{props.children}</HomeServicesContext.Provider>;
}

export function useHomeServices(): HomeServices {
  const services = useContext(HomeServicesContext);
  if (services === null) throw new Error('No HomeServices above this screen');
  return services;
}
