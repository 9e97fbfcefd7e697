// The mission web view's checks in Chromium on the development backend's
// fixture portal: the booking form rewritten by the visit-hours scripts, the
// booking and purchase checks over the pages' data and forwarded answers, and
// the proofs the backend accepts.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import { HostWebView } from '../../host/facilities/web-view';
import { callContext } from '../../host/call-context';
import { issueMemberCredentials } from '../../dev-backend/callers';
import { sentBookingMessages } from '../../dev-backend/portal/portal-pages';
import { portalMissionIds as ids, koreanTimeAt, preparePortalMissions } from '../../dev-backend/portal/portal-seed';
import type { DevBackend } from '../../dev-backend/server';
import { campaigns as campaignTable, decodeRecord, loadRecord, members } from '../../dev-backend/store';
import { startTestBackend } from '../../dev-backend/test-support';
import type { RpcChannel } from '../backend';
import { apiForBackend } from '../backend/testing/api';
import { getLogger } from '../core/logging';
import { CampaignPickedSchema, CampaignRequestSchema, CampaignType, clone, PickedState, TaskType, type Campaign, type CampaignPicked } from '../schema';
import { developmentEndpoints as endpoints } from '../kit/web-view/endpoints';
import { NaverMissionModel } from './naver-mission';
import { PageScripts } from '../kit/web-view/page-scripts';
import { WebViewController } from '../kit/web-view/web-view-controller';

/**
 * The portal seed, the issued credentials and the session's stored networks use this one id, so
 * the backend sees one and the same member throughout.
 */
const memberId = 790472n;
let scratch: string;
let backend: DevBackend;
let webView: HostWebView;
let member: RpcChannel;
const grpc = new HostGrpc();
const logger = getLogger('webview-mixin');

/**
 * Takes the campaign with the lowest id of a type. Seeding and the later fetch both go through
 * this query, so they agree on the campaign; a type without a row throws on reading `record`.
 */
const firstOfType = (type: CampaignType) => decodeRecord(campaignTable, (backend.db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id LIMIT 1').get(type) as { record: Buffer }).record);
/**
 * Host web view calls that touch the page run in one call context, so creating, driving and
 * disposing of a controller happen under the same owner.
 */
const as = <T,>(run: () => Promise<T>) => callContext.run({ owner: 'mission-test' }, run);

// The order matters: the backend needs the scratch directory, the missions are seeded before a
// test fetches a campaign, and the web view is given the fixture sites of the backend that is
// already running.
beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-mission-'));
  backend = await startTestBackend(join(scratch, 'backend'));
  preparePortalMissions(backend.db, { memberId, now: Math.floor(Date.now() / 1000), visit: firstOfType(CampaignType.VISIT), purchase: firstOfType(CampaignType.PURCHASE) });
  const credentials = issueMemberCredentials(backend.db, memberId, Math.floor(Date.now() / 1000));
  member = await apiForBackend(grpc, backend, { credentials: () => credentials }).ensureChannel();
  webView = new HostWebView({
    profileDir: join(scratch, 'web-view'),
    defaultUserAgent: 'Mozilla/5.0 (Linux; Android 14; Kestrune Host) Mobile Safari/537.36',
    fixtureSites: backend.fixtures!,
    chooserRoots: [],
    answerTimeoutMs: 5_000,
  });
}, 120_000);

