// The like, save and subscribe checks of the mission web view: the state of
// a button on the campaign's place or product page and, for a saved place,
// the member's linked public save list on the portal.
import { fromBinary, create } from '@bufbuild/protobuf';
import { ConnectError } from '@connectrpc/connect';
import type { Logger } from '../core/logging';
import { withKoreanParticle } from '../core/text';
import { UserFacingError } from '../core/user-facing-error';
import { NaverPlaceListSchema, TaskType, type Campaign, type CampaignTask, type NaverPlaceList, type UserNetwork } from '../schema';
import type { OutsideEndpoints } from '../kit/web-view/endpoints';
import { missionStartUrl } from './mission-tasks';
import { isCampaignPlaceBookmark, isPlacePage, openCampaignProductPage, type NaverPlaceBookmark } from './naver-readers';
import type { PageScripts } from '../kit/web-view/page-scripts';
import { NetworkKind } from '../core/channels/channel-kinds';


/** What the checks use of the mission web view. */
export interface LikeCheckContext {
  readonly campaign: Campaign;
  readonly task: CampaignTask;
  /**
   * Without a channel each of the four checks answers false and shows nothing.
   */
  readonly userNetwork: UserNetwork | undefined;
  /**
   * Results of `evalJs` are handled as text, so the checks compare with 'true' and 'null'; a
   * nullish `pageUrl` counts as an empty address.
   */
  readonly scripts: Pick<PageScripts, 'pageUrl' | 'runJs' | 'evalJs' | 'loadUrl'>;
  readonly endpoints: OutsideEndpoints;
  readonly logger: Logger;
  snack(text: string, options?: { readonly duration?: number; readonly action?: { readonly label: string; readonly onPressed: () => void } }): void;
  /** The member's text of a failure, with the check's handler for the codes it knows. */
  errorText(error: unknown, onStatus: (error: ConnectError) => UserFacingError | undefined): Promise<string | undefined>;
  /** The bookmarks of a public save list (code 7 for a private or unknown one). */
  fetchSharedFolderBookmarks(shareId: string): Promise<readonly NaverPlaceBookmark[]>;
}

/** The save list named in the channel's metadata; an empty one when it cannot be read. */
export function savedListOf(channel: UserNetwork | undefined): NaverPlaceList {
  try {
    // Zero bytes decode to an empty list, so a missing channel does not throw; malformed metadata
    // does and ends in the catch.
    return fromBinary(NaverPlaceListSchema, channel?.metadata ?? new Uint8Array());
  } catch {
    return create(NaverPlaceListSchema);
  }
}

const subjectParticle = (name: string) => withKoreanParticle(name, { withFinal: '이', withoutFinal: '가', otherwise: '가' });
const placeName = (campaign: Campaign) => (campaign.asset.case === 'place' ? campaign.asset.value.name : '');
/**
 * `JSON.stringify` turns the selector into a quoted literal, so quotes inside it cannot end the
 * script's string early. When nothing matches, the page stays as it is.
 */
const outline = (selector: string) => `(function () { var found = document.querySelector(${JSON.stringify(selector)}); if (found) found.style.border = '2px solid red'; })();`;
/**
 * Gives null for a missing element as well as for a missing attribute, so neither can read as
 * 'true'.
 */
const attributeScript = (selector: string, attribute: string) =>
  `(function () { var found = document.querySelector(${JSON.stringify(selector)}); return found ? found.getAttribute(${JSON.stringify(attribute)}) : null; })();`;
const existsScript = (selector: string) => `(function () { return document.querySelector(${JSON.stringify(selector)}) !== null; })();`;

const zzimButton = '[data-shp-area="flo_l.mylist"][data-shp-area-type="slot"]';
const unsubscribedStoreButton = '[data-shp-area-id="recdfeed"]';
const subscribedStoreButton = '[data-shp-area-id="unfeed"]';
const placeAlarmLink = '#_title a';
/**
 * `checkPlaceSaved` appends a class to this selector, so it has to stay one compound selector
 * without a comma or a trailing space.
 */
const bookmarkLink = 'a[href="#bookmark"]';

/**
 * Keeps the dots of a host literal inside a pattern: `a.b` becomes `a\.b`. The escaped hyphen is a
 * syntax error under the `u` flag, so a pattern built from this must leave that flag out.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

/** The product's store page without scheme; undefined for a uid that names no product. */
function productPageAddress(campaign: Campaign, endpoints: OutsideEndpoints): string | undefined {
  const uid = campaign.asset.case === 'product' ? campaign.asset.value.uid : '';
  const [kind, store, number] = uid.split('/');
  // An empty uid or one with fewer than three parts ends here, as does an empty store or number;
  // parts after the third are ignored.
  if (kind === undefined || store === undefined || number === undefined || store === '' || number === '') return undefined;
  // `ss/kestore/8004801` gives `/kestore/products/8004801` on the smart store host; a kind other
  // than `ss` gets the brand store host.
  return `${kind === 'ss' ? endpoints.naverSmartStoreHost : endpoints.naverBrandStoreHost}/${store}/products/${number}`;
}

