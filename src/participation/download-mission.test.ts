/*
 * Runs DownloadMission against in-memory services, so its screenshot checks, store reads, submit
 * and device handling can be followed without a phone, a store or a server. setUp builds a fresh
 * campaign, mission and set of doubles per test, and returns the handles that drive them
 * (emitters, shot, setVisible) or record what was asked (requests, ui, device). Many tests call
 * start(), wait with settle() until the background work it launches has landed in state, then act
 * and inspect state or the recorded calls. Tests that only need store data skip start() and await
 * loadStageStoreData directly.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it, vi } from 'vitest';
import type { PlayReview } from '../core/channels/play-store/records';
import { getLogger } from '../core/logging';
import { Emitter, type AppFileRef, type LifecycleState, type ScreenOrientation } from '../platform';
import { CampaignSchema, PickedState, SubmissionEditedSchema, TaskType, type SubmissionEdited, type SubmitRequest } from '../schema';
import { ValidationSpec } from '../core/campaign/post-elements';
import { DownloadValidation, Validation } from '../submission';
import { DownloadMission, type DownloadMissionServices } from './download-mission';

/**
 * The fixed clock: now() returns it, so it becomes missionStart, the oldest modification time a
 * screenshot may have.
 */
const start = 1_700_000_000_000;
/**
 * A KEYWORD result rather than an INSERT one, so checkScreenshot puts the attachment into files
 * and leaves reviewFiles alone.
 */
const passed = (value: string, validated = true) =>
  new Validation({ spec: ValidationSpec.KEYWORD, expected: { kind: 'text', value }, actual: { kind: 'text', value }, matched: { kind: 'text', value }, validated });

/**
 * Built anew for each mission because submitStage writes the answered participation into the
 * campaign message itself; a shared one would carry one test's step into the next. The picked
 * state chooses the step, and the sort numbers are the keys under which the tests find what was
 * submitted, such as submissions[1] for the search task.
 */
function campaignAt(state: PickedState) {
  return create(CampaignSchema, {
    id: 88_200_001n,
    tasks: [
      { sort: 1, task: TaskType.SEARCH, name: '검색' },
      { sort: 2, task: TaskType.REACT_REVIEWS, name: '리뷰', criteria: { like: { count: 2 } } },
      { sort: 3, task: TaskType.DOWNLOAD },
      { sort: 4, task: TaskType.LAUNCH },
      { sort: 5, task: TaskType.WRITE, networkId: 9 },
    ],
    asset: { case: 'app', value: { packageName: 'kr.demo.money' } },
    action: { entry: { userNetworks: [], picked: { state, submission: { updated: 5 } } } },
  });
}

/**
 * The overrides are spread last and shallowly: a test that overrides store replaces all three
 * readers at once, so it has to supply each of them.
 */
