// The app-install mission's store checks: recognising a 1080 × 2340 store
// screenshot through the host's text recogniser (beside the engine run bare on
// the same file), the screenshot rules over the blocks it gave, and a details
// page of about 1 MB read into the store's app record (beside a plain
// JSON.parse of as many bytes).
// Run: npx tsx bench/store-screenshot.bench.ts
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { create } from '@bufbuild/protobuf';
import { HostFiles } from '../host/facilities/files';
import { HostTextRecognizer } from '../host/facilities/text-recognizer';
import { searchResultsScreen, storeScreenSize } from '../dev-backend/fixture-sites/store-screens';
import { storeDetailsPage } from '../dev-backend/fixture-sites/store-pages';
import { playAppDetailsOfPage } from '../src/channels/play-store/app-details';
import { parsePlayPageData } from '../src/channels/play-store/page-data';
import { CampaignTaskSchema, TaskType } from '../src/schema';
import { validateStoreScreenshot } from '../src/submission/recognition/store-screenshot-rules';
import { median, percentile, report } from './stats';

const run = promisify(execFile);
const dir = await mkdtemp(join(tmpdir(), 'bench-store-'));
const files = new HostFiles({ documents: join(dir, 'documents'), temporary: join(dir, 'temporary') });
const recognizer = new HostTextRecognizer(files);
const appName = '머니노트 가계부';

try {
  await files.write('temporary', 'search.png', new Uint8Array((await searchResultsScreen('용돈 기입장', appName)).png));
  const file = { folder: 'temporary' as const, path: 'search.png' };
  const handle = await recognizer.create('korean');
  const recognise: number[] = [];
  const bare: number[] = [];
  let blocks = (await recognizer.process(handle, file)).blocks;
  for (let i = 0; i < 12; i++) {
    const begin = performance.now();
    blocks = (await recognizer.process(handle, file)).blocks;
    recognise.push(performance.now() - begin);
    const bareBegin = performance.now();
    await run('tesseract', [await files.resolve('temporary', 'search.png'), 'stdout', '-l', 'kor', '--psm', '11', 'tsv'], { env: { ...process.env, OMP_THREAD_LIMIT: '1' }, maxBuffer: 1 << 24 });
    bare.push(performance.now() - bareBegin);
  }
  report(
    'submission.recognise_store_screenshot (node, host facility)',
    { median_ms: median(recognise), p95_ms: percentile(recognise, 95), raw_engine_median_ms: median(bare), blocks: String(blocks.length) },
    { 'median<=1000ms': median(recognise) <= 1000, 'p95<=1500ms': percentile(recognise, 95) <= 1500 },
  );

  const task = create(CampaignTaskSchema, { task: TaskType.SEARCH, criteria: { search: { keywords: ['용돈 기입장'] } } });
  const services = {
    screen: { width: storeScreenSize.width / storeScreenSize.devicePixelRatio, devicePixelRatio: storeScreenSize.devicePixelRatio },
    pictures: { size: async () => ({ width: 1080, height: 2340 }), pixel: async () => 0xffffffff },
  };
  const fixed = { process: async () => ({ text: '', blocks }), close: async () => undefined };
  const rules: number[] = [];
  for (let i = 0; i < 220; i++) {
    const begin = performance.now();
    await validateStoreScreenshot({ application: { name: appName }, screenshot: file, task, textScale: 1, recognizer: fixed }, services);
    if (i >= 20) rules.push(performance.now() - begin);
  }
  report('submission.store_screenshot_rules (node, recorded blocks)', { median_ms: median(rules), blocks: String(blocks.length) }, { 'median<=5ms': median(rules) <= 5 });

  const page = storeDetailsPage(
    {
      packageName: 'app.kestrune.moneynote',
      title: appName,
      developer: '케스트룬 스튜디오',
      installs: '100,000+',
      scoreText: '4.6',
      ratings: 1234,
      category: '금융',
      icon: '',
      screenshots: [],
      contentRating: '전체이용가',
    },
    { padTo: 1_000_000 },
  );
  const json = JSON.stringify([page]);
  const parse: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < 40; i++) {
    const begin = performance.now();
    await playAppDetailsOfPage(parsePlayPageData(page));
    const took = performance.now() - begin;
    const rawBegin = performance.now();
    JSON.parse(json);
    const rawTook = performance.now() - rawBegin;
    if (i >= 5) {
      parse.push(took);
      raw.push(rawTook);
    }
  }
  report('channels.play_details_page (node)', { median_ms: median(parse), raw_json_parse_median_ms: median(raw), page_chars: String(page.length) }, { 'median<=150ms': median(parse) <= 150 });
} finally {
  await rm(dir, { recursive: true, force: true });
}