/**
 * Whether the page is the campaign product's store page ("m." allowed, any
 * case); the product number must end there. Otherwise a snack offers "이동"
 * to the product page.
 */
export async function isOnCampaignProductPage(context: LikeCheckContext): Promise<boolean> {
  const url = (await context.scripts.pageUrl()) ?? '';
  const address = productPageAddress(context.campaign, context.endpoints);
  // The lookahead lets `8004801?tab=1` through but not `80048019`. The anchor at the start keeps
  // out a page that merely carries the product's address in its query.
  if (address !== undefined && new RegExp(`^https://(m\\.)?${escapeRegExp(address)}(?=[/?#]|$)`, 'i').test(url)) return true;
  const product = context.campaign.asset.case === 'product' ? context.campaign.asset.value : undefined;
  context.snack('올바른 상품 페이지가 아닙니다.', {
    action: {
      label: '이동',
      onPressed: () => {
        // `url` is the address read during this check, not at the press. Without a product in the
        // campaign the press does nothing.
        if (product !== undefined) void openCampaignProductPage(url, product, (next) => context.scripts.loadUrl(next), context.endpoints);
      },
    },
  });
  return false;
}

export async function checkProductZzim(context: LikeCheckContext): Promise<boolean> {
  // The channel is tested first, so without one the page is not even read. A wrong page has
  // already shown its own snack, so nothing is added to it here.
  if (context.userNetwork === undefined || !(await isOnCampaignProductPage(context))) return false;
  const liked = await context.scripts.evalJs(attributeScript(zzimButton, 'aria-pressed'));
  context.logger.fine(() => `liked=${liked}`);
  if (liked === 'true') return true;
  // Nothing waits for the outline: it is only a hint, and the verdict is already settled.
  void context.scripts.runJs(outline(zzimButton));
  context.snack('찜을 누른 후 확인을 눌러 주세요.');
  return false;
}

export async function checkStoreAlarmOn(context: LikeCheckContext): Promise<boolean> {
  if (context.userNetwork === undefined || !(await isOnCampaignProductPage(context))) return false;
  const unsubscribed = await context.scripts.evalJs(existsScript(unsubscribedStoreButton));
  const subscribed = await context.scripts.evalJs(existsScript(subscribedStoreButton));
  context.logger.fine(() => `unsubscribed=${unsubscribed} subscribed=${subscribed}`);
  // Both conditions are needed: a page that shows neither button, perhaps because it is still
  // loading, must not count as subscribed, nor one that shows both.
  if (unsubscribed !== 'true' && subscribed === 'true') return true;
  void context.scripts.runJs(outline(unsubscribedStoreButton));
  context.snack('알림받기를 누른 후 확인을 눌러 주세요.');
  return false;
}

async function failureSnack(context: LikeCheckContext, error: unknown, handler: (status: ConnectError) => UserFacingError | undefined): Promise<void> {
  context.logger.severe('failed to getbookmarks ', error, error instanceof Error ? error.stack : undefined);
  // The handler may also outline a button or load another page; those effects happen when
  // `errorText` calls it, not here. An undefined or empty text shows no snack.
  const text = await context.errorText(error, handler);
  if (text !== undefined && text !== '') context.snack(text, { duration: 5000 });
}

const userFacing = (message: string) => new UserFacingError(message);

function notThisPlaceText(context: LikeCheckContext): UserFacingError {
  // Asking for this text also starts the move to the mission's start page, so call it only when
  // the member should leave the current one. The load is not awaited.
  void context.scripts.loadUrl(missionStartUrl(context.task, context.campaign, context.endpoints));
  return userFacing(`${subjectParticle(placeName(context.campaign))} 아닙니다. 페이지를 이동합니다.`);
}

/**
 * The place alarm is on only when the title link is there and reads
 * something other than "알림받기": a missing link, an empty text or an
 * unreadable one is not done.
 */
