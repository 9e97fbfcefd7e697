// The mission web view's page work in Chromium through the host, on the
// development backend's fixture portal: (1) from the address change to a
// booking form with a chosen time until the page's request button is
// rewritten, (2) from the check press on a booking detail page until the
// proof is handed to `Reviewer/Submit`; beside a bare script round trip as
// the raw reference.
// Run: npx tsx bench/mission-checks.bench.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { callContext } from '../host/call-context';
import { HostWebView } from '../host/facilities/web-view';
import { issueMemberCredentials } from '../dev-backend/callers';
import { portalMissionIds as ids, koreanTimeAt, preparePortalMissions } from '../dev-backend/portal/portal-seed';
import { campaigns as campaignTable, decodeRecord, loadRecord, members } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { HostGrpc } from '../host/facilities/grpc';
import { CampaignRequestSchema, CampaignType, create, SubmissionEditedSchema, TaskType } from '../src/schema';
import type { NaverMissionModel } from '../src/webflows/naver-mission';
import { loadAppAssets } from './node-assets';
import { median, percentile, report } from './stats';

// The page scripts print each script and its value for a developer's console; a bench prints its figures only.
console.debug = () => undefined;
// The mission model's modules reach the app's icon fonts.
loadAppAssets();
const { apiForBackend } = await import('../src/backend/testing/api');
const { getLogger } = await import('../src/core/logging');
const { developmentEndpoints: endpoints } = await import('../src/kit/web-view/endpoints');
const { NaverMissionModel: MissionModel } = await import('../src/webflows/naver-mission');
const { PageScripts } = await import('../src/kit/web-view/page-scripts');
const { WebViewController } = await import('../src/kit/web-view/web-view-controller');

const SAMPLES = 30;
const memberId = 790473n;
const as = <T>(run: () => Promise<T>) => callContext.run({ owner: 'mission-bench' }, run);
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

