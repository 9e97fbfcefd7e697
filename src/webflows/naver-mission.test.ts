/*
 * Drives the mission model without a browser or backend: a fake script runner answers from a
 * described page, and fake services and a fake screen record what the model does. A test builds
 * this with `setUp`, loads the channel first, then feeds in address changes, finished pages or
 * forwarded answers, and finally runs the booking or purchase check. The outcome is read from the
 * recorded texts, scripts, loads and requests. The clock is fixed inside the submit period, and
 * the fixtures match one another by default, so a case changes just the detail it is about.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import {
  BrandSchema,
  CampaignActionSchema,
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignSchema,
  CampaignTaskSchema,
  OfficeHoursSchema,
  PickedState,
  PlaceSchema,
  ProductSchema,
  SubmissionEditedSchema,
  TaskType,
  UserNetworkSchema,
  WeekDaysSchema,
  type Campaign,
  type SubmitRequest,
} from '../schema';
import { clockTime, DaySchedule, encodeDaySchedule } from '../core/office-hours';
import { getLogger } from '../core/logging';
import { userFacingError } from '../core/user-facing-error';
import { developmentEndpoints as endpoints } from '../kit/web-view/endpoints';
import { NaverMissionModel, type MissionServices } from './naver-mission';
import { PageScripts } from '../kit/web-view/page-scripts';

/**
 * Reads the text as Korean time and gives epoch seconds, whatever zone the machine is in:
 * 2027-03-01T00:00:00 is 2027-02-28 15:00 UTC.
 */
const seconds = (text: string) => Math.floor(new Date(`${text}+09:00`).getTime() / 1000);
/**
 * The schedule map is keyed by the encoded opening and closing time and lists the weekdays it
 * holds for. Here it is 10:00 to 22:00 on days 0 to 6, so 12:00 is inside while 09:00 and 23:00
 * are outside.
 */
const everyDay = create(OfficeHoursSchema, {
  schedule: { [String(encodeDaySchedule(new DaySchedule(clockTime(10, 0), clockTime(22, 0))))]: create(WeekDaysSchema, { values: [0, 1, 2, 3, 4, 5, 6] }) },
});
/**
 * A function, so that each campaign gets its own participation: a successful check replaces the
 * one held by the campaign. `updated` 77 must come back in the request, while the answer carries
 * 78.
 */
const picked = () => create(CampaignPickedSchema, { id: 31n, state: PickedState.PICKED, submitStart: seconds('2027-03-01T00:00:00'), submitEnd: seconds('2027-03-31T00:00:00'), submission: { updated: 77 } });

/**
 * Place id 1001 is the default of `booking`, and network 7 is the id of `placeChannel`, so an
 * unchanged fixture belongs to the right place and account.
 */
function visitCampaign(): Campaign {
  return create(CampaignSchema, {
    id: 501n,
    asset: { case: 'place', value: create(PlaceSchema, { naverPlaceId: '1001', name: '한옥 식당', officeHours: everyDay }) },
    action: create(CampaignActionSchema, { entry: create(CampaignEntrySchema, { state: 2, userNetworks: [7n], picked: picked() }) }),
  });
}
/**
 * The last part of `uid` and the merchant id agree with the product number and merchant of
 * `order`; that is how an order counts as one for this product.
 */
function purchaseCampaign(): Campaign {
  return create(CampaignSchema, {
    id: 502n,
    enterStart: seconds('2027-03-01T00:00:00'),
    asset: { case: 'product', value: create(ProductSchema, { uid: 'ss/store1/8001', merchantId: 'M1', name: '보습 크림', brand: create(BrandSchema, { name: '케스트' }) }) },
    action: create(CampaignActionSchema, { entry: create(CampaignEntrySchema, { state: 2, userNetworks: [9n], picked: picked() }) }),
  });
}
/**
 * The username decides how the account is checked: `acct01/1` is compared by the part before the
 * slash with the page's account key, while a bare number such as `12345` is checked on the
 * bookings page.
 */
const placeChannel = (username: string) => create(UserNetworkSchema, { id: 7n, network: { id: 8 }, uid: 'place/uid-7', username });
const payChannel = create(UserNetworkSchema, { id: 9n, network: { id: 12 }, uid: 'payer' });

/**
 * What the fake runner answers from. Fields left out read as empty page data or as false.
 */
