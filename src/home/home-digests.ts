// The home call's requests and the digests a refresh sends, so that the
// backend can answer with empty lists for what has not changed.
import { create } from '@bufbuild/protobuf';
import {
  BannerSchema,
  CampaignPostSchema,
  CampaignSchema,
  HomeRequestSchema,
  HomeSchema,
  messageDigest,
  UserSchema,
  type Banner,
  type Campaign,
  type CampaignPost,
  type Home,
  type HomeRequest,
  type User,
} from '../schema';

/** The optional fields of a home request; a field not given stays unset (not even 0 is written). */
export interface HomeRequestFields {
  readonly bannerHash?: Uint8Array;
  readonly todayOpenedCampaignsId?: bigint;
  readonly trendingCampaignsHash?: Uint8Array;
  readonly trendingPostsHash?: Uint8Array;
  readonly trendingUsersHash?: Uint8Array;
}

/** A request with `role` and exactly the fields given. */
export function makeHomeRequest(role: number, fields: HomeRequestFields = {}): HomeRequest {
  const request = create(HomeRequestSchema, { role });
  if (fields.bannerHash !== undefined) request.bannerHash = fields.bannerHash;
  if (fields.todayOpenedCampaignsId !== undefined) request.todayOpenedCampaignsId = fields.todayOpenedCampaignsId;
  if (fields.trendingCampaignsHash !== undefined) request.trendingCampaignsHash = fields.trendingCampaignsHash;
  if (fields.trendingPostsHash !== undefined) request.trendingPostsHash = fields.trendingPostsHash;
  if (fields.trendingUsersHash !== undefined) request.trendingUsersHash = fields.trendingUsersHash;
  return request;
}

/** A `Home` holding exactly the lists given. */
export function makeHome(lists: {
  readonly banners?: readonly Banner[];
  readonly trendingCampaigns?: readonly Campaign[];
  readonly trendingPosts?: readonly CampaignPost[];
  readonly trendingUsers?: readonly User[];
}): Home {
  const home = create(HomeSchema);
  if (lists.banners !== undefined) home.banners = [...lists.banners];
  if (lists.trendingCampaigns !== undefined) home.trendingCampaigns = [...lists.trendingCampaigns];
  if (lists.trendingPosts !== undefined) home.trendingPosts = [...lists.trendingPosts];
  if (lists.trendingUsers !== undefined) home.trendingUsers = [...lists.trendingUsers];
  return home;
}

const digestOf = (home: Home) => messageDigest(HomeSchema, home);

/** Over the banners, each cut down to its id and, when it is 1 or more, its version. */
export function bannersDigest(held: Home): Uint8Array {
  return digestOf(
    makeHome({
      banners: held.banners.map((banner) => {
        const identity = create(BannerSchema, { id: banner.id });
        if (banner.version >= 1) identity.version = banner.version;
        return identity;
      }),
    }),
  );
}

export function trendingCampaignsDigest(held: Home): Uint8Array {
  return digestOf(makeHome({ trendingCampaigns: held.trendingCampaigns.map((campaign) => create(CampaignSchema, { id: campaign.id })) }));
}

export function trendingPostsDigest(held: Home): Uint8Array {
  return digestOf(makeHome({ trendingPosts: held.trendingPosts.map((post) => create(CampaignPostSchema, { id: post.id })) }));
}

export function trendingUsersDigest(held: Home): Uint8Array {
  return digestOf(makeHome({ trendingUsers: held.trendingUsers.map((user) => create(UserSchema, { id: user.id })) }));
}

/** The refresh of a held answer: its first today-opened id and the digests of its four lists. */
export function makeHomeRefreshRequest(held: Home, role: number): HomeRequest {
  return makeHomeRequest(role, {
    bannerHash: bannersDigest(held),
    todayOpenedCampaignsId: held.todayOpenedCampaigns[0]?.id ?? 0n,
    trendingCampaignsHash: trendingCampaignsDigest(held),
    trendingPostsHash: trendingPostsDigest(held),
    trendingUsersHash: trendingUsersDigest(held),
  });
}
