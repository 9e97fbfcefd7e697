import { create, toBinary } from '@bufbuild/protobuf';
import { NaverPlaceListSchema, UserNetworkSchema } from '../../src/schema';
import { instagramHost, instagramProfilePath, instagramUser } from '../reader-sites/instagram-pages';
import { putReaderPage } from '../reader-sites/pages';
import { demoPlaceReviewer } from '../reader-sites/place-pages';
import { channelPage, youtubeHost } from '../reader-sites/youtube-pages';
import { seedGoogleProviderPages } from '../services/channel-links';
import { loadRecord, members, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { demoNetworks } from './configuration';
import { demoMemberId } from './content';
import { seedLinkedBlogPosts, seedLinkingPortal } from './linking-portal';

const channelLinksKey = 'channel-links-1';

/**
 * The demo member's place channel on the fixture sites' demo reviewer. The
 * member keeps no YouTube channel: the tier seed's "no channel of the kind"
 * campaign asks for one (the fixture channel can be linked in the sheet).
 */
export const demoLinkedChannelIds = { place: 88_400_002n } as const;
/** The share id of the demo member's saved-place list. */
export const demoSavedListId = '5a1b2c3d4e5f60718293a4b5c6d7e8f9';

const json: [string, string][] = [['Content-Type', 'application/json; charset=UTF-8']];
const html: [string, string][] = [['Content-Type', 'text/html; charset=UTF-8']];

/**
 * What linking channels needs of the demo: the Google token stand-in's host,
 * Instagram profiles that are private and without posts, a YouTube channel
 * to link, and the demo member's place channel. Runs once per data folder.
 */
export function seedChannelLinks(db: BackendDatabase, now: number): boolean {
  // The demo member's place channel names its saved list on the portal.
  seedLinkingPortal(db, [{ shareId: demoSavedListId, folderId: 89_400_010, authorId: demoPlaceReviewer.id, name: '성수 맛집 리스트', isPublic: true, bookmarkCount: 4 }]);
  seedLinkedBlogPosts(db, now);
  if (readMeta(db, channelLinksKey) !== undefined) return false;
  db.transaction(() => {
    seedGoogleProviderPages(db);
    const profile = (user: Record<string, unknown>) => JSON.stringify({ data: { user }, status: 'ok' });
    putReaderPage(db, { host: instagramHost, path: instagramProfilePath('kest.private'), status: 200, headers: json, body: profile(instagramUser({ id: '5100200311', username: 'kest.private', fullName: '비공개 계정', posts: 8, isPrivate: true })) });
    putReaderPage(db, { host: instagramHost, path: instagramProfilePath('kest.empty'), status: 200, headers: json, body: profile(instagramUser({ id: '5100200312', username: 'kest.empty', fullName: '게시물 없는 계정', posts: 0 })) });
    putReaderPage(db, { host: instagramHost, path: instagramProfilePath('kest.linker'), status: 200, headers: json, body: profile(instagramUser({ id: '5100200313', username: 'kest.linker', fullName: '케스트 링커', followers: 410, posts: 3 })) });
    putReaderPage(db, { host: youtubeHost, path: '/@kestlinkertube', status: 200, headers: html, body: channelPage({ channelId: 'UCkestLinkerTube00000001', handle: 'kestlinkertube', name: '케스트 링커 TV', subscribers: '1.2K subscribers' }) });
    const member = loadRecord(db, members, demoMemberId);
    if (member !== undefined) {
      const network = (id: number) => demoNetworks().find((kind) => kind.id === id);
      const place = create(UserNetworkSchema, {
        id: demoLinkedChannelIds.place,
        network: network(8),
        uid: `${demoPlaceReviewer.id}/${demoSavedListId}`,
        username: demoPlaceReviewer.idno,
        name: '케스트 데모',
        // The kind's main channel (0x1), linked through the portal (0x40).
        status: 0x41,
        followers: 37n,
        recentPosts: 25,
        metadata: toBinary(NaverPlaceListSchema, create(NaverPlaceListSchema, { name: '성수 맛집 리스트' })),
        level: 3,
      });
      const held = new Set(member.userNetworks.map((channel) => channel.id));
      if (!held.has(place.id)) member.userNetworks.push(place);
      saveRecord(db, members, member);
    }
    writeMeta(db, channelLinksKey, '1');
  })();
  return true;
}