// Setup can fail halfway, hence the optional calls on the web view and the backend. The scratch
// directory goes last because the backend's data and the browser profile live inside it.
afterAll(async () => {
  await webView?.shutdown();
  grpc.closeAll();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Fetches the campaign over the member's channel instead of using the decoded table row, so the
 * model gets what the backend answers to this member.
 */
async function campaignOf(type: CampaignType): Promise<Campaign> {
  return member.mix.getCampaign(create(type));
  function create(kind: CampaignType) {
    return { $typeName: CampaignRequestSchema.typeName, id: firstOfType(kind).id } as never;
  }
}

/** A mission web view's model over a real page, with what it showed. */
async function open(type: CampaignType, taskType: TaskType) {
  const campaign = await campaignOf(type);
  const task = campaign.tasks.find((candidate) => candidate.task === taskType)!;
  // Snacks, toasts and dialog titles share one list in the order shown, so a test can also prove
  // that nothing else appeared between two steps.
  const shown: string[] = [];
  let closedWith: CampaignPicked | undefined;
  // The controller's callbacks need the model, and the model's page scripts need the controller.
  // This holder breaks the circle: page events that arrive before the model is set are dropped by
  // `?.`.
  const ref: { model?: NaverMissionModel } = {};
  const finished: string[] = [];
  const controller = await as(() =>
    WebViewController.create(
      webView,
      { visible: true, channelOrigins: [`https://${endpoints.naverPayHistoryHost}`], geolocationOrigins: [], background: 'white' },
      {
        onPageStarted: (url) => ref.model?.onPageStarted(url),
        onPageFinished: (url) => {
          finished.push(url);
          ref.model?.onPageFinished(url);
        },
        onUrlChange: (url) => ref.model?.onUrlChange(url),
        onChannelMessage: (text) => ref.model?.onSharedMessageReceived(text),
      },
      () => undefined,
    ),
  );
  // The networks come from the member's stored record, so the account the model compares with is
  // the one the backend knows.
  const held = loadRecord(backend.db, members, memberId)!;
  const model = new NaverMissionModel(
    campaign,
    task,
    {
      endpoints,
      session: { sessionUserNetworks: held.userNetworks, updateSessionUserNetwork: () => undefined, updateSessionAddress: () => undefined },
      getEntryResource: (request) => member.auth.getEntryResource(request),
      submit: (request) => member.reviewer.submit(request),
      notifyCampaignChanged: () => undefined,
      // Takes the backend's update as it is and ignores the held participation, so `closed()`
      // reports the state the backend decided.
      mergePickedUpdate: (_held, update) => clone(CampaignPickedSchema, update),
      errorText: async (error) => String(error),
      officeHoursLines: () => [],
    },
    new PageScripts(() => ({ evaluate: (script) => as(() => controller.evaluate(script)), run: (script) => as(() => controller.run(script)), currentUrl: () => as(() => controller.currentUrl()), load: (url) => as(() => controller.load(url)) }), logger),
    {
      snack: (text) => void shown.push(text),
      toast: (text) => void shown.push(text),
      // Records the title and answers false, which leaves a dialog's offer declined.
      dialog: async (options) => (shown.push(options.title), false),
      pushBarrier: () => () => undefined,
      nextFrame: async () => undefined,
      close: (picked) => void (closedWith = picked),
      changed: () => undefined,
    },
    logger,
  );
  ref.model = model;
  await model.loadChannel();
  const load = async (url: string) => {
    // Counted before the load starts, so a finish reported while `load` is still pending is not
    // missed. With 2 finishes so far, the wait ends at the third.
    const count = finished.length;
    await as(() => controller.load(url));
    await expect.poll(() => finished.length > count, { timeout: 15_000 }).toBe(true);
  };
  const evaluate = (script: string) => as(() => controller.evaluate(script));
  // `closed` is a function because `closedWith` is assigned later; a plain property would keep the
  // undefined it had here.
  return { model, controller, shown, load, evaluate, closed: () => closedWith };
}

/**
 * Submits the portal's login form and returns without waiting for the redirect to `next`, so
 * callers poll for the page or data they need.
 */
async function logIn(load: (url: string) => Promise<void>, evaluate: (script: string) => Promise<string>, next: string): Promise<void> {
  await load(`https://${endpoints.naverLoginHost}/nidlogin.login?url=${encodeURI(next)}&svctype=262144`);
  await evaluate(`(function () { document.querySelector('input[name=id]').value = ${JSON.stringify(ids.login)}; document.querySelector('input[name=pw]').value = ${JSON.stringify(ids.password)}; document.querySelector('form').submit(); return true; })()`);
}

describe('a visit mission on the portal', () => {
  it('guards the booking form by the visit hours and submits the confirmed booking once', async () => {
    const view = await open(CampaignType.VISIT, TaskType.VISIT);
    try {
      const now = Math.floor(Date.now() / 1000);
      const form = (hour: number) => {
        const start = koreanTimeAt(now, 2, hour);
        // Adding nine hours makes the UTC digits of `toISOString` read as Korean wall time, and
        // the suffix is then swapped to match. An instant of 03:00Z becomes 12:00:00.000Z and ends
        // as 12:00:00+09:00.
        const text = new Date((start + 9 * 3600) * 1000).toISOString().replace('.000Z', '+09:00');
        return `https://${endpoints.naverBookingMobileHost}/booking/10/bizes/${ids.placeId}/items/30?startDate=${text.slice(0, 10)}&startDateTime=${encodeURIComponent(text)}`;
      };
      const button = () => view.evaluate("JSON.stringify([document.querySelector('button.btn_request').disabled, document.querySelector('button.btn_request').textContent, document.querySelector('textarea#message').value])");
      await view.load(form(16));
      expect(view.model.visitable).toBe(false);
      // The expected text is encoded twice: the script returns a JSON string, and `evaluate`
      // answers with the JSON form of that string. The poll gives the rewriting script time to
      // reach the form.
      await expect.poll(button, { timeout: 5_000 }).toBe(JSON.stringify(JSON.stringify([true, '체험단 방문 불가한 시간', ''])));
      await view.load(form(12));
      expect(view.model.visitable).toBe(true);
      await expect.poll(button, { timeout: 5_000 }).toBe(JSON.stringify(JSON.stringify([false, '예약 신청하기', '케스트룬'])));
      await view.evaluate("(document.querySelector('button.btn_request').click(), true)");
      await expect.poll(() => sentBookingMessages(backend.db).map((sent) => sent.message)).toContain('케스트룬');

      await logIn(view.load, view.evaluate, `https://${endpoints.naverBookingMobileHost}/my/bookings/${ids.bookings.cancelledShown}?cancelled=${ids.bookings.cancelledShown}`);
      await expect.poll(async () => (await as(() => view.controller.currentUrl()))?.startsWith(`https://${endpoints.naverBookingMobileHost}/my/bookings/`), { timeout: 15_000 }).toBe(true);
      // The check reads the booking from this page data, so an address that has arrived is not
      // enough to go on.
      await expect.poll(() => view.evaluate('String(window.__APOLLO_STATE__ !== undefined)'), { timeout: 15_000 }).toBe('"true"');
      await view.model.onCheckReservation();
      expect(view.shown).toEqual(['취소된 예약입니다.']);

      await view.load(`https://${endpoints.naverBookingMobileHost}/my/bookings/${ids.bookings.otherPlace}`);
      await view.model.onCheckReservation();
      await view.load(`https://${endpoints.naverBookingMobileHost}/my/bookings/${ids.bookings.confirmed}`);
      await view.model.onCheckReservation();
      const placeName = view.model.campaign.asset.case === 'place' ? view.model.campaign.asset.value.name : '';
      // Index 0 is the cancelled booking's text. The rest holds just the other place's refusal, so
      // the confirmed booking was accepted without a message, and the earlier refusals did not
      // block it.
      expect(view.shown.slice(1)).toEqual([`${placeName}에 예약한 페이지로 이동해 주세요.`]);
      expect(view.closed()?.state).toBe(PickedState.REVIEWER_CONFIRMED);
    } finally {
      await as(() => view.controller.dispose());
    }
  }, 90_000);
});

describe('a purchase mission on the portal', () => {
  it('asks a logged-out member to log in, then submits the confirmed order of the product with its price', async () => {
    const view = await open(CampaignType.PURCHASE, TaskType.PURCHASE);
    try {
      // The profile still holds the visit test's login: drop it first.
      await as(() => webView.clearCookies());
      const history = `https://${endpoints.naverPayHistoryHost}/historybenefit/paymenthistory`;
      await view.load(history);
      // On a loaded machine the history page can finish twice and ask for the login again; what counts is the order.
      await expect.poll(() => view.shown.slice(0, 2), { timeout: 10_000 }).toEqual([`체험단 신청 시 등록한 네이버 계정 ${ids.naverId}으로 로그인 해주세요.`, '결제내역 확인 중 문제가 발생하였습니다.\n에러: null (403)']);
      await logIn(view.load, view.evaluate, history);
      // Candidates come from answers the history page forwards over the channel, so they appear
      // some time after the login's redirect.
      await expect.poll(() => view.model.payItemCandidates.length, { timeout: 15_000 }).toBeGreaterThan(0);
      await expect.poll(() => view.model.loggedInNaverId, { timeout: 10_000 }).toBe(ids.naverId);
      expect(view.shown.at(-1)).toBe('주문 펼쳐보기를 눌러주세요.');
      // Unfolding the order makes the page fetch its details; the prompt then changes from
      // expanding to confirming, which shows that the model took in the new answer.
      await view.evaluate("(document.querySelector('#orders button').click(), true)");
      await expect.poll(() => view.shown.at(-1), { timeout: 10_000 }).toBe('구매확정 확인 버튼을 눌러주세요.');
      await view.model.onCheckPurchase();
      expect(view.closed()?.state).toBe(PickedState.REVIEWER_CONFIRMED);
      // The amount is the price of the confirmed order, carried through the submission and back in
      // the backend's update.
      expect(view.closed()?.spent).toBe(23000);
    } finally {
      await as(() => view.controller.dispose());
    }
  }, 90_000);
});
