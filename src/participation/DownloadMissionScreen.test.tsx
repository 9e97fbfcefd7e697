import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLogger } from '../core/logging';
import { Emitter, type LifecycleState } from '../platform';
import { CampaignSchema, create, PickedState, TaskType } from '../schema';
import { DownloadValidation } from '../submission';
import { UiKit } from '../ui/kit/uiKit';
import { UiRoot } from '../ui/UiRoot';
import { DownloadMissionScreen, RefreshCountdownButton, type DownloadMissionScreenServices } from './DownloadMissionScreen';

afterEach(() => vi.useRealTimers());

describe('RefreshCountdownButton', () => {
  it('counts down from the read time, stops at the end and only then refreshes', async () => {
    vi.useFakeTimers();
    let now = 1_000_000;
    const onRefresh = vi.fn();
    const view = render(<RefreshCountdownButton readAt={now - 298_000} onRefresh={onRefresh} now={() => now} />);
    const button = () => view.container.querySelector('[data-role="refresh"]') as HTMLButtonElement;
    expect(button().textContent).toBe('새로고침 남은시간 00:02');
    fireEvent.click(button());
    expect(onRefresh).not.toHaveBeenCalled();
    now += 1000;
    await act(async () => vi.advanceTimersByTime(1000));
    expect(button().textContent).toBe('새로고침 남은시간 00:01');
    now += 1000;
    await act(async () => vi.advanceTimersByTime(1000));
    expect(button().textContent).toBe('새로고침');
    expect(vi.getTimerCount()).toBe(0);
    fireEvent.click(button());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows a placeholder without a read time and runs no timer', () => {
    vi.useFakeTimers();
    const view = render(<RefreshCountdownButton readAt={undefined} onRefresh={() => undefined} />);
    expect(view.container.querySelector('[data-role="refresh-shimmer"]')).not.toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

function services(overrides: { permission?: 'granted' | 'denied'; sdkLevel?: number; textScale?: number } = {}): DownloadMissionScreenServices {
  return {
    openPlayStore: vi.fn(async () => undefined),
    pickScreenshot: async () => undefined,
    mission: () => ({
      logger: getLogger('download-mission-screen'),
      now: () => 0,
      sdkLevel: overrides.sdkLevel ?? 34,
      requestPhotoPermission: async () => overrides.permission ?? 'granted',
      openAppSettings: async () => true,
      screenshots: new Emitter<string>().subscribe,
      appVisible: () => true,
      modified: async () => undefined,
      startRecognizer: async () => true,
      check: async () => new DownloadValidation([]),
      store: { cachedDetails: async () => ({}) as never, liveDetails: async () => ({}) as never, reviews: async () => ({ reviews: [], readAt: 0 }) },
      compress: async (file) => file,
      ensureStorageUser: async () => undefined,
      upload: async () => 'gs://b/x',
      submit: async () => ({}) as never,
      entry: { session: { sessionUserNetworks: [], updateSessionUserNetwork: () => undefined, updateSessionAddress: () => undefined }, getEntryResource: async () => ({ networks: [] }) as never },
      campaignChanged: () => undefined,
      errorText: async () => undefined,
      device: {
        textScale: async () => overrides.textScale ?? 1,
        lifecycle: new Emitter<LifecycleState>().subscribe,
        cancelNotifications: async () => undefined,
        setOrientations: async () => undefined,
      },
    }),
  };
}

const campaign = (tasks: TaskType[]) =>
  create(CampaignSchema, { id: 5n, tasks: tasks.map((task, sort) => ({ sort, task, name: `과제 ${sort}` })), action: { entry: { picked: { state: PickedState.ACTION_FINISHED } } } });

async function open(given: ReturnType<typeof campaign>, screenServices: DownloadMissionScreenServices) {
  const view = render(
    <UiRoot uiKit={new UiKit()}>
      <DownloadMissionScreen campaign={given} services={screenServices} />
    </UiRoot>,
  );
  await act(async () => new Promise((done) => setTimeout(done, 0)));
  return view;
}

describe('DownloadMissionScreen', () => {
  it.each([
    ['one task, normal text: no header, no warning', [TaskType.DOWNLOAD], 1, false, false],
    ['several tasks, enlarged text: both', [TaskType.SEARCH, TaskType.DOWNLOAD], 1.1, true, true],
  ])('%s', async (_name, tasks, textScale, header, warning) => {
    const view = await open(campaign(tasks), services({ textScale }));
    expect(view.container.querySelector('[data-role="step"]')?.getAttribute('data-stage')).toBe('install');
    expect(view.container.textContent?.includes('키워드 검색')).toBe(header);
    expect(view.container.querySelector('[data-role="font-warning"]') !== null).toBe(warning);
  });

  it.each([
    [32, '스크린샷 자동 추가 및 선택을 위해 저장 공간 권한을 반드시 허용해 주세요.'],
    [33, '스크린샷 자동 추가 및 선택을 위해 사진 접근 권한을 반드시 허용해 주세요.'],
  ])('a refused permission at level %s shows the retry view', async (sdkLevel, text) => {
    const view = await open(campaign([TaskType.SEARCH]), services({ permission: 'denied', sdkLevel }));
    expect(view.container.querySelector('[data-role="retry"]')?.textContent).toContain(text);
  });

  it('the store button opens the store', async () => {
    const screenServices = services();
    const view = await open(campaign([TaskType.SEARCH]), screenServices);
    fireEvent.click(view.container.querySelector('[data-role="redirect"]')!);
    expect(screenServices.openPlayStore).toHaveBeenCalledTimes(1);
  });
});