export async function checkPlaceAlarmOn(context: LikeCheckContext): Promise<boolean> {
  if (context.userNetwork === undefined) return false;
  try {
    const url = (await context.scripts.pageUrl()) ?? '';
    context.logger.fine(() => `url=${url}`);
    // The codes thrown in this block are local signals: 15 for a wrong page and 9 for an alarm
    // that is off. They share the logging and snack path of real failures and are told apart in
    // the handler below.
    if (!isPlacePage(url, context.campaign, context.endpoints)) throw new ConnectError('not the place page', 15);
    const text = await context.scripts.evalJs(`(function () { var link = document.querySelector(${JSON.stringify(placeAlarmLink)}); return link ? link.textContent : null; })();`);
    // " 알림 받기 " becomes "알림받기", so spacing on the page does not matter. A missing link arrives as
    // the text 'null'.
    const compact = text.replace(/\s/g, '');
    if (compact !== '' && compact !== 'null' && compact !== '알림받기') return true;
    throw new ConnectError('alarm not on', 9);
  } catch (error) {
    await failureSnack(context, error, (status) => {
      if (status.code === 15) return notThisPlaceText(context);
      if (status.code === 9) {
        void context.scripts.runJs(outline(placeAlarmLink));
        return userFacing('알림 받기를 해주세요.');
      }
      return undefined;
    });
    return false;
  }
}

export async function checkPlaceSaved(context: LikeCheckContext): Promise<boolean> {
  const channel = context.userNetwork;
  context.logger.fine(() => `userNetwork=${channel?.uid ?? 'null'}`);
  if (channel === undefined) return false;
  // A uid ending in `/folder/SHARE1` gives SHARE1. Without a slash `lastIndexOf` is -1, the slice
  // starts at 0 and the whole uid is the share id.
  const shareId = channel.uid.slice(channel.uid.lastIndexOf('/') + 1);
  // Declared outside the `try` because the handler reads it: both failures below use code 5, and
  // only this value tells a place missing from the list from a button not pressed. It stays empty
  // when reading the button fails.
  let pressed = '';
  try {
    pressed = await context.scripts.evalJs(attributeScript(bookmarkLink, 'aria-pressed'));
    if (pressed !== 'true') throw new ConnectError('not saved', 5);
    const bookmarks = await context.fetchSharedFolderBookmarks(shareId);
    if (bookmarks.some((bookmark) => isCampaignPlaceBookmark(bookmark, context.campaign))) return true;
    throw new ConnectError('not in the list', 5);
  } catch (error) {
    const listName = savedListOf(channel).name;
    // A failure here would replace the error being reported, so it becomes an empty address
    // instead.
    const url = (await context.scripts.pageUrl().catch(() => null)) ?? '';
    const onPlacePage = isPlacePage(url, context.campaign, context.endpoints);
    let shown: string | undefined;
    if (error instanceof ConnectError && error.code === 5 && onPlacePage && pressed === 'true') {
      const detailList = `a[href^=${JSON.stringify(`https://${context.endpoints.naverPlaceMobileHost}/my/place/detailList`)}]`;
      // Read ahead of the handler, which is synchronous and cannot wait for the page. A failed
      // read leaves the brackets in the message empty.
      shown = await context.scripts.evalJs(`(function () { var link = document.querySelector(${JSON.stringify(detailList)}); return link ? link.textContent : ''; })();`).catch(() => '');
    }
    await failureSnack(context, error, (status) => {
      if (status.code === 7) return userFacing(`${listName}을 공개로 변경해 주세요.`);
      if (status.code !== 5) return undefined;
      // Comes before the button's state, because the outlines and texts below make sense only on
      // the campaign's place page.
      if (!onPlacePage) return notThisPlaceText(context);
      if (pressed === 'true') {
        void context.scripts.runJs(outline(`${bookmarkLink}.place_bluelink`));
        return userFacing(`현재 저장 리스트[${shown ?? ''}]에 저장되었습니다. 수정 버튼을 눌러 [${listName}]에 저장해 주세요.`);
      }
      void context.scripts.runJs(outline(bookmarkLink));
      void context.scripts.runJs(outline(`a[href^=${JSON.stringify(`https://${context.endpoints.naverLoginHost}/nidlogin`)}]`));
      context.logger.fine(() => `checked=${pressed} ${typeof pressed}`);
      return userFacing(`${listName}에 ${withKoreanParticle(placeName(context.campaign))} 저장 후 눌러주세요.`);
    });
    return false;
  }
}

/** The check of a LIKE or SUBSCRIBE task by its channel kind; false for other tasks. */
export function likeOrSubscribeCheck(context: LikeCheckContext): Promise<boolean> {
  // Every channel other than the place one goes to the product checks, whose page test turns away
  // a campaign without a product.
  const onPlace = context.task.networkId === NetworkKind.NAVER_PLACE;
  if (context.task.task === TaskType.LIKE) return onPlace ? checkPlaceSaved(context) : checkProductZzim(context);
  if (context.task.task === TaskType.SUBSCRIBE) return onPlace ? checkPlaceAlarmOn(context) : checkStoreAlarmOn(context);
  return Promise.resolve(false);
}