interface Page {
  url: string;
  apollo?: Record<string, unknown>;
  next?: Record<string, unknown>;
  cancelledShown?: boolean;
  bookingLink?: boolean;
}

/**
 * Builds a model over one channel and one described page. `answer` stands for the backend's reply
 * to a submission and by default confirms it; a case that tests a refusal passes one that rejects.
 */
function setUp(campaign: Campaign, task: { task: TaskType; networkId: number }, channel: ReturnType<typeof placeChannel>, page: Page, answer: () => Promise<unknown> = async () => create(SubmissionEditedSchema, { picked: create(CampaignPickedSchema, { state: PickedState.REVIEWER_CONFIRMED, submission: { updated: 78 } }) })) {
  const shown: string[] = [];
  const scripts: string[] = [];
  const loads: string[] = [];
  const sent: SubmitRequest[] = [];
  const notified: bigint[] = [];
  // Starts as a text, because closing without a participation passes undefined. 'open' therefore
  // means that `close` was not called.
  let closedWith: unknown = 'open';
  // Counts barriers still held. A finished check must bring it back to 0, on failure as well as on
  // success.
  let barriers = 0;
  let onLoad: ((url: string) => void) | undefined;
  const runner = {
    // The answer is picked by a marker found in the script, first match first. Page data is
    // encoded twice, since the script yields a JSON string and the runner encodes its result
    // again; the booking link check yields a bare boolean.
    evaluate: async (script: string) => {
      scripts.push(script);
      if (script.includes('__APOLLO_STATE__')) return JSON.stringify(JSON.stringify(page.apollo ?? {}));
      if (script.includes('__NEXT_DATA__')) return JSON.stringify(JSON.stringify(page.next ?? {}));
      if (script.includes('data-tst_rserv_no')) return JSON.stringify(String(page.cancelledShown === true));
      if (script.includes('_my_booking_info_area')) return String(page.bookingLink === true);
      return 'null';
    },
    run: async (script: string) => void scripts.push(script),
    currentUrl: async () => page.url,
    // Loading just records the address. No page event follows unless a test installs one through
    // `finishLoads`.
    load: async (url: string) => {
      loads.push(url);
      onLoad?.(url);
    },
  };
  const services: MissionServices = {
    endpoints,
    session: { sessionUserNetworks: [channel], updateSessionUserNetwork: () => undefined, updateSessionAddress: () => undefined },
    // The channel is already in the session, so loading it must not ask the backend; a request
    // would fail the test.
    getEntryResource: () => Promise.reject(new Error('no fetch expected')),
    // Records the request before the answer settles, so a refused submission counts as sent too.
    submit: async (request) => {
      sent.push(request);
      return (await answer()) as never;
    },
    notifyCampaignChanged: (id) => void notified.push(id),
    // Keeps the held fields and takes the state and submission from the update, so the
    // participation keeps its id and period.
    mergePickedUpdate: (held, update) => create(CampaignPickedSchema, { ...held, state: update.state, submission: update.submission }),
    // For a backend error the model's own wording comes first, with a general text when it has
    // none. Other errors get no text here.
    errorText: async (error, onStatus) => (error instanceof ConnectError ? (onStatus(error) ?? userFacingError('잠시 후 다시 시도해 주세요.')).message : undefined),
    officeHoursLines: () => ['매일: 10:00 ~ 22:00 영업'],
    // Midnight in Korea on 2 March, one day after the submit period begins.
    now: () => new Date('2027-03-02T00:00:00+09:00'),
  };
  // `sort` 2 is the key under which the tests later look up the submission in the request.
  const model = new NaverMissionModel(campaign, create(CampaignTaskSchema, { sort: 2, ...task }), services, new PageScripts(() => runner, getLogger('webview-mixin')), {
    // Duration and action label are added when given, so an expected text also fixes how long the
    // snack stays and which button it offers.
    snack: (text, options) => void shown.push(`snack ${text}${options?.duration === undefined ? '' : ` ${options.duration}`}${options?.action === undefined ? '' : ` [${options.action.label}]`}`),
    // Keeps the first line of the text and writes 2000 when the caller gives no duration.
    toast: (text, duration) => void shown.push(`toast ${text.split('\n')[0]} ${duration ?? 2000}`),
    dialog: async (options) => {
      shown.push(`dialog ${options.title}`);
      return false;
    },
    pushBarrier: () => {
      barriers += 1;
      return () => void (barriers -= 1);
    },
    nextFrame: async () => undefined,
    close: (value) => void (closedWith = value),
    changed: () => undefined,
  }, getLogger('webview-mixin'));
  const pressAction = () => {
    const last = model as unknown as { lastAction?: () => void };
    last.lastAction?.();
  };
  return {
    model,
    shown,
    scripts,
    loads,
    sent,
    notified,
    pressAction,
    // A getter, because the variable changes after `setUp` returns; a copied value would stay
    // 'open'. The barrier count needs the same.
    get closedWith() {
      return closedWith;
    },
    get barriers() {
      return barriers;
    },
    finishLoads: (page2: (url: string) => void) => (onLoad = page2),
  };
}

