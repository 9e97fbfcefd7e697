/*
 * Drives `likeOrSubscribeCheck` without a browser. Each table row describes a page by its address
 * and the texts its scripts would answer; `run` wraps that in a `LikeCheckContext` whose members
 * record instead of act, and returns the verdict with the snacks, outlined selectors, loaded
 * addresses and requested share ids. The rows are compared with `toMatchObject`, so a field that a
 * row leaves out is not checked, while an array it names must match in full.
 */
import { toBinary } from '@bufbuild/protobuf';
import { ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { getLogger } from '../core/logging';
import { CampaignSchema, CampaignTaskSchema, create, NaverPlaceListSchema, PlaceSchema, ProductSchema, TaskType, UserNetworkSchema, type UserNetwork } from '../schema';
import { developmentEndpoints as endpoints } from '../kit/web-view/endpoints';
import { likeOrSubscribeCheck, savedListOf, type LikeCheckContext } from './like-subscribe';
import type { NaverPlaceBookmark } from './naver-readers';

const placePage = 'https://m.place.naver.fixture.test/restaurant/88300010';
const productPage = 'https://smartstore.naver.fixture.test/kestore/products/8004801';
const placeCampaign = create(CampaignSchema, { asset: { case: 'place', value: create(PlaceSchema, { naverPlaceId: '88300010', name: '한강 식당', category: 3 }) } });
/**
 * The uid splits into store kind, store and product number. `ss/kestore/8004801` has to lead to
 * the same store page as `productPage`, or the product rows would stop at the page check.
 */
const productCampaign = create(CampaignSchema, { asset: { case: 'product', value: create(ProductSchema, { uid: 'ss/kestore/8004801', name: '수분크림' }) } });
/**
 * The check asks for the last path segment of the uid, here SHARE1, and takes the list name from
 * the encoded metadata.
 */
const savedList = (name: string) => create(UserNetworkSchema, { uid: 'https://naver.me/folder/SHARE1', metadata: toBinary(NaverPlaceListSchema, create(NaverPlaceListSchema, { name })) });
const bookmark = (placeId: string): NaverPlaceBookmark => ({ id: 1, place: create(PlaceSchema, { naverPlaceId: placeId }) });

interface Page {
  url: string;
  /** Answers of the page's scripts by the selector they read. */
  answers: Record<string, string>;
  bookmarks?: () => Promise<readonly NaverPlaceBookmark[]>;
  /**
   * An explicit `undefined` differs from leaving the key out: `run` tests with `in`, so only a
   * page without the key gets the default save list.
   */
  channel?: UserNetwork | undefined;
}

/** Runs one check over a scripted page; answers what it showed and did. */
async function run(task: TaskType, networkId: number, page: Page) {
  const snacks: { text: string; action?: string }[] = [];
  const scripts: string[] = [];
  const loads: string[] = [];
  const asked: string[] = [];
  const context: LikeCheckContext = {
    campaign: networkId === 8 ? placeCampaign : productCampaign,
    task: create(CampaignTaskSchema, { task, networkId }),
    userNetwork: 'channel' in page ? page.channel : savedList('맛집 리스트'),
    endpoints,
    logger: getLogger('webview-mixin'),
    scripts: {
      pageUrl: async () => page.url,
      runJs: async (script) => void scripts.push(script),
      loadUrl: async (url) => void loads.push(url),
      // The first answer whose key occurs in the script text wins; a script that matches none gets
      // 'null', as for a missing element. The keys are compared with the script source, where
      // `JSON.stringify` has escaped the quotes, hence the backslashes in the keys below.
      evalJs: async (script) => Object.entries(page.answers).find(([selector]) => script.includes(selector))?.[1] ?? 'null',
    },
    snack: (text, options) => snacks.push({ text, ...(options?.action === undefined ? {} : { action: options.action.label }) }),
    // Only a `ConnectError` reaches the handler; another error, or a code the handler answers with
    // undefined, gets the general text.
    errorText: async (error, onStatus) => (error instanceof ConnectError ? onStatus(error)?.message : undefined) ?? '알 수 없는 문제가 발생하였습니다.',
    fetchSharedFolderBookmarks: async (shareId) => {
      // Recorded before the list settles, so a rejected request still shows up in `asked`.
      asked.push(shareId);
      return (page.bookmarks ?? (async () => []))();
    },
  };
  const done = await likeOrSubscribeCheck(context);
  // Takes the quoted argument of `querySelector` out of each outline script and unescapes its
  // quotes, so that rows can name plain selectors.
  const outlined = scripts.filter((script) => script.includes('2px solid red')).map((script) => /querySelector\("((?:[^"\\]|\\.)*)"\)/.exec(script)?.[1]?.replace(/\\"/g, '"'));
  return { done, snacks: snacks.map((snack) => snack.text + (snack.action === undefined ? '' : ` [${snack.action}]`)), outlined, loads, asked };
}