function setUp(state = PickedState.PICKED, overrides: Partial<DownloadMissionServices> = {}) {
  const screenshots = new Emitter<string>();
  const modified = new Map<string, number>();
  const requests: SubmitRequest[] = [];
  const ui = {
    snack: vi.fn(),
    toast: vi.fn(),
    confirm: vi.fn(async () => true),
    busy: vi.fn(() => release),
    close: vi.fn(),
    scrollToTop: vi.fn(),
  };
  // Declared after ui, which works because busy only reads it when called. A single spy for all
  // barriers lets a test count how often one was taken down.
  const release = vi.fn();
  let visible = false;
  const lifecycle = new Emitter<LifecycleState>();
  const device = { cancelled: 0, orientations: [] as (readonly ScreenOrientation[])[], textScale: 1 };
  const services: DownloadMissionServices = {
    logger: getLogger('download-mission-screen'),
    now: () => start,
    sdkLevel: 34,
    // Granted at once, so start() subscribes to the screenshot stream and never opens the
    // permission dialog; calls to confirm then come from the submit.
    requestPhotoPermission: async () => 'granted',
    openAppSettings: vi.fn(async () => true),
    screenshots: screenshots.subscribe,
    appVisible: () => visible,
    // A path that shot() never registered gives undefined, which checkScreenshot treats as a
    // vanished file and drops without a message.
    modified: async (file: AppFileRef) => modified.get(file.path),
    startRecognizer: async () => true,
    check: async () => new DownloadValidation([passed('검색')]),
    store: {
      cachedDetails: async () => ({ appId: 'kr.demo.money', title: '캐시' }) as never,
      liveDetails: async () => ({ appId: 'kr.demo.money', title: '스토어' }) as never,
      reviews: async () => ({ reviews: [], readAt: start }),
    },
    // The suffix makes the copy distinguishable from the original, so an expected url shows which
    // of the two the attachment points to.
    compress: async (file) => ({ folder: 'temporary', path: `${file.path}.small.webp` }),
    ensureStorageUser: async () => undefined,
    upload: async (file) => `gs://bucket/c/88200001${file.path}`,
    // Answers with the state of the following step, so a default submit advances from search to
    // the review votes instead of closing the screen.
    submit: async (request) => {
      requests.push(request);
      return create(SubmissionEditedSchema, { picked: { state: PickedState.ACTION_IN_PROGRESS, submission: { updated: 6 } } });
    },
    entry: { session: { sessionUserNetworks: [], updateSessionUserNetwork: () => undefined, updateSessionAddress: () => undefined }, getEntryResource: async () => ({ networks: [] }) as never },
    campaignChanged: vi.fn(),
    errorText: async () => '실패',
    cropScreenshot: async (url) => `${url}.cropped.webp`,
    device: {
      textScale: async () => device.textScale,
      lifecycle: lifecycle.subscribe,
      cancelNotifications: async () => void (device.cancelled += 1),
      setOrientations: async (orientations) => void device.orientations.push(orientations),
    },
    ui,
    ...overrides,
  };
  const mission = new DownloadMission(campaignAt(state), services);
  // Registers the modification time together with the reference; the default of one second after
  // the start passes the age check.
  const shot = (path: string, at = start + 1000) => {
    modified.set(path, at);
    return { folder: 'temporary' as const, path };
  };
  return { mission, services, screenshots, requests, ui, release, shot, lifecycle, device, setVisible: (value: boolean) => (visible = value) };
}

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. It is needed after start(), which returns nothing to await.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('DownloadMission screenshots', () => {
  it('refuses a screenshot older than the mission and takes a newer one through its compressed copy', async () => {
    const { mission, ui, shot } = setUp();
    mission.start();
    // Without this wait the recogniser would not be marked ready yet, and the screenshot would be
    // attached unchecked.
    await settle();
    // One second before missionStart: the check returns at the age test, before it touches files
    // or the validation state.
    await mission.validateScreenshot(shot('/old.png', start - 1000));
    expect(ui.snack).toHaveBeenCalledWith('미션 진행 전에 미리 캡처한 사진은 사용할 수 없습니다.');
    expect(mission.state.files).toEqual([]);
    await mission.validateScreenshot(shot('/new.png'));
    // validateScreenshot resolves without waiting for the compression, which swaps the url to the
    // copy on its own.
    await settle();
    expect(mission.state.files.map((file) => file.url)).toEqual(['/new.png.small.webp']);
    expect(mission.state.validationRpc.result?.validated).toBe(true);
  });

  it('checks two quick screenshots one after the other, in arrival order', async () => {
    const order: string[] = [];
    let first: (() => void) | undefined;
    const check: DownloadMissionServices['check'] = async ({ screenshot }) => {
      order.push(`start ${screenshot?.path}`);
      // Holds the first check open, so the second screenshot would overtake it if the two were not
      // chained.
      if (screenshot?.path === '/a.png') await new Promise<void>((done) => (first = done));
      order.push(`end ${screenshot?.path}`);
      return new DownloadValidation([passed(screenshot!.path)]);
    };
    const { mission, shot } = setUp(PickedState.PICKED, { check });
    mission.start();
    await settle();
    const a = mission.validateScreenshot(shot('/a.png'));
    const b = mission.validateScreenshot(shot('/b.png'));
    // Lets the first check reach its hold; until then first is still unset and could not be
    // called.
    await settle();
    first!();
    await Promise.all([a, b]);
    expect(order).toEqual(['start /a.png', 'end /a.png', 'start /b.png', 'end /b.png']);
    // Outside the vote step a new check empties files first, so the later screenshot replaces the
    // earlier one.
    expect(mission.state.files.map((file) => file.url)).toEqual(['/b.png.small.webp']);
  });

  it('follows device screenshots only while the app is in the background', async () => {
    const { mission, screenshots, shot, setVisible } = setUp();
    mission.start();
    await settle();
    shot('/seen.png');
    // Registered as well, so that only its arrival in the foreground, not a missing modification
    // time, can explain its absence below.
    shot('/visible.png');
    setVisible(true);
    screenshots.emit('/visible.png');
    screenshots.emit('');
    setVisible(false);
    screenshots.emit('/seen.png');
    // An emitted screenshot is validated in the background with no promise handed back, so the
    // test can only let the event loop turn.
    await settle();
    await settle();
    expect(mission.state.files.map((file) => file.url)).toEqual(['/seen.png.small.webp']);
    mission.close();
    expect(screenshots.size).toBe(0);
  });

  it('without a recogniser attaches unchecked, asks for a manual review and sends flag false', async () => {
    // The rejection is kept as recognizerRpc.error. That error, with no ready result, is what
    // selects the manual review wording at submit.
    const { mission, ui, requests, shot } = setUp(PickedState.PICKED, { startRecognizer: async () => Promise.reject(new Error('no data')) });
    mission.start();
    await settle();
    await mission.validateScreenshot(shot('/s.png'));
    expect(mission.state.files).toHaveLength(1);
    expect(mission.state.validationRpc.result?.validations).toEqual([]);
    await mission.checkStoreReviews();
    expect(ui.confirm).toHaveBeenCalledWith(expect.stringContaining('텍스트 인식기 초기화에 실패하였습니다.'), '제출');
    expect(requests[0]?.submission?.submissions[1]?.flag).toBe(false);
  });
});