const bookingHost = endpoints.naverBookingMobileHost;
const detail = (number: string) => `https://${bookingHost}/my/bookings/${number}`;
/**
 * By default two guests on 5 March from 12:00 to 13:00, inside the hours and the submit period.
 * `extra` is spread last, so a case can replace a field, such as the price with a text.
 */
const booking = (status: string, placeId = '1001', extra: Record<string, unknown> = {}) => ({
  bookingStatusCode: status,
  snapshotJson: { placeId, startDateTime: '2027-03-05T12:00:00+09:00', endDateTime: '2027-03-05T13:00:00+09:00', bookingCount: 2, price: 5000, ...extra },
});
const visit = { task: TaskType.VISIT, networkId: 8 };

describe('the visit-hours guard', () => {
  const form = (query: string) => `https://${bookingHost}/booking/10/bizes/20/items/30?${query}`;
  // The last two columns are separate on purpose. A date alone past the period makes the form not
  // visitable although no script runs, and a time that cannot be read leaves the form visitable
  // and untouched.
  it.each([
    ['no startDate keeps the form as the page made it', form('area=1'), true, []],
    ['a time inside the hours restores the form', form(`startDate=2027-03-05&startDateTime=${encodeURIComponent('2027-03-05T12:00:00+09:00')}`), true, ['visitable']],
    ['a time before opening disables the button', form(`startDate=2027-03-05&startDateTime=${encodeURIComponent('2027-03-05T09:00:00+09:00')}`), false, ['not visitable']],
    ['a time after the submit period', form(`startDate=2027-04-05&startDateTime=${encodeURIComponent('2027-04-05T12:00:00+09:00')}`), false, ['not visitable']],
    ['a date alone past the period', form('startDate=2027-04-05'), false, []],
    ['an unreadable time changes nothing', form('startDate=2027-03-05&startDateTime=soon'), true, []],
  ])('%s', async (_name, url, visitable, ran) => {
    const run = setUp(visitCampaign(), visit, placeChannel('acct01/1'), { url });
    await run.model.loadChannel();
    run.model.onUrlChange(url);
    // Scripts are told apart by the text they write into the form. The refusal text is tested
    // first, so a script that also held the message text would still count as not visitable.
    const kinds = run.scripts.map((script) => (script.includes('체험단 방문 불가한 시간') ? 'not visitable' : script.includes('케스트룬') ? 'visitable' : 'other'));
    expect({ visitable: run.model.visitable, label: run.model.labels.button, ran: kinds }).toEqual({ visitable, label: visitable ? '예약 확인' : '예약 가능한 시간이 아닙니다.', ran });
  });

  it('guides instead of checking while the time is not visitable, and leaving the form restores it', async () => {
    // 23:00 is an hour after closing, on a day within the submit period, so the hours alone rule
    // it out.
    const url = form(`startDate=2027-03-05&startDateTime=${encodeURIComponent('2027-03-05T23:00:00+09:00')}`);
    const run = setUp(visitCampaign(), visit, placeChannel('acct01/1'), { url });
    await run.model.loadChannel();
    run.model.onUrlChange(url);
    await run.model.onCheckReservation();
    // Finishing a page that is not the booking form lifts the block; otherwise the button would
    // stay refused on pages where the chosen time no longer matters.
    run.model.onPageFinished(`https://${endpoints.naverPlaceMobileHost}/restaurant/1001`);
    expect({ shown: run.shown, sent: run.sent.length, visitable: run.model.visitable }).toEqual({ shown: ['toast 방문 가능한 시간대와 요일을 확인 후 네이버 예약을 진행해 주세요. 7000'], sent: 0, visitable: true });
  });
});

