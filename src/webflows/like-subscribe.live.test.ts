// The like, save and subscribe checks in Chromium on the development
// backend's fixture portal: the place page's save button and list chooser,
// its alarm link, the store product page's wish and store-alarm buttons, the
// place API's saved-list answer, and the proofs the backend accepts.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ConnectError } from '@connectrpc/connect';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import { HostWebView } from '../../host/facilities/web-view';
import { callContext } from '../../host/call-context';
import { issueMemberCredentials } from '../../dev-backend/callers';
import { likeMissionIds as ids, prepareLikeMissions } from '../../dev-backend/portal/like-seed';
import { setBookmark, putSaveList, saveList, setMark } from '../../dev-backend/portal/like-store';
import type { DevBackend } from '../../dev-backend/server';
import { campaigns as campaignTable, decodeRecord, loadRecord, members } from '../../dev-backend/store';
import { startTestBackend } from '../../dev-backend/test-support';
import { fixturePageHttp } from '../../test/page-readers';
import type { RpcChannel } from '../backend';
import { apiForBackend } from '../backend/testing/api';
import { getLogger } from '../core/logging';
import { CampaignPickedSchema, CampaignRequestSchema, CampaignType, clone, PickedState, TaskType, type Campaign, type CampaignPicked } from '../schema';
import { developmentEndpoints as endpoints } from '../kit/web-view/endpoints';
import { NaverMissionModel } from './naver-mission';
import { PageScripts } from '../kit/web-view/page-scripts';
import { WebViewController } from '../kit/web-view/web-view-controller';

/**
 * Written as a bigint because it lies above Number.MAX_SAFE_INTEGER (9007199254740991), where a
 * plain number can no longer hold each integer exactly.
 */
const memberId = 9007199254743300n;
let scratch: string;
let backend: DevBackend;
let webView: HostWebView;
let member: RpcChannel;
const grpc = new HostGrpc();
const logger = getLogger('webview-mixin');
const campaignIds: { place?: bigint; product?: bigint } = {};
/**
 * Controller calls in this suite go through this wrapper, so they run with the same owner in the
 * call context, from creation to disposal.
 */
const as = <T,>(run: () => Promise<T>) => callContext.run({ owner: 'like-test' }, run);
/**
 * Shared by the whole suite and not cleared between tests. The first test compares the full list,
 * so it relies on running first; later ones note the length and compare the part after it.
 */
