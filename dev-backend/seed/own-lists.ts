// The demo member's own calendar channels and campaign services, and the
// fixture sites whose icons the channel and service editors look up.
import { create } from '@bufbuild/protobuf';
import { CampaignProviderSchema, NetworkSchema } from '../../src/schema';
import { putReaderPage, type ReaderPage } from '../reader-sites/pages';
import { loadRecord, members, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { demoMemberId } from './content';

export const ownListsKey = 'own-lists-1';

/** The fixture sites of the icon lookup, each a case of it. */
export const faviconSites = {
  /** A page naming its icon. */
  plain: 'favicon.fixture.test',
  /** Two redirects before the page. */
  redirects: 'go.favicon.fixture.test',
  /** A meta refresh to the plain site. */
  refresh: 'refresh.favicon.fixture.test',
  /** An icon of transparent pixels only: no dominant colour. */
  clear: 'clear.favicon.fixture.test',
} as const;

/** The dominant colour the icon lookup finds in the plain site's icon (#ff6d00 after the palette's quantisation). */
export const faviconColor = 0xfffc6c04;

const html: [string, string][] = [['Content-Type', 'text/html; charset=UTF-8']];
const svg: [string, string][] = [['Content-Type', 'image/svg+xml']];
const iconPage = (name: string, icon: string) => `<!doctype html><html><head><title>${name}</title><link rel="shortcut icon" href="${icon}"></head><body><h1>${name}</h1></body></html>`;

export function faviconPages(): ReaderPage[] {
  const page = (host: string, path: string, body: string, status = 200, headers = html): ReaderPage => ({ host, path, status, headers, body });
  return [
    page(faviconSites.plain, '/', iconPage('리뷰 플러스', '/favicon.svg')),
    page(faviconSites.plain, '/favicon.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32"><rect width="32" height="32" fill="#ff6d00"/></svg>', 200, svg),
    page(faviconSites.redirects, '/', '', 302, [['Location', '/step']]),
    page(faviconSites.redirects, '/step', '', 301, [['Location', `https://${faviconSites.plain}/`]]),
    page(faviconSites.refresh, '/', `<html><head><meta http-equiv="refresh" content="0; url='https://${faviconSites.plain}/'"></head><body></body></html>`),
    page(faviconSites.clear, '/', iconPage('투명 아이콘', '/favicon.svg')),
    page(faviconSites.clear, '/favicon.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32"><rect width="32" height="32" fill="#000" fill-opacity="0"/></svg>', 200, svg),
  ];
}

/** Ids of the demo member's own entries (the range 89_700_000 + n). */
export const ownListIds = { cafeChannel: 89_700_001, communityChannel: 89_700_002, colouredService: 89_700_101, plainService: 89_700_102 } as const;

/** Seeds the icon sites and the demo member's own channels and services once; answers whether it did. */
export function seedOwnLists(db: BackendDatabase, now: number): boolean {
  if (readMeta(db, ownListsKey) !== undefined) return false;
  const member = loadRecord(db, members, demoMemberId);
  db.transaction(() => {
    for (const page of faviconPages()) putReaderPage(db, page);
    if (member !== undefined) {
      member.networks.push(
        create(NetworkSchema, {
          id: ownListIds.cafeChannel,
          name: '동네 맛집 카페',
          url: `https://${faviconSites.plain}/`,
          icon: `https://${faviconSites.plain}/favicon.svg`,
          color: faviconColor | 0,
          reviews: (1 << 2) | (1 << 1),
          formattedReviews: { 2: '카페 글' },
          updated: now - 2,
        }),
        create(NetworkSchema, { id: ownListIds.communityChannel, name: '체험 커뮤니티', reviews: 1 << 2, updated: now - 1 }),
      );
      member.providers.push(
        create(CampaignProviderSchema, { id: ownListIds.colouredService, name: '리뷰 플러스', url: `https://${faviconSites.plain}/`, icon: `https://${faviconSites.plain}/favicon.svg`, color: faviconColor | 0, updated: now - 2 }),
        create(CampaignProviderSchema, { id: ownListIds.plainService, name: '동네 체험단', updated: now - 1 }),
      );
      saveRecord(db, members, member);
    }
    writeMeta(db, ownListsKey, String(now));
  })();
  return true;
}
