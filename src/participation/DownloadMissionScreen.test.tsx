/*
 * Renders the mission screen, its step views and the countdown button into a test DOM and checks
 * what a member would see. The screen tests feed it a stubbed service set whose calls settle at
 * once, then wait a turn for the mission's start to finish before reading the page. The step views
 * are tested apart from the screen, with props built by small helpers that each test overrides in
 * part. Elements are mostly found by data-role and similar attributes, so those attributes are a
 * contract between these tests and the views. Texts are compared after the invisible word joiners
 * are removed.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLogger } from '../core/logging';
import { Emitter, type LifecycleState } from '../platform';
import { CampaignSchema, create, PickedState, TaskType } from '../schema';
import { DownloadValidation } from '../submission';
import type { PlayAppDetails, PlayReview } from '../core/channels/play-store/records';
import { newRpcState, type RpcState } from '../core/paging/paging-state';
import { AttachmentFileSchema, UserNetworkSchema } from '../schema';
import { ImageServicesContext } from '../ui/image/context';
import { ImageMemoryCache, type ImageServices } from '../ui/image/services';
import { UiKit } from '../ui/kit/uiKit';
import { UiRoot } from '../ui/UiRoot';
import { renderWithKit, settle } from '../ui/testing';
import type { ErrorMessageResolver } from '../ui/views/errorMessage';
import { userFacingError } from '../core/user-facing-error';
import { DownloadMissionScreen, openDownloadMission, RefreshCountdownButton, type DownloadMissionScreenServices } from './DownloadMissionScreen';
import { DownloadStepSection, type StepSectionProps } from './DownloadStepSections';
import { WriteReviewStepSection, type WriteReviewStepProps } from './WriteReviewStepSection';

/**
 * Image services for the whole file, passed through the context because the step views read the
 * storage settings from it even when no picture is drawn.
 */
const images: ImageServices = {
  storage: { downloadEndpoint: 'https://storage.test', bucketDomainSuffix: '.bucket.test' },
  appFolders: [],
  userAgent: 'UA/1',
  connectivity: { current: 'wifi', onChange: () => () => {}, check: async () => {} },
  memoryCache: new ImageMemoryCache(10, { create: () => 'blob:x', revoke: () => undefined }),
  // A promise that does not settle keeps a network picture in its loading state, so no late image
  // update can arrive in the middle of an assertion.
  fetchImage: () => new Promise(() => {}),
  readAppFile: async () => new Uint8Array(),
};
const noDetails: PlayAppDetails = { histogram: {}, categories: {}, screenshots: [], comments: [] };
// The app's wording of a failure: the screen's own words first, as the backend link's wording does.
const wording: ErrorMessageResolver = async (error, handler) => (await handler?.(error)) ?? userFacingError('문제가 발생하였습니다.');
/**
 * Wraps a view in the providers it reads: the kit and error wording from UiRoot, and the image
 * services. Each call makes its own UiKit, so state kept in one kit does not reach the next
 * render.
 */
const withKit = (node: React.ReactNode) => (
  <UiRoot uiKit={new UiKit()} errorMessage={wording}>
    <ImageServicesContext.Provider value={images}>{node}</ImageServicesContext.Provider>
  </UiRoot>
);
/** Text as the member reads it (without the joiners that keep words together). */
const plain = (node: Element | null | undefined) => (node?.textContent ?? '').replaceAll('\u200d', '');

// Runs after failed tests too, which matters because open() waits on a real setTimeout and would
// hang if fake timers were left installed by an earlier test.
afterEach(() => vi.useRealTimers());