describe('DownloadMission store data', () => {
  it('a late store failure keeps the cached details', async () => {
    const { mission } = setUp(PickedState.PICKED, {
      store: { cachedDetails: async () => ({ title: '캐시' }) as never, liveDetails: async () => Promise.reject(new Error('offline')), reviews: async () => ({ reviews: [], readAt: 0 }) },
    });
    // Awaits both reads. The failure handler copies the details already shown into the new state,
    // so result and error stand side by side.
    await mission.loadStageStoreData();
    expect(mission.state.appRpc.result).toMatchObject({ title: '캐시' });
    expect(mission.state.appRpc.error).toBeInstanceOf(Error);
  });

  it('the vote step narrows the reviews to those of the task', async () => {
    const reviews: PlayReview[] = ['a', 'b', 'c'].map((id) => ({ id, score: 5 }));
    const { mission } = setUp(PickedState.ACTION_IN_PROGRESS, { store: { cachedDetails: async () => ({}) as never, liveDetails: async () => ({}) as never, reviews: async () => ({ reviews, readAt: 0 }) } });
    await mission.loadStageStoreData();
    // The vote task asks for a like count of 2, so the first two of the three reviews remain.
    expect(mission.state.reviewsRpc.result?.map((review) => review.id)).toEqual(['a', 'b']);
  });
});