describe('wish list and store alarm on the product page', () => {
  const zzim = '[data-shp-area=\\"flo_l.mylist\\"]';
  // The product number must end where the campaign's does: 80048019 starts with 8004801 and still
  // fails. With both store buttons present the subscription counts as missing.
  it.each([
    ['pressed wish button', TaskType.LIKE, { url: productPage, answers: { [zzim]: 'true' } }, { done: true, snacks: [], outlined: [] }],
    ['mobile store host, query after', TaskType.LIKE, { url: 'https://m.smartstore.naver.fixture.test/kestore/products/8004801?tab=1', answers: { [zzim]: 'true' } }, { done: true, snacks: [], outlined: [] }],
    ['wish not pressed', TaskType.LIKE, { url: productPage, answers: { [zzim]: 'false' } }, { done: false, snacks: ['찜을 누른 후 확인을 눌러 주세요.'], outlined: ['[data-shp-area="flo_l.mylist"][data-shp-area-type="slot"]'] }],
    ['a product number that only begins with the campaign one', TaskType.LIKE, { url: `${productPage}9`, answers: { [zzim]: 'true' } }, { done: false, snacks: ['올바른 상품 페이지가 아닙니다. [이동]'], outlined: [] }],
    ['subscribed store', TaskType.SUBSCRIBE, { url: productPage, answers: { unfeed: 'true', recdfeed: 'false' } }, { done: true, snacks: [], outlined: [] }],
    ['both store buttons shown', TaskType.SUBSCRIBE, { url: productPage, answers: { unfeed: 'true', recdfeed: 'true' } }, { done: false, snacks: ['알림받기를 누른 후 확인을 눌러 주세요.'], outlined: ['[data-shp-area-id="recdfeed"]'] }],
  ])('%s', async (_name, task, page, expected) => {
    expect(await run(task, 4, page)).toMatchObject(expected);
  });

  it('"이동" loads the product page on the host the member is on', async () => {
    const snacks: (() => void)[] = [];
    const loads: string[] = [];
    // Built by hand because `run` keeps only the label of a snack's action, and this test has to
    // press it.
    await likeOrSubscribeCheck({
      campaign: productCampaign,
      task: create(CampaignTaskSchema, { task: TaskType.LIKE, networkId: 4 }),
      userNetwork: savedList(''),
      endpoints,
      logger: getLogger('webview-mixin'),
      scripts: { pageUrl: async () => 'https://m.smartstore.naver.fixture.test/kestore/products/1', runJs: async () => undefined, loadUrl: async (url) => void loads.push(url), evalJs: async () => '' },
      snack: (_text, options) => options?.action !== undefined && snacks.push(options.action.onPressed),
      errorText: async () => undefined,
      fetchSharedFolderBookmarks: async () => [],
    });
    snacks[0]?.();
    // `onPressed` returns nothing to wait for, so one microtask turn passes before `loads` is
    // read.
    await Promise.resolve();
    expect(loads).toEqual(['https://m.smartstore.naver.fixture.test/kestore/products/8004801']);
  });
});