describe('the booking check', () => {
  it('submits a confirmed booking of the place once and closes with the merged participation', async () => {
    const campaign = visitCampaign();
    const run = setUp(campaign, visit, placeChannel('acct01/1'), { url: detail('900001'), apollo: { 'BookingDetails:900001': booking('RC03'), 'Account:acct01': {} } });
    await run.model.loadChannel();
    await run.model.onCheckReservation();
    const request = run.sent[0]!;
    const submission = request.submission!.submissions[2]!;
    // The key is derived from the participation id 31 and the channel's uid without its `place/`
    // prefix. The test derives it by itself, so a change in either part or in their order makes
    // the decryption fail or the number differ.
    const key = createHash('sha256').update('31:uid-7').digest();
    const decipher = createDecipheriv('aes-256-cbc', key, Buffer.alloc(16));
    const plain = Buffer.concat([decipher.update(submission.submissionHash), decipher.final()]);
    // The submission carries the booking's start, its end 3600 seconds later, the two guests and
    // the price of 5000; the first eight decrypted bytes are the booking number. The campaign's
    // own participation is updated as well, so the screen and the campaign agree after closing.
    expect({
      sent: run.sent.length,
      id: request.id,
      updated: request.submission!.updated,
      fields: [submission.created, submission.timestamp - submission.created, submission.number, submission.price, submission.flag],
      bookingId: plain.readBigInt64BE(0),
      notified: run.notified,
      barriers: run.barriers,
      closed: (run.closedWith as { state: PickedState }).state,
      held: campaign.action!.entry!.picked!.state,
    }).toEqual({ sent: 1, id: 501n, updated: 77, fields: [seconds('2027-03-05T12:00:00'), 3600, 2n, 5000, true], bookingId: 900001n, notified: [501n], barriers: 0, closed: PickedState.REVIEWER_CONFIRMED, held: PickedState.REVIEWER_CONFIRMED });
  });

  // Each refusal has its own text. Two account rows mark the edges: `acct0` is part of `acct01`
  // but must not pass, since the whole id is compared, and the nine-character key `Account:x`
  // counts as no login found, not as another account. RC03 alone is not enough either, because a
  // page that shows the booking as cancelled wins over the code.
  it.each([
    ['a waiting booking', { url: detail('900001'), apollo: { 'BookingDetails:900001': booking('RC02'), 'Account:acct01': {} } }, 'acct01/1', '예약을 확인중입니다.'],
    ['a cancelled booking', { url: detail('900001'), apollo: { 'BookingDetails:900001': booking('RC04'), 'Account:acct01': {} } }, 'acct01/1', '취소된 예약입니다.'],
    ['a confirmed booking the page shows cancelled', { url: detail('900001'), apollo: { 'BookingDetails:900001': booking('RC03'), 'Account:acct01': {} }, cancelledShown: true }, 'acct01/1', '취소된 예약입니다.'],
    ['an unknown code', { url: detail('900001'), apollo: { 'BookingDetails:900001': booking('RC09'), 'Account:acct01': {} } }, 'acct01/1', '알 수 없는 예약 코드입니다. RC09'],
    ['another place\u2019s booking', { url: detail('900001'), apollo: { 'BookingDetails:900001': booking('RC03', '2002'), 'Account:acct01': {} } }, 'acct01/1', '한옥 식당에 예약한 페이지로 이동해 주세요.'],
    ['another account', { url: detail('900001'), apollo: { 'BookingDetails:900001': booking('RC03'), 'Account:other99': {} } }, 'acct01/1', '체험단 신청시 등록한 플레이스 계정이 아닙니다.'],
    ['an account id that only contains the stored one', { url: detail('900001'), apollo: { 'BookingDetails:900001': booking('RC03'), 'Account:acct0': {} } }, 'acct01/1', '체험단 신청시 등록한 플레이스 계정이 아닙니다.'],
    ['an account key of 9 characters', { url: detail('900001'), apollo: { 'BookingDetails:900001': booking('RC03'), 'Account:x': {} } }, 'acct01/1', '로그인된 네이버 계정 정보를 찾을 수 없습니다.'],
    ['no booking in the data', { url: detail('900001'), apollo: {} }, 'acct01/1', '예약 정보를 찾을 수 없습니다.'],
    ['a list whose booking key is not a number', { url: `https://${bookingHost}/my/bookings/`, apollo: { 'BookingDetails:1);alert(1': booking('RC03') } }, 'acct01/1', '예약 확정 페이지 확인 중 문제가 발생하였습니다.'],
    ['an ill-typed price', { url: detail('900001'), apollo: { 'BookingDetails:900001': booking('RC03', '1001', { price: '5000' }), 'Account:acct01': {} } }, 'acct01/1', '예약 확정 페이지 확인 중 문제가 발생하였습니다.'],
    ['the place page with the booking info', { url: `https://${endpoints.naverPlaceMobileHost}/restaurant/1001`, bookingLink: true }, 'acct01/1', '상단의 예약정보를 누른 후 확인을 눌러주세요.'],
    ['the place page without it', { url: `https://${endpoints.naverPlaceMobileHost}/restaurant/1001?tab=home`, bookingLink: false }, 'acct01/1', '예약 정보를 찾을 수 없습니다.'],
    ['the timeline', { url: `https://${endpoints.naverPlaceMobileHost}/my/timeline`, apollo: {} }, 'acct01/1', '예약을 눌러 주세요.'],
  ] as const)('%s shows its text and sends nothing', async (_name, page, username, text) => {
    const run = setUp(visitCampaign(), visit, placeChannel(username), page as Page);
    await run.model.loadChannel();
    await run.model.onCheckReservation();
    // These refusals return the check to idle, so the member can go to another page and try again;
    // a submission the backend refuses ends as failed.
    expect({ shown: run.shown, sent: run.sent.length, state: run.model.checkState }).toEqual({ shown: [`snack ${text}`], sent: 0, state: 'idle' });
    // The cancellation lookup puts the booking number into a script, so a key that is not a number
    // has to stop the check before that script is built.
    if (_name.includes('not a number')) expect(run.scripts.some((script) => script.includes('data-tst_rserv_no'))).toBe(false);
  });

  // The page's data holds no account key here, so the model opens the bookings page and compares
  // its `userIdno` with the stored number. Equal submits; different or absent does not, and in
  // each case the page is loaded once.
  it('checks an id-number account on the bookings page, and refuses when it cannot be read', async () => {
    for (const [next, expected] of [
      [{ props: { pageProps: { userIdno: '12345' } } }, 1],
      [{ props: { pageProps: { userIdno: '99999' } } }, 0],
      [{}, 0],
    ] as const) {
      const run = setUp(visitCampaign(), visit, placeChannel('12345'), { url: detail('900001'), apollo: { 'BookingDetails:900001': booking('RC03') }, next });
      // The finish is reported in a microtask, after the `load` call itself, as a page event would
      // come. Without it the model would get no sign that the bookings page is ready.
      run.finishLoads((url) => queueMicrotask(() => run.model.onPageFinished(url)));
      await run.model.loadChannel();
      await run.model.onCheckReservation();
      expect({ sent: run.sent.length, loads: run.loads }).toEqual({ sent: expected, loads: [`https://${bookingHost}/my/bookings`] });
    }
  });

  it('words a refused visit time and keeps the screen open', async () => {
    // The backend's message `officeHours` is a reason code: the model must turn it into its own
    // sentence and not show it as it is.
    const run = setUp(visitCampaign(), visit, placeChannel('acct01/1'), { url: detail('900001'), apollo: { 'BookingDetails:900001': booking('RC03'), 'Account:acct01': {} } }, () => Promise.reject(new ConnectError('officeHours', Code.FailedPrecondition)));
    await run.model.loadChannel();
    await run.model.onCheckReservation();
    // The barrier is released and the screen stays open, so the member can change the booking and
    // check again.
    expect({ shown: run.shown, state: run.model.checkState, barriers: run.barriers, closed: run.closedWith }).toEqual({
      shown: ['snack 체험단 예약 가능한 시간이 아닙니다. 예약 변경 후 다시 확인해 주세요. 5000'],
      state: 'failed',
      barriers: 0,
      closed: 'open',
    });
  });
});