describe('DownloadMission submit', () => {
  it('uploads each file once, sends stored addresses, and moves on to the next step', async () => {
    const upload = vi.fn(async (file: AppFileRef, _id: bigint, progress: (fraction: number) => void) => {
      // Reported before the address is known: it travels through the upload slots as an
      // in-progress state with result 0.5.
      progress(0.5);
      return `gs://bucket${file.path}`;
    });
    const { mission, requests, release, shot, ui, services } = setUp(PickedState.PICKED, { upload });
    mission.start();
    await settle();
    await mission.validateScreenshot(shot('/s.png'));
    // The first call sets submitting before it first awaits, as a validated result needs no
    // confirmation, so the second returns immediately.
    await Promise.all([mission.checkStoreReviews(), mission.checkStoreReviews()]);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(1);
    // The request carries the mark of the participation held before the submit, 5, not the 6 that
    // the answer brings.
    expect(requests[0]?.submission?.updated).toBe(5);
    // The submit waits for pending compressions before uploading, so /s.png goes out as its
    // compressed copy and the returned address replaces the local path.
    expect(requests[0]?.submission?.submissions[1]?.files.map((file) => file.url)).toEqual(['gs://bucket/s.png.small.webp']);
    expect(release).toHaveBeenCalledTimes(1);
    expect(mission.stage).toBe('reactReviews');
    expect(mission.state.files).toEqual([]);
    expect(services.campaignChanged).toHaveBeenCalledTimes(1);
    expect(ui.scrollToTop).toHaveBeenCalled();
  });

  it('an upload failure sends nothing and keeps the screenshot', async () => {
    const { mission, requests, ui, release, shot } = setUp(PickedState.PICKED, { upload: async () => Promise.reject(new Error('down')) });
    mission.start();
    await settle();
    await mission.validateScreenshot(shot('/s.png'));
    await mission.checkStoreReviews();
    expect(requests).toEqual([]);
    expect(ui.snack).toHaveBeenCalledWith('파일 업로드에 실패하였습니다. 잠시 후 다시 시도해주세요.');
    // Files are emptied only after a successful submit, so the member can try again without a new
    // screenshot.
    expect(mission.state.files).toHaveLength(1);
    expect(mission.state.submitRpc.inProgress).toBe(false);
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('the last step closes the screen with the participation', async () => {
    const reviews: PlayReview[] = [{ id: 'gp:1', userId: 'me', text: '좋아요' }];
    const { mission, ui, services, requests } = setUp(PickedState.REVIEWER_CONFIRMED, {
      store: { cachedDetails: async () => ({}) as never, liveDetails: async () => ({}) as never, reviews: async () => ({ reviews, readAt: start }) },
      submit: async (request) => {
        requests.push(request);
        return create(SubmissionEditedSchema, { picked: { state: PickedState.REVIEWER_FINISHED } });
      },
    });
    // Set straight into state because start() is not run here and the entry double offers no
    // networks. The uid has to equal the review's userId for the review to be picked as the
    // member's own.
    Object.assign(mission.state, { memberChannel: { uid: 'me' } });
    await mission.loadStageStoreData();
    expect(mission.state.reviewsRpc.result).toEqual(reviews);
    await mission.checkStoreReviews();
    expect(requests[0]?.submission?.submissions[5]).toMatchObject({ url: 'gp:1', text: '좋아요' });
    expect(ui.close).toHaveBeenCalledWith(expect.objectContaining({ state: PickedState.REVIEWER_FINISHED }));
    // The barrier is the top route until it is released: the screen closes after it, or the close would pop the barrier.
    expect(ui.busy.mock.results[0]!.value.mock.invocationCallOrder[0]).toBeLessThan(ui.close.mock.invocationCallOrder[0]!);
    expect(services.campaignChanged).toHaveBeenCalled();
  });

  it('an answer after the screen closed still reaches the campaign cache, closes nothing and ends the barrier', async () => {
    let answer: (value: SubmissionEdited) => void = () => undefined;
    const { mission, ui, services, release, shot } = setUp(PickedState.PICKED, { submit: () => new Promise((done) => (answer = done)) });
    mission.start();
    await settle();
    await mission.validateScreenshot(shot('/s.png'));
    const submitted = mission.checkStoreReviews();
    // Lets the submit reach the service, which is when answer receives the real resolver; called
    // earlier it would do nothing and submitted would never settle.
    await settle();
    mission.close();
    answer(create(SubmissionEditedSchema, { picked: { state: PickedState.REVIEWER_FINISHED } }));
    await submitted;
    expect(services.campaignChanged).toHaveBeenCalledWith(expect.objectContaining({ action: expect.objectContaining({ entry: expect.objectContaining({ picked: expect.objectContaining({ state: PickedState.REVIEWER_FINISHED }) }) }) }));
    expect(ui.close).not.toHaveBeenCalled();
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('DownloadMission and the device', () => {
  it('locks portrait while open, clears notifications on each return to the foreground, and gives every orientation back on close', async () => {
    const { mission, lifecycle, device } = setUp();
    // Has to be set before start(), which reads the scale once.
    device.textScale = 1.3;
    mission.start();
    await settle();
    expect(mission.state.textScale).toBe(1.3);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    await settle();
    // Of the four lifecycle changes two are 'resumed', and only those clear the notifications.
    expect(device.cancelled).toBe(2);
    mission.close();
    lifecycle.emit('resumed');
    await settle();
    expect([device.cancelled, device.orientations]).toEqual([2, [['portraitUp'], ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']]]);
  });

  it('gives the orientations back also when the screen closes before its recogniser was ready', async () => {
    // A promise that never settles keeps the recogniser starting for the whole test.
    const { mission, device } = setUp(PickedState.PICKED, { startRecognizer: () => new Promise<boolean>(() => undefined) });
    mission.start();
    mission.close();
    await settle();
    // The lock and the release are requested in call order, so the last entry is the release with
    // all four orientations.
    expect(device.orientations.at(-1)).toHaveLength(4);
  });

  it('hands the font size factor to the screenshot check', async () => {
    const scales: number[] = [];
    const { mission, shot, device } = setUp(PickedState.PICKED, {
      check: async ({ textScale }) => {
        scales.push(textScale);
        return new DownloadValidation([passed('검색')]);
      },
    });
    device.textScale = 1.15;
    mission.start();
    await settle();
    await mission.validateScreenshot(shot('/a.png'));
    expect(scales).toEqual([1.15]);
  });
});

describe('DownloadMission file actions', () => {
  it('crops a tile again (busy while the editor is open), keeps it when cancelled, and removes it on clear', async () => {
    let answer: string | undefined = '/cropped.webp';
    let busyDuringCrop: boolean | undefined;
    const { mission, shot } = setUp(PickedState.PICKED, {
      cropScreenshot: async () => {
        // Read while the editor is open: the busy mark sits under the file's index in files, here
        // 0, and is deleted once the crop ends.
        busyDuringCrop = mission.state.uploadStates.get(0)?.inProgress;
        return answer;
      },
    });
    mission.start();
    await settle();
    await mission.validateScreenshot(shot('/a.png'));
    await settle();
    const [first] = mission.state.files;
    await mission.onFileAction('crop', first);
    expect([busyDuringCrop, mission.state.files.map((file) => file.url), mission.state.uploadStates.size]).toEqual([true, ['/cropped.webp'], 0]);
    // No path means the member cancelled, so the attachment stays as it was.
    answer = undefined;
    // Taken from state again because a crop puts a new object in the list, and files are matched
    // by identity; the earlier first would no longer be found.
    await mission.onFileAction('crop', mission.state.files[0]);
    expect(mission.state.files.map((file) => file.url)).toEqual(['/cropped.webp']);
    await mission.onFileAction('clear', mission.state.files[0]);
    expect(mission.state.files).toEqual([]);
  });
});