describe('place alarm', () => {
  // The wording is compared without whitespace, so " 알림 받기 " still counts as not subscribed. In
  // the last row 883000101 begins with the campaign's 88300010 and must not pass for it.
  it.each([
    ['the subscribed wording', { url: placePage, answers: { '#_title a': '알림받는 중' } }, { done: true, snacks: [] }],
    ['still "알림 받기"', { url: placePage, answers: { '#_title a': ' 알림 받기 ' } }, { done: false, snacks: ['알림 받기를 해주세요.'], outlined: ['#_title a'] }],
    ['no title link', { url: placePage, answers: {} }, { done: false, snacks: ['알림 받기를 해주세요.'] }],
    ['an empty title link', { url: placePage, answers: { '#_title a': '  ' } }, { done: false, snacks: ['알림 받기를 해주세요.'] }],
    ['another place', { url: 'https://m.place.naver.fixture.test/restaurant/883000101', answers: { '#_title a': '알림받는 중' } }, { done: false, snacks: ['한강 식당이 아닙니다. 페이지를 이동합니다.'], loads: ['https://m.place.naver.fixture.test/restaurant/88300010'] }],
  ])('%s', async (_name, page, expected) => {
    expect(await run(TaskType.SUBSCRIBE, 8, page)).toMatchObject(expected);
  });
});

describe('saved place', () => {
  // One answer for the save button's `aria-pressed`, one for the text of the detail list link,
  // which the message about a wrong list quotes.
  const pressed = { 'a[href=\\"#bookmark\\"]': 'true', detailList: '기본 리스트' };
  // A lone 0xff byte is an unfinished varint, so that metadata fails to decode and the message
  // carries no list name; the uid of the same row has no slash and is used whole as the share id.
  // An empty `asked` shows that the list is not requested before the button reads as pressed.
  it.each([
    ['saved in the linked list', { url: placePage, answers: pressed, bookmarks: async () => [bookmark('1'), bookmark('88300010')] }, { done: true, snacks: [], asked: ['SHARE1'] }],
    ['a private list', { url: placePage, answers: pressed, bookmarks: () => Promise.reject(new ConnectError('private', 7)) }, { done: false, snacks: ['맛집 리스트을 공개로 변경해 주세요.'] }],
    ['a private list with unreadable metadata', { url: placePage, answers: pressed, channel: create(UserNetworkSchema, { uid: 'SHARE1', metadata: new Uint8Array([0xff]) }), bookmarks: () => Promise.reject(new ConnectError('private', 7)) }, { done: false, snacks: ['을 공개로 변경해 주세요.'], asked: ['SHARE1'] }],
    ['saved to another list', { url: placePage, answers: pressed, bookmarks: async () => [bookmark('883000101')] }, { done: false, snacks: ['현재 저장 리스트[기본 리스트]에 저장되었습니다. 수정 버튼을 눌러 [맛집 리스트]에 저장해 주세요.'], outlined: ['a[href="#bookmark"].place_bluelink'] }],
    ['not pressed', { url: placePage, answers: {} }, { done: false, snacks: ['맛집 리스트에 한강 식당을 저장 후 눌러주세요.'], outlined: ['a[href="#bookmark"]', 'a[href^="https://nid.naver.fixture.test/nidlogin"]'], asked: [] }],
    ['not pressed on another page', { url: 'https://m.search.naver.fixture.test/', answers: {} }, { done: false, snacks: ['한강 식당이 아닙니다. 페이지를 이동합니다.'], loads: ['https://m.place.naver.fixture.test/restaurant/88300010'] }],
    ['a failed list request', { url: placePage, answers: pressed, bookmarks: () => Promise.reject(new Error('Failed to load data')) }, { done: false, snacks: ['알 수 없는 문제가 발생하였습니다.'] }],
    ['no channel', { url: placePage, answers: pressed, channel: undefined }, { done: false, snacks: [], asked: [] }],
  ])('%s', async (_name, page, expected) => {
    expect(await run(TaskType.LIKE, 8, page)).toMatchObject(expected);
  });

  it('reads the list name from the channel, empty when it cannot be decoded', () => {
    // Unfinished bytes take the catch branch, whereas a missing channel decodes zero bytes, which
    // is a valid empty message.
    expect([savedListOf(savedList('내 리스트')).name, savedListOf(create(UserNetworkSchema, { metadata: new Uint8Array([0xff, 0xff]) })).name, savedListOf(undefined).name]).toEqual(['내 리스트', '', '']);
  });
});