const submits: string[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-like-'));
  backend = await startTestBackend(join(scratch, 'backend'));
  // Takes the campaign with the lowest id of the type, which keeps the choice stable between runs.
  // With no such campaign the read of `record` throws and the setup fails.
  const first = (type: CampaignType) => decodeRecord(campaignTable, (backend.db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id LIMIT 1').get(type) as { record: Buffer }).record);
  const place = first(CampaignType.VISIT);
  const product = first(CampaignType.PURCHASE);
  campaignIds.place = place.id;
  campaignIds.product = product.id;
  // Uses the two campaigns chosen above, so it follows their lookup, and it comes before any test
  // reads a campaign through the member's channel. The time is in whole seconds, hence the
  // division by 1000.
  prepareLikeMissions(backend.db, { memberId, now: Math.floor(Date.now() / 1000), place, product });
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

// The optional calls cover a setup that failed halfway and left these unset. The web view stops
// before the backend whose fixture sites it shows, and the directory holding both their data goes
// last.
afterAll(async () => {
  await webView?.shutdown();
  grpc.closeAll();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

/** A mission web view's model over a real page for the campaign's task, with what it showed. */
async function open(which: 'place' | 'product', taskType: TaskType) {
  // Read from the backend at each open, so a test sees what earlier tests submitted for the same
  // campaign.
  const campaign: Campaign = await member.mix.getCampaign({ $typeName: CampaignRequestSchema.typeName, id: campaignIds[which]! } as never);
  const task = campaign.tasks.find((candidate) => candidate.task === taskType)!;
  const shown: string[] = [];
  const actions: (() => void)[] = [];
  let closedWith: CampaignPicked | undefined;
  // Breaks a circle: the controller needs its page callbacks at creation, while the model needs
  // the controller for its scripts. Page events that arrive before `ref.model` is set skip the
  // model.
  const ref: { model?: NaverMissionModel } = {};
  const finished: string[] = [];
  const controller = await as(() =>
    WebViewController.create(
      webView,
      { visible: true, channelOrigins: [], geolocationOrigins: [], background: 'white' },
      {
        onPageStarted: (url) => ref.model?.onPageStarted(url),
        onPageFinished: (url) => {
          // Recorded before the model is told, so the list holds the address even if the model's
          // handler starts another load.
          finished.push(url);
          ref.model?.onPageFinished(url);
        },
        onUrlChange: (url) => ref.model?.onUrlChange(url),
      },
      () => undefined,
    ),
  );
  const held = loadRecord(backend.db, members, memberId)!;
  const model = new NaverMissionModel(
    campaign,
    task,
    {
      endpoints,
      http: fixturePageHttp(backend.readerSites!),
      session: { sessionUserNetworks: held.userNetworks, updateSessionUserNetwork: () => undefined, updateSessionAddress: () => undefined },
      getEntryResource: (request) => member.auth.getEntryResource(request),
      submit: (request) => {
        // Noted before the backend answers, so a refused submission is counted just like an
        // accepted one.
        submits.push(`${which}:${taskType}`);
        return member.reviewer.submit(request);
      },
      notifyCampaignChanged: () => undefined,
      // Ignores the held state and takes a copy of the update, so `closed()` reflects what the
      // backend sent back and not a local merge.
      mergePickedUpdate: (_held, update) => clone(CampaignPickedSchema, update),
      // For a ConnectError the model's own status text is preferred; without one, or for another
      // kind of error, the error's string form is shown.
      errorText: async (error, onStatus) => (error instanceof ConnectError ? onStatus(error)?.message : undefined) ?? String(error),
      officeHoursLines: () => [],
    },
    new PageScripts(() => ({ evaluate: (script) => as(() => controller.evaluate(script)), run: (script) => as(() => controller.run(script)), currentUrl: () => as(() => controller.currentUrl()), load: (url) => as(() => controller.load(url)) }), logger),
    {
      // Snack texts and dialog titles land in one list in the order shown. An action's handler is
      // kept so that a test can press the button later.
      snack: (text, options) => {
        shown.push(text);
        if (options?.action !== undefined) actions.push(options.action.onPressed);
      },
      toast: () => undefined,
      // The comma expression records the title and then answers false, so a dialog here is never
      // accepted.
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
  // Waits until the list has grown past `count`. With a count of 2 it passes at the third finished
  // page, so the caller must read the count before it starts the move; read afterwards, a fast
  // page could already be included and the wait would time out.
  const waitForFinish = async (count: number) => expect.poll(() => finished.length > count, { timeout: 15_000 }).toBe(true);
  const load = async (url: string) => {
    const count = finished.length;
    await as(() => controller.load(url));
    await waitForFinish(count);
  };
  const evaluate = (script: string) => as(() => controller.evaluate(script));
  /** Runs a script that moves the page (a tap that reloads), and waits for the next page. */
  const tap = async (script: string) => {
    const count = finished.length;
    // The wrapper makes the script's value a plain true, whatever the tap itself returns.
    await evaluate(`(function () { ${script}; return true; })()`);
    await waitForFinish(count);
  };
  /** The check as the button runs it, waited for. */
  const check = async () => {
    // The check is started here and not awaited, so its end is seen through `checkState`. The poll
    // ends at the first state other than 'inProgress', be it a pass or a refusal, which is why the
    // tests look at the texts and submissions afterwards.
    model.checkMission();
    await expect.poll(() => model.checkState, { timeout: 15_000 }).not.toBe('inProgress');
  };
  // `closed` is a function because the value is assigned later, when the model closes; a plain
  // property would keep the undefined of this moment.
  return { model, controller, shown, actions, load, evaluate, tap, check, finished, closed: () => closedWith };
}

type View = Awaited<ReturnType<typeof open>>;

async function logIn(view: View, next: string): Promise<void> {
  await view.load(`https://${endpoints.naverLoginHost}/nidlogin.login?url=${encodeURIComponent(next)}`);
  // Taken after the login page has finished, so that page is not mistaken for the one the form
  // leads to.
  const count = view.finished.length;
  // JSON.stringify turns the login and password into quoted script literals, so a quote or
  // backslash in them cannot break the script.
  await view.evaluate(`(function () { document.querySelector('input[name=id]').value = ${JSON.stringify(ids.login)}; document.querySelector('input[name=pw]').value = ${JSON.stringify(ids.password)}; document.querySelector('form').submit(); return true; })()`);
  // Looks for an address that starts with `next` among the later pages, which tolerates redirects
  // in between and parameters added at the end.
  await expect.poll(async () => view.finished.slice(count).some((url) => url.startsWith(next)), { timeout: 15_000 }).toBe(true);
}

const placePage = `https://${endpoints.naverPlaceMobileHost}/restaurant/${ids.placeId}`;
const productPage = `https://${endpoints.naverSmartStoreHost}/${ids.store}/products/${ids.productNo}`;
/**
 * The answer comes back as JSON text, so a match reads '"2px solid red"' with its inner quotes,
 * and a missing element gives '"none"'.
 */
const outlined = (view: View, selector: string) => view.evaluate(`(function () { var found = document.querySelector(${JSON.stringify(selector)}); return found ? found.style.border : 'none'; })()`);

describe('saving the place into the linked list', () => {
  it('refuses each wrong state with its text, border and page move, and passes with one Submit once the place is in the public list', async () => {
    const view = await open('place', TaskType.LIKE);
    try {
      await logIn(view, placePage);
      // The model's own start address has to equal the page this test builds from the seed ids,
      // since the later move is expected to land there.
      expect(view.model.startUrl).toBe(placePage);

      // Not pressed: the save button and the login link are outlined.
      await view.check();
      expect(view.shown.at(-1)).toBe('맛집 리스트에 한강 국수집을 저장 후 눌러주세요.');
      expect(await outlined(view, 'a[href="#bookmark"]')).toBe('"2px solid red"');

      // Saved into another list through the page's own chooser: its name is read from the page.
      await view.evaluate("(document.querySelector('a[href=\"#bookmark\"]').click(), true)");
      // Choosing the list reloads the page, so this goes through `tap`; the click before it opens
      // the chooser in place and needs no page wait.
      await view.tap(`document.querySelector('#save_lists button[data-share="${ids.lists.other}"]').click()`);
      expect(await view.evaluate("document.querySelector('a[href=\"#bookmark\"]').getAttribute('aria-pressed')")).toBe('"true"');
      await view.check();
      expect(view.shown.at(-1)).toBe('현재 저장 리스트[다른 리스트]에 저장되었습니다. 수정 버튼을 눌러 [맛집 리스트]에 저장해 주세요.');
      expect(await outlined(view, 'a[href="#bookmark"].place_bluelink')).toBe('"2px solid red"');

      // Another place's page: its text, and the page moves to the campaign's place.
      setBookmark(backend.db, ids.lists.other, ids.otherPlaceId, true);
      await view.load(`https://${endpoints.naverPlaceMobileHost}/cafe/${ids.otherPlaceId}`);
      // Read before the check, because the check itself sets off the move and its page may finish
      // before the check is seen to end.
      const moved = view.finished.length;
      await view.check();
      expect(view.shown.at(-1)).toBe('한강 국수집이 아닙니다. 페이지를 이동합니다.');
      await expect.poll(() => view.finished.slice(moved).includes(placePage), { timeout: 15_000 }).toBe(true);

      // Now in the linked list, but the list is private.
      setBookmark(backend.db, ids.lists.other, ids.placeId, false);
      // The bookmark is moved between lists in the backend's store, not by taps, so the place page
      // has to be loaded again before the check.
      setBookmark(backend.db, ids.lists.linked, ids.placeId, true);
      putSaveList(backend.db, { ...saveList(backend.db, ids.lists.linked)!, isPublic: false });
      await view.load(placePage);
      await view.check();
      expect(view.shown.at(-1)).toBe('맛집 리스트을 공개로 변경해 주세요.');
      // The refusals so far were decided on the member's side: not one of them reached the
      // backend.
      expect(submits).toEqual([]);

      putSaveList(backend.db, { ...saveList(backend.db, ids.lists.linked)!, isPublic: true });
      // The list became public without a page load in between, so the pass shows that the check
      // looks up its visibility anew.
      await view.check();
      expect(submits).toEqual(['place:11']);
      expect(view.closed()?.submission?.submissions[view.model.task.sort]?.flag).toBe(true);
    } finally {
      // Runs when an assertion fails too, so a failed test does not leave its web view open for
      // the next.
      await as(() => view.controller.dispose());
    }
  }, 120_000);
});

describe('the place alarm', () => {
  it('passes only once the title link shows the alarm on; a page without the link is refused', async () => {
    const view = await open('place', TaskType.SUBSCRIBE);
    try {
      await logIn(view, placePage);
      // This layout has no alarm link, and the check must treat the absence as not subscribed.
      await view.load(`${placePage}?layout=plain`);
      await view.check();
      expect(view.shown.at(-1)).toBe('알림 받기를 해주세요.');
      await view.load(placePage);
      await view.check();
      // Compares the whole list: two checks gave exactly two texts, the same for the missing link
      // and for the link still off.
      expect(view.shown).toEqual(['알림 받기를 해주세요.', '알림 받기를 해주세요.']);
      expect(await outlined(view, '#_title a')).toBe('"2px solid red"');
      const before = submits.length;
      await view.tap("document.querySelector('#_title a').click()");
      expect(await view.evaluate("document.querySelector('#_title a').textContent")).toBe('"알림받는 중"');
      // The alarm is the campaign's second mission. The confirmed state below depends on the save
      // mission submitted by the earlier place test, so this test does not pass alone.
      await view.check();
      expect(submits.slice(before)).toEqual(['place:12']);
      // Both missions of the campaign are in: the participation is confirmed.
      expect(view.closed()?.state).toBe(PickedState.REVIEWER_CONFIRMED);
    } finally {
      await as(() => view.controller.dispose());
    }
  }, 120_000);
});

describe('the product wish and the store alarm', () => {
  it('refuses a look-alike product number and moves to the right page, then passes the wish after its tap', async () => {
    const view = await open('product', TaskType.LIKE);
    try {
      await logIn(view, productPage);
      // The extra digit makes an address that begins with the right one, as 1239 begins with 123,
      // so a check by prefix alone would accept the wrong product.
      await view.load(`https://${endpoints.naverSmartStoreHost}/${ids.store}/products/${ids.productNo}9`);
      await view.check();
      expect(view.shown.at(-1)).toBe('올바른 상품 페이지가 아닙니다.');
      const moved = view.finished.length;
      // Presses the action of the last snack. The move to the right product hangs on this press,
      // unlike the place page, which moved by itself.
      view.actions.at(-1)!();
      // The wrong address also starts with `productPage`, so it is excluded by name; without that,
      // a reload of the wrong page would satisfy the wait.
      await expect.poll(() => view.finished.slice(moved).some((url) => url.startsWith(productPage) && !url.startsWith(`${productPage}9`)), { timeout: 15_000 }).toBe(true);

      await view.check();
      expect(view.shown.at(-1)).toBe('찜을 누른 후 확인을 눌러 주세요.');
      const before = submits.length;
      // The tap reloads the page, and the pressed state read next comes from the new page.
      await view.tap("document.querySelector('[data-shp-area=\"flo_l.mylist\"]').click()");
      expect(await view.evaluate("document.querySelector('[data-shp-area=\"flo_l.mylist\"]').getAttribute('aria-pressed')")).toBe('"true"');
      await view.check();
      expect(submits.slice(before)).toEqual(['product:11']);
      expect(view.closed()).toBeDefined();
    } finally {
      await as(() => view.controller.dispose());
    }
  }, 120_000);

  it('a store alarm the backend no longer sees is refused with code 9; the tap on the mobile page passes it', async () => {
    const view = await open('product', TaskType.SUBSCRIBE);
    try {
      const mobile = `https://${endpoints.naverSmartStoreMobileHost}/${ids.store}/products/${ids.productNo}`;
      await logIn(view, mobile);
      await view.check();
      expect(view.shown.at(-1)).toBe('알림받기를 누른 후 확인을 눌러 주세요.');
      await view.tap("document.querySelector('[data-shp-area-id=\"recdfeed\"]').click()");
      // Once the alarm is on, the button carries another area id, so finding 'unfeed' shows that
      // the tap took effect.
      expect(await view.evaluate("document.querySelector('[data-shp-area-id=\"unfeed\"]') !== null")).toBe('true');
      // The portal forgets the alarm behind the page's back: the backend refuses.
      setMark(backend.db, ids.accountId, 'storeAlarm', ids.store, false);
      // The page still shows the alarm as on while the store holds it as off, so the model's own
      // check passes and the refusal comes from the backend. The view must stay open for another
      // try.
      await view.check();
      expect(view.closed()).toBeUndefined();
      expect(view.shown.at(-1)).toMatch(/storeAlarm/);
      setMark(backend.db, ids.accountId, 'storeAlarm', ids.store, true);
      // With the mark restored, the same page passes without a new tap or load, so a refusal
      // leaves the model able to check again.
      await view.check();
      expect(view.closed()?.state).toBe(PickedState.REVIEWER_CONFIRMED);
    } finally {
      await as(() => view.controller.dispose());
    }
  }, 120_000);
});