const scratch = await mkdtemp(join(tmpdir(), 'kestrune-mission-bench-'));
const backend = await startTestBackend(join(scratch, 'backend'));
const grpc = new HostGrpc();
const webView = new HostWebView({ profileDir: join(scratch, 'web-view'), defaultUserAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile Safari/537.36', fixtureSites: backend.fixtures!, chooserRoots: [] });
try {
  const first = (type: CampaignType) => decodeRecord(campaignTable, (backend.db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id LIMIT 1').get(type) as { record: Buffer }).record);
  const now = Math.floor(Date.now() / 1000);
  preparePortalMissions(backend.db, { memberId, now, visit: first(CampaignType.VISIT), purchase: first(CampaignType.PURCHASE) });
  const credentials = issueMemberCredentials(backend.db, memberId, now);
  const member = await apiForBackend(grpc, backend, { credentials: () => credentials }).ensureChannel();
  const campaign = await member.mix.getCampaign(create(CampaignRequestSchema, { id: first(CampaignType.VISIT).id }));
  const task = campaign.tasks.find((candidate) => candidate.task === TaskType.VISIT)!;
  const ref: { model?: NaverMissionModel; changedAt?: number; finished?: () => void } = {};
  const controller = await as(() =>
    WebViewController.create(
      webView,
      { visible: true, channelOrigins: [], geolocationOrigins: [] },
      {
        onUrlChange: (url) => {
          ref.changedAt = performance.now();
          ref.model?.onUrlChange(url);
        },
        onPageFinished: (url) => {
          ref.model?.onPageFinished(url);
          ref.finished?.();
        },
      },
      () => undefined,
    ),
  );
  const evaluate = (script: string) => as(() => controller.evaluate(script));
  let submittedAt = 0;
  const model = new MissionModel(
    campaign,
    task,
    {
      endpoints,
      session: { sessionUserNetworks: loadRecord(backend.db, members, memberId)!.userNetworks, updateSessionUserNetwork: () => undefined, updateSessionAddress: () => undefined },
      getEntryResource: (request) => member.auth.getEntryResource(request),
      submit: async () => {
        submittedAt = performance.now();
        return create(SubmissionEditedSchema);
      },
      notifyCampaignChanged: () => undefined,
      mergePickedUpdate: (held) => held,
      errorText: async () => undefined,
      officeHoursLines: () => [],
    },
    new PageScripts(() => ({ evaluate, run: (script) => as(() => controller.run(script)), currentUrl: () => as(() => controller.currentUrl()), load: (url) => as(() => controller.load(url)) }), getLogger('webview-mixin')),
    { snack: () => undefined, toast: () => undefined, dialog: async () => false, pushBarrier: () => () => undefined, nextFrame: async () => undefined, close: () => undefined, changed: () => undefined },
    getLogger('webview-mixin'),
  );
  ref.model = model;
  await model.loadChannel();
  const loaded = async (url: string) => {
    const done = new Promise<void>((resolve) => (ref.finished = resolve));
    await as(() => controller.load(url));
    await done;
  };

  // Log in once, as a member does.
  await loaded(`https://${endpoints.naverLoginHost}/nidlogin.login?url=${encodeURIComponent(`https://${endpoints.naverBookingMobileHost}/my/bookings/`)}`);
  const arrived = new Promise<void>((resolve) => (ref.finished = resolve));
  await evaluate(`(function () { document.querySelector('input[name=id]').value = ${JSON.stringify(ids.login)}; document.querySelector('input[name=pw]').value = ${JSON.stringify(ids.password)}; document.querySelector('form').submit(); return true; })()`);
  await arrived;
  await sleep(500);

  const guard: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const visitable = i % 2 === 0;
    const start = koreanTimeAt(now, 2, visitable ? 12 : 16, (i % 6) * 10);
    const text = new Date((start + 9 * 3600) * 1000).toISOString().replace('.000Z', '+09:00');
    ref.changedAt = undefined;
    await as(() => controller.load(`https://${endpoints.naverBookingMobileHost}/booking/10/bizes/${ids.placeId}/items/${30 + i}?startDate=${text.slice(0, 10)}&startDateTime=${encodeURIComponent(text)}`));
    const wanted = visitable ? '예약 신청하기' : '체험단 방문 불가한 시간';
    for (let tries = 0; tries < 2000; tries++) {
      const shown = await evaluate("(function () { var b = document.querySelector('button.btn_request'); var m = document.querySelector('textarea#message'); return b ? b.textContent + '|' + (m ? m.value : '') : ''; })()").catch(() => '');
      if (ref.changedAt !== undefined && (visitable ? shown.includes('케스트룬') : shown.includes(wanted))) break;
    }
    guard.push(performance.now() - (ref.changedAt ?? performance.now()));
  }

  const check: number[] = [];
  const reference: number[] = [];
  await loaded(`https://${endpoints.naverBookingMobileHost}/my/bookings/${ids.bookings.confirmed}`);
  for (let i = 0; i < SAMPLES; i++) {
    submittedAt = 0;
    model.checkState = 'idle';
    const begin = performance.now();
    await model.onCheckReservation();
    check.push(submittedAt === 0 ? Number.NaN : submittedAt - begin);
    const raw = performance.now();
    await evaluate('1');
    reference.push(performance.now() - raw);
  }
  await as(() => controller.dispose());
  report(
    'webflows.mission_checks',
    {
      form_rewrite_p95_ms: percentile(guard, 95),
      form_rewrite_median_ms: median(guard),
      check_to_submit_median_ms: median(check),
      raw_script_round_trip_median_ms: median(reference),
      samples: String(SAMPLES),
    },
    { form_rewrite_p95: percentile(guard, 95) <= 250, check_to_submit_median: median(check) <= 150 },
  );
} finally {
  await webView.shutdown();
  grpc.closeAll();
  await backend.close();
  await rm(scratch, { recursive: true, force: true });
}