describe('RefreshCountdownButton', () => {
  // The read time lies 298 s back and the button shows 00:02, so the waiting window is 300 s. Two
  // ticks of one second take it through 00:01 to the plain label.
  it('counts down from the read time, stops at the end and only then refreshes', async () => {
    vi.useFakeTimers();
    let now = 1_000_000;
    const onRefresh = vi.fn();
    const view = render(<RefreshCountdownButton readAt={now - 298_000} onRefresh={onRefresh} now={() => now} />);
    // Queried afresh on every use, so the test does not depend on the same element surviving a
    // redraw.
    const button = () => view.container.querySelector('[data-role="refresh"]') as HTMLButtonElement;
    expect(button().textContent).toBe('새로고침 남은시간 00:02');
    // A click while time remains must be ignored; the call count of 1 at the end also proves that
    // this early click was not queued.
    fireEvent.click(button());
    expect(onRefresh).not.toHaveBeenCalled();
    // The injected clock and the fake timers are separate, so both must move. The clock goes
    // first, because the tick fired by the next line reads it to work out the remaining time.
    now += 1000;
    await act(async () => vi.advanceTimersByTime(1000));
    expect(button().textContent).toBe('새로고침 남은시간 00:01');
    now += 1000;
    await act(async () => vi.advanceTimersByTime(1000));
    expect(button().textContent).toBe('새로고침');
    // No timer may be left once the countdown reaches zero, otherwise an idle button would keep
    // redrawing.
    expect(vi.getTimerCount()).toBe(0);
    fireEvent.click(button());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // Without a read time there is nothing to count from, so the component must draw its shimmer and
  // leave the timer count at 0.
  it('shows a placeholder without a read time and runs no timer', () => {
    vi.useFakeTimers();
    const view = render(<RefreshCountdownButton readAt={undefined} onRefresh={() => undefined} />);
    expect(view.container.querySelector('[data-role="refresh-shimmer"]')).not.toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * Builds the screen's services with a granted permission, level 34 and text scale 1 unless
 * overridden. Only the values the tests vary are parameters; a test that needs more replaces a
 * member on the returned object.
 */
function services(overrides: { permission?: 'granted' | 'denied'; sdkLevel?: number; textScale?: number } = {}): DownloadMissionScreenServices {
  return {
    openPlayStore: vi.fn(async () => undefined),
    // Answers as a picker closed without a choice, which the screen takes as nothing to validate.
    pickScreenshot: async () => undefined,
    cropScreenshot: async () => undefined,
    // A new object with new emitters is made on each call, so two missions do not share listeners.
    mission: () => ({
      logger: getLogger('download-mission-screen'),
      // The mission's clock stands at 0, the same value the stubbed store gives as the time its
      // reviews were read.
      now: () => 0,
      sdkLevel: overrides.sdkLevel ?? 34,
      requestPhotoPermission: async () => overrides.permission ?? 'granted',
      openAppSettings: async () => true,
      screenshots: new Emitter<string>().subscribe,
      appVisible: () => true,
      modified: async () => undefined,
      startRecognizer: async () => true,
      check: async () => new DownloadValidation([]),
      store: { cachedDetails: async () => noDetails, liveDetails: async () => noDetails, reviews: async () => ({ reviews: [], readAt: 0 }) },
      // Hands the same file back, so no image work is needed in the test DOM.
      compress: async (file) => file,
      ensureStorageUser: async () => undefined,
      upload: async () => 'gs://b/x',
      // The cast satisfies the type without building a full response; no test here presses the
      // submit button.
      submit: async () => ({}) as never,
      entry: { session: { sessionUserNetworks: [], updateSessionUserNetwork: () => undefined, updateSessionAddress: () => undefined }, getEntryResource: async () => ({ networks: [] }) as never },
      campaignChanged: () => undefined,
      errorText: async () => undefined,
      device: {
        // An enlarged scale such as 1.1 brings up the font warning, while the default of 1 does
        // not.
        textScale: async () => overrides.textScale ?? 1,
        lifecycle: new Emitter<LifecycleState>().subscribe,
        cancelNotifications: async () => undefined,
        setOrientations: async () => undefined,
      },
    }),
  };
}

/**
 * Builds a campaign whose tasks take their array index as sort. The entry is in the
 * ACTION_FINISHED state, so a campaign with a download task opens at its install step.
 */
const campaign = (tasks: TaskType[]) =>
  create(CampaignSchema, { id: 5n, tasks: tasks.map((task, sort) => ({ sort, task, name: `과제 ${sort}` })), action: { entry: { picked: { state: PickedState.ACTION_FINISHED } } } });

/**
 * Renders the screen and lets one real timer turn pass inside act. The stubbed promises resolve
 * before that timer fires, so the permission answer and text scale are already drawn when the view
 * is returned.
 */
async function open(given: ReturnType<typeof campaign>, screenServices: DownloadMissionScreenServices) {
  const view = render(withKit(<DownloadMissionScreen campaign={given} services={screenServices} />));
  await act(async () => new Promise((done) => setTimeout(done, 0)));
  return view;
}

describe('DownloadMissionScreen', () => {
  it.each([
    ['one task, normal text: no header, no warning', [TaskType.DOWNLOAD], 1, false, false],
    ['several tasks, enlarged text: both', [TaskType.SEARCH, TaskType.DOWNLOAD], 1.1, true, true],
  ])('%s', async (_name, tasks, textScale, header, warning) => {
    // The keyword search title can only come from the progress header here: both rows stand at the
    // install step, and the first row shows that this step does not draw that title itself.
    const view = await open(campaign(tasks), services({ textScale }));
    expect(view.container.querySelector('[data-role="step"]')?.getAttribute('data-stage')).toBe('install');
    expect(view.container.textContent?.includes('키워드 검색')).toBe(header);
    expect(view.container.querySelector('[data-role="font-warning"]') !== null).toBe(warning);
  });

  // The two levels sit on either side of the change in wording: 32 still asks for storage access,
  // 33 asks for photo access, as Android has had a separate image permission since API level 33.
  it.each([
    [32, '스크린샷 자동 추가 및 선택을 위해 저장 공간 권한을 반드시 허용해 주세요.'],
    [33, '스크린샷 자동 추가 및 선택을 위해 사진 접근 권한을 반드시 허용해 주세요.'],
  ])('a refused permission at level %s shows the retry view', async (sdkLevel, text) => {
    const screenServices = services({ permission: 'denied', sdkLevel });
    let asks = 0;
    const made = screenServices.mission;
    // Wraps the stub's factory so that each permission request is counted and then refused; the
    // comma expression increments first and returns 'denied'. Everything else in the stub is kept.
    screenServices.mission = (given, ui) => ({ ...made(given, ui), requestPhotoPermission: async () => (asks++, 'denied') });
    const view = await open(campaign([TaskType.SEARCH]), screenServices);
    const retry = await waitFor(() => view.getByRole('button', { name: '재시도' }));
    expect(view.container.querySelector('[data-role="retry"] .kt-retry-text')?.textContent).toBe(text);
    // The count is taken after the retry view is up, so the test does not depend on how often the
    // start asks. Only the one extra request caused by the tap is checked.
    const before = asks;
    fireEvent.click(retry);
    await waitFor(() => expect(asks).toBe(before + 1));
  });

  // One SEARCH_DOWNLOAD task has to serve two stages: the prepared state leads to search and the
  // finished state to install. A null intro shows that a task was found for the stage in both
  // cases.
  it.each([
    ['at the search step', PickedState.ACTION_PREPARED, 'search'],
    ['at the install step', PickedState.ACTION_FINISHED, 'install'],
  ])('draws a combined search-and-install task %s', async (_name, state, stage) => {
    const given = create(CampaignSchema, {
      id: 6n,
      tasks: [{ sort: 1, task: TaskType.SEARCH_DOWNLOAD, name: '검색 후 설치', criteria: { search: { keywords: ['가계부'] } } }, { sort: 2, task: TaskType.WRITE, networkId: 9 }],
      action: { entry: { picked: { state } } },
    });
    const view = await open(given, services());
    // The three facts are compared as one array, so a failure prints the stage, the intro and the
    // title check together.
    expect([view.container.querySelector('[data-role="step"]')?.getAttribute('data-stage'), view.container.querySelector('[data-role="intro"]'), plain(view.container).includes('키워드 검색')]).toEqual([stage, null, true]);
  });

  it('draws its app bar with the back arrow when pushed', async () => {
    const harness = renderWithKit(null, { routeName: '/campaign/5', errorMessage: wording });
    // The permission is refused so that the page settles on the retry view, which is easy to wait
    // for. The promise of the picked result is dropped because the test does not close the page.
    await settle(() => void openDownloadMission(harness.context(), campaign([TaskType.SEARCH]), services({ permission: 'denied' })));
    await waitFor(() => expect(document.querySelector('.kt-retry-button')?.textContent).toBe('재시도'));
    // The route name is built from the campaign id, so id 5n gives /campaign/5/submit, without the
    // bigint suffix.
    const page = document.querySelector('.kt-route[data-route="/campaign/5/submit"]');
    expect([page?.querySelector('.kt-app-bar-title')?.textContent, page?.querySelector('[aria-label="뒤로"]') !== null]).toEqual(['다운로드 미션 진행', true]);
  });

  it('the store button opens the store', async () => {
    const screenServices = services();
    const view = await open(campaign([TaskType.SEARCH]), screenServices);
    // The bar with this button is drawn only once the permission is granted and the channel is
    // loaded, which open() has already waited for.
    fireEvent.click(view.container.querySelector('[data-role="redirect"]')!);
    expect(screenServices.openPlayStore).toHaveBeenCalledTimes(1);
  });
});

describe('the step views', () => {
  // An app campaign with two tasks: index 0 is the search with the given keywords, index 1 the
  // review reactions. step() relies on this order when it picks the task.
  const appCampaign = (keywords: string[]) =>
    create(CampaignSchema, {
      id: 5n,
      asset: { case: 'app', value: { name: '머니노트', packageName: 'kr.demo.money' } },
      tasks: [{ sort: 1, task: TaskType.SEARCH, criteria: { search: { keywords } } }, { sort: 2, task: TaskType.REACT_REVIEWS }],
    });
  const file = (url: string) => create(AttachmentFileSchema, { url, name: url });
  // Renders one expanded step with its store data still loading and no attachments; overrides
  // replace single props.
  function step(overrides: Partial<StepSectionProps> & { keywords?: string[] } = {}) {
    const given = appCampaign(overrides.keywords ?? ['가계부 앱']);
    const props: StepSectionProps = {
      stage: 'search',
      task: given.tasks[0],
      campaign: given,
      expanded: true,
      appDetails: newRpcState({ inProgress: true }),
      reviews: newRpcState({ inProgress: true }),
      onRetryReviews: () => undefined,
      validation: newRpcState(),
      files: [],
      reviewFiles: new Map(),
      uploadStates: new Map(),
      onImport: () => undefined,
      onFileAction: () => undefined,
      screen: { width: 360, height: 780 },
      ...overrides,
    };
    // Applied after the overrides, so the review step gets its own task even though the defaults
    // name the search task.
    if (overrides.stage === 'reactReviews') Object.assign(props, { task: given.tasks[1] });
    return render(withKit(<DownloadStepSection {...props} />)).container;
  }

  // Korean puts 을 after a final consonant and 를 after a vowel: 색 ends in a consonant, 트 in a
  // vowel. A Latin letter or a digit gives no such answer, so the sentence goes on without a
  // particle.
  it.each([
    ['a keyword ending in 색 takes 을', ['가계부 검색'], '가계부 검색', '을 입력 후'],
    ['a keyword ending in 트 takes 를', ['노트'], '노트', '를 입력 후'],
    ['a Latin last letter takes none', ['moneynote'], 'moneynote', ' 입력 후'],
    ['a digit takes none', ['가계부2'], '가계부2', ' 입력 후'],
    ['no keyword: an empty box and no particle', [], '', ' 입력 후'],
  ])('the search step: %s', (_case, keywords, box, after) => {
    const view = step({ keywords });
    const first = view.querySelector('[data-role="instruction"]');
    expect(plain(first?.querySelector('[data-tag="keyword"]'))).toBe(box);
    // The whole line is compared, number included. For the keyword 노트 it reads "1.플레이 스토어 검색 창에
    // 노트를 입력 후 검색해 주세요.", with no space after the number because that gap is styling, not text.
    expect(plain(first)).toBe(`1.플레이 스토어 검색 창에 ${box}${after} 검색해 주세요.`);
  });

  it('numbers the search instructions 1 to 4, the note under the app with its number hidden, and shows the example page', () => {
    const view = step();
    // Text and visibility are read as pairs, because a hidden number is still in the DOM: the note
    // repeats 2. instead of using up 3.
    const numbers = [...view.querySelectorAll('[data-role="number"]')].map((node) => [node.textContent, (node as HTMLElement).style.visibility]);
    expect(numbers).toEqual([['1.', 'visible'], ['2.', 'visible'], ['2.', 'hidden'], ['3.', 'visible'], ['4.', 'visible']]);
    expect(plain(view.querySelector('[data-tag="app"]'))).toBe('머니노트');
    expect(view.querySelector('[data-role="example"] .kt-mock-store-page')?.getAttribute('data-stage')).toBe('search');
  });

  it('shows only the title of a step that is not current', () => {
    const view = step({ expanded: false });
    expect(plain(view.querySelector('[data-role="step"]'))).toBe('키워드 검색');
    expect(view.querySelector('[data-role="instruction"]')).toBeNull();
  });

  // Builds a loaded review state from ids alone, each with the top score of 5 and a text that
  // carries its id.
  const reviews = (ids: string[]): RpcState<PlayReview[]> => newRpcState({ result: ids.map((id) => ({ id, userName: `리뷰어 ${id}`, score: 5, text: `리뷰 ${id}` })) });
  // An empty result must not be mistaken for loading: the placeholders belong to a missing result,
  // while an empty list leaves only the heading.
  it.each([
    ['while loading: three placeholder cards', newRpcState<PlayReview[]>({ inProgress: true }), 3],
    ['an empty list: the heading and no card', reviews([]), 0],
  ])('the review list %s', (_case, state, count) => {
    const view = step({ stage: 'reactReviews', reviews: state });
    expect(plain(view.querySelector('[data-role="review-list"] b'))).toBe('리뷰 목록');
    expect(view.querySelectorAll('.kt-store-review-card')).toHaveLength(count);
  });

  // The error has to win over the placeholders, so the test expects no card at all beside the
  // retry view.
  it('a failed review list offers its retry', () => {
    const retry = vi.fn();
    const view = step({ stage: 'reactReviews', reviews: newRpcState<PlayReview[]>({ error: new Error('store') }), onRetryReviews: retry });
    expect(view.querySelectorAll('.kt-store-review-card')).toHaveLength(0);
    expect(view.querySelector('[data-role="review-list"] .kt-retry-view')).not.toBeNull();
  });

  it('gives the attachments to the cards without a recorded screenshot, in order, one each; a recorded one shows on every card it proves', () => {
    // Counts the file tiles on each card, in card order, so [1, 1, 0] means that the third card
    // has no picture.
    const tiles = (view: Element) => [...view.querySelectorAll('.kt-store-review-card')].map((card) => card.querySelectorAll('.kt-file-tile').length);
    // Two attachments for three reviews: /one.webp goes to a, /two.webp to b, and c is left
    // without.
    expect(tiles(step({ stage: 'reactReviews', reviews: reviews(['a', 'b', 'c']), files: [file('/one.webp'), file('/two.webp')] }))).toEqual([1, 1, 0]);
    const proof = file('/both.webp');
    // The same file is recorded for a and c and there are no loose attachments, so b stays empty
    // and the result is [1, 0, 1].
    expect(tiles(step({ stage: 'reactReviews', reviews: reviews(['a', 'b', 'c']), reviewFiles: new Map([['a', proof], ['c', proof]]) }))).toEqual([1, 0, 1]);
  });
});

describe('the write-review step', () => {
  // The task is made through a whole campaign, so that its nested criteria become proper messages
  // too.
  const task = create(CampaignSchema, { tasks: [{ sort: 5, task: TaskType.WRITE, networkId: 9, criteria: { content: { keywords: ['가계부', '예산 알림'] } } }] }).tasks[0]!;
  // Its uid and name match the written review further down, which the step then shows as the
  // member's own.
  const channel = create(UserNetworkSchema, { id: 1n, uid: 'store-1', name: '케스트룬', username: 'kest@gmail.test' });
  // Renders the step with a loaded but empty review list, which is the case where the member's
  // review is not found. The review times hold the newest review's date first and the moment of
  // reading second.
  function section(overrides: Partial<WriteReviewStepProps> = {}) {
    const props: WriteReviewStepProps = {
      task,
      channel,
      active: true,
      validation: newRpcState(),
      reviews: newRpcState({ result: [] }),
      onReload: () => undefined,
      reviewTimes: ['2024-03-05T00:07:00.000', Date.now()],
      ...overrides,
    };
    return render(withKit(<WriteReviewStepSection {...props} />)).container;
  }

  it('without the member\'s review: the not-found box with the newest time, the countdown and the account hint; the guide with its keywords', () => {
    const view = section();
    const box = view.querySelector('[data-role="review-missing"]');
    expect(plain(box)).toContain('작성한 리뷰가 확인되지 않습니다.');
    // The first hour of the day is written as 24, so 00:07 on 5 March 2024 reads 24/3/5 24:07,
    // with no leading zero on month or day.
    expect(plain(box?.querySelector('[data-role="newest-review"]'))).toBe('반영된 최근 리뷰 작성 시간: 24/3/5 24:07');
    // The list was read just now, so the countdown has only started and the button must still be
    // disabled.
    expect(box?.querySelector('[data-role="refresh"]')?.hasAttribute('disabled')).toBe(true);
    expect(plain(box?.querySelector('[data-role="account-hint"]'))).toBe('케스트룬(kest@gmail.test) 계정으로 리뷰 작성을 해주세요.');
    expect([...view.querySelectorAll('[data-role="keyword-chip"]')].map(plain)).toEqual(['가계부', '예산 알림']);
    // Hidden numbers are filtered out first, since unnumbered guide rows may keep one in the DOM
    // to hold their indent.
    expect([...view.querySelectorAll('[data-role="guide-row"] [data-role="number"]')].filter((node) => (node as HTMLElement).style.visibility === 'visible').map((node) => node.textContent)).toEqual(['1.', '2.', '3.']);
    expect(view.querySelector('[data-role="review-check"]')).toBeNull();
  });

  it('shows the 20 s explanation on a tap of the help row', () => {
    // Fake timers must be in place before the tap, because the tap is what starts the tooltip's 20
    // s.
    vi.useFakeTimers();
    const view = section();
    fireEvent.click(view.querySelector('[data-role="review-help"]')!);
    expect(plain(view.querySelector('[data-role="review-tooltip"]'))).toContain('최신순으로 변경하여');
    // One millisecond before the limit the tooltip still stands, and the next one removes it,
    // which pins the duration to exactly 20,000 ms.
    act(() => void vi.advanceTimersByTime(19_999));
    expect(view.querySelector('[data-role="review-tooltip"]')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(view.querySelector('[data-role="review-tooltip"]')).toBeNull();
  });

  // Each row brings its own predicate, since the cases look at different parts of the view.
  // Without a channel the step cannot tell which review is the member's, so it shows a placeholder
  // card rather than claiming that the review is missing.
  it.each([
    ['no newest date: no time line', { reviewTimes: [undefined, Date.now()] as const }, (view: Element) => view.querySelector('[data-role="newest-review"]') === null],
    ['not current: box, status and title, no guide', { active: false }, (view: Element) => view.querySelector('[data-role="guide"]') === null && plain(view.querySelector('h3')) === '리뷰 작성'],
    ['no channel: a placeholder card', { channel: undefined }, (view: Element) => view.querySelector('.kt-store-review-card') !== null && view.querySelector('[data-role="review-missing"]') === null],
  ])('%s', (_case, overrides, holds) => {
    expect(holds(section(overrides as Partial<WriteReviewStepProps>))).toBe(true);
  });

  // The userId equals the channel's uid, and the text mentions one of the task's keywords.
  const written: PlayReview = { id: 'gp:9', userId: 'store-1', userName: '케스트룬', score: 5, text: '예산 알림이 좋아요' };
  // The second row passes a plain object as the error; it is joined to the message as text, which
  // gives [object Object] at the end of the expected line.
  it.each([
    ['checking', newRpcState<DownloadValidation>({ inProgress: true }), '리뷰 작성 가이드라인을 확인 중입니다.'],
    ['failed with an error that is not text', newRpcState<DownloadValidation>({ error: { code: 7 } }), '리뷰 검수 중 오류가 발생했습니다.[object Object]'],
  ])('the member\'s review, %s', (_case, validation, text) => {
    const view = section({ reviews: newRpcState({ result: [written] }), validation });
    expect(plain(view.querySelector('[data-role="my-review"] b'))).toBe('내가 작성한 리뷰');
    expect(plain(view.querySelector('[data-role="review-check"]'))).toBe(text);
  });
});