describe('the purchase check', () => {
  const history = `https://${endpoints.naverPayHistoryHost}`;
  const purchase = { task: TaskType.PURCHASE, networkId: 12 };
  // Shapes a message as the history page forwards it: the answer's body plus the address it was
  // requested from, by which the model decides what the message is.
  const searchAnswer = (items: unknown[], requestUrl = `${history}/api/timeline/v2/search?page=1`) => JSON.stringify({ code: '00', result: { items }, requestUrl });
  // The order number is derived from the id: `A1` gives `11`, the number in the decision address
  // used further down. The date is in milliseconds, unlike the campaign's seconds.
  const order = (id: string, status: string, date: number, extra: Record<string, unknown> = {}) => ({ _id: id, merchantNo: 'M1', product: { no: '8001', price: 23000 }, status: { name: status, text: '배송중' }, date, additionalData: { orderNo: `1${id.slice(1)}` }, ...extra });
  // One millisecond after the campaign's start, the earliest date taken here as a valid purchase.
  const after = seconds('2027-03-01T00:00:00') * 1000 + 1;

  it('asks for the login with the forced service type when logged out', async () => {
    const run = setUp(purchaseCampaign(), purchase, payChannel, { url: `${history}/historybenefit/paymenthistory` });
    await run.model.loadChannel();
    let login: (() => void) | undefined;
    // The fake screen writes down an action's label but drops its handler, so `snack` is wrapped
    // to catch the handler and still record the text.
    const model = run.model as unknown as { screen: { snack: (text: string, options?: { action?: { onPressed: () => void } }) => void } };
    const snack = model.screen.snack;
    model.screen.snack = (text, options) => {
      login = options?.action?.onPressed;
      snack(text, options);
    };
    run.model.onSharedMessageReceived(JSON.stringify({ code: '403', requestUrl: `${history}/api/timeline/v2/loginUserInfo` }));
    // If no login action had been offered, nothing would be pressed and the expected load would be
    // missing.
    login?.();
    expect({ shown: run.shown, loads: run.loads }).toEqual({
      shown: ['snack 체험단 신청 시 등록한 네이버 계정 payer으로 로그인 해주세요. 5000 [로그인]'],
      loads: [`https://${endpoints.naverLoginHost}/nidlogin.login?url=${history}/historybenefit/paymenthistory&svctype=262144`],
    });
  });

  it('an empty history searches by brand first; after a search, "구매하기" closes the screen and opens the purchase page', async () => {
    const run = setUp(purchaseCampaign(), purchase, payChannel, { url: `${history}/historybenefit/paymenthistory` });
    await run.model.loadChannel();
    const inside = run.model as unknown as { screen: { dialog: () => Promise<boolean> }; services: { openPurchaseLink?: (campaign: unknown) => void } };
    // The default dialog declines; this case needs a member who accepts each offer.
    inside.screen.dialog = async () => true;
    const opened: unknown[] = [];
    inside.services.openPurchaseLink = (campaign) => void opened.push(campaign);
    run.model.onUrlChange(`${history}/historybenefit/paymenthistory`);
    run.model.onSharedMessageReceived(searchAnswer([]));
    await expect.poll(() => run.loads.length).toBe(1);
    expect([run.loads[0]!.startsWith(`${history}/historybenefit/paymenthistory?keyword=`), run.closedWith, opened]).toEqual([true, 'open', []]);
    // Reporting the searched address, followed by an empty answer from the search itself, tells
    // the model that the brand search is done. The next offer is then the purchase page and not
    // another search.
    run.model.onUrlChange(run.loads[0]!);
    run.model.onSharedMessageReceived(searchAnswer([], `${history}/api/timeline/v2/advanced-search?keyword=x`));
    await expect.poll(() => opened.length).toBe(1);
    // The screen closes with undefined, since nothing was submitted, and the purchase page gets
    // the very campaign object the model holds.
    expect([run.closedWith, opened[0] === run.model.campaign]).toEqual([undefined, true]);
  });

  it('submits the confirmed order with its price; a bundle asks to expand first', async () => {
    const run = setUp(purchaseCampaign(), purchase, payChannel, { url: `${history}/historybenefit/paymenthistory` });
    await run.model.loadChannel();
    // The spaces around the id are deliberate: it has to be trimmed before it is compared with the
    // channel's `payer`.
    run.model.onSharedMessageReceived(JSON.stringify({ code: '00', result: { naverId: ' payer ' }, requestUrl: `${history}/api/timeline/v2/loginUserInfo` }));
    // `B2` stands for a payment of two orders, so it cannot be submitted as it is; the bundle
    // answer that follows brings the single order `A1`, and the prompt moves on to confirming.
    run.model.onSharedMessageReceived(searchAnswer([order('B2', 'PURCHASE_CONFIRMED', after, { bundlePaymentCount: 2 })]));
    run.model.onSharedMessageReceived(searchAnswer([order('A1', 'PURCHASE_CONFIRMED', after)], `${history}/api/timeline/v2/bundle`));
    await run.model.onCheckPurchase();
    const request = run.sent[0]!;
    expect({ shown: run.shown, text: request.submission!.submissions[2]!.text, spent: request.spent }).toEqual({
      shown: ['snack 주문 펼쳐보기를 눌러주세요.', 'snack 구매확정 확인 버튼을 눌러주세요.'],
      text: '1',
      spent: 23000,
    });
  });

  // The early order is dated `after - 1`, exactly the start in milliseconds, so a purchase at that
  // very instant still counts as too early.
  it.each([
    ['an early order', [order('A1', 'PURCHASE_CONFIRMED', after - 1)], 'payer', 'snack 체험단 시작일 이전에 구매된 내역입니다.'],
    ['an unconfirmed order', [order('A1', 'DELIVERING', after)], 'payer', 'snack 배송중인 결제내역입니다. 구매 확정 후 확인해 주세요.'],
    ['another pay account', [order('A1', 'PURCHASE_CONFIRMED', after)], 'someone', 'snack 체험단 신청 시 등록한 네이버 계정 (payer)과 로그인된 네이버 계정 (someone)이 다릅니다. 5000'],
  ])('refuses %s with its text', async (_name, items, naverId, text) => {
    const run = setUp(purchaseCampaign(), purchase, payChannel, { url: `${history}/historybenefit/paymenthistory` });
    await run.model.loadChannel();
    run.model.onSharedMessageReceived(JSON.stringify({ code: '00', result: { naverId }, requestUrl: `${history}/api/timeline/v2/loginUserInfo` }));
    run.model.onSharedMessageReceived(searchAnswer(items));
    // Taking in the answers already shows prompts. The list is emptied in place, because the
    // screen keeps writing to this same array, and what remains is the check's own text.
    run.shown.length = 0;
    await run.model.onCheckPurchase();
    expect({ shown: run.shown, sent: run.sent.length }).toEqual({ shown: [text], sent: 0 });
  });

  it('ignores answers of other pages and decision addresses inside a query; a real decision page rereads the history', async () => {
    const run = setUp(purchaseCampaign(), purchase, payChannel, { url: `${history}/historybenefit/paymenthistory` });
    await run.model.loadChannel();
    // The path alone must not be enough: these answers carry the right path on another host, then
    // on a host that merely begins with the portal's name. Text that is not JSON and a message
    // without an address must be dropped without an exception.
    run.model.onSharedMessageReceived(JSON.stringify({ code: '00', result: { naverId: 'payer' }, requestUrl: 'https://evil.test/api/timeline/v2/loginUserInfo' }));
    run.model.onSharedMessageReceived(searchAnswer([order('A1', 'DELIVERING', after)], `https://${endpoints.naverPayHistoryHost}.evil.test/api/timeline/v2/search`));
    run.model.onSharedMessageReceived('{not json}');
    run.model.onSharedMessageReceived(JSON.stringify({ code: '200', message: 'Mark the XMLHttpRequest as modified' }));
    expect({ loggedIn: run.model.loggedInNaverId, candidates: run.model.payItemCandidates.length }).toEqual({ loggedIn: undefined, candidates: 0 });

    run.model.onSharedMessageReceived(searchAnswer([order('A1', 'DELIVERING', after)]));
    // The decision address appears here inside a query, so the model has to compare the page's own
    // host and path and not search the whole text.
    run.model.onPageFinished(`https://evil.test/?next=https://${endpoints.naverPayMobileHost}/o/purchaseDecision/orders/11/confirmed?x=1`);
    expect({ pending: run.model.pendingPurchaseCheck, loads: run.loads.length, status: run.model.payItemCandidates[0]!.status!.name }).toEqual({ pending: false, loads: 0, status: 'DELIVERING' });
    // A finished decision page does not prove the purchase by itself. The model marks a check as
    // pending and reloads the history; the candidate keeps its old status and nothing is sent
    // until a new answer arrives.
    run.model.onPageFinished(`https://${endpoints.naverPayMobileHost}/o/purchaseDecision/orders/11/confirmed?x=1`);
    expect({ pending: run.model.pendingPurchaseCheck, loads: run.loads, sent: run.sent.length, status: run.model.payItemCandidates[0]!.status!.name }).toEqual({
      pending: true,
      loads: [`${history}/historybenefit/paymenthistory`],
      sent: 0,
      status: 'DELIVERING',
    });
  });
});
