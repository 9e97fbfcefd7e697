/*
 * Drives the splash through a fake shell: a test emits app states by hand, then checks the stages
 * requested, the dialog texts, the route stack and the calls that reached the fake services. The
 * tests start from a splash that has already asked for its first stage, so the stage list begins
 * with the basic module and later entries are reactions to emitted states. Two things outlive a
 * single test, the shared-texts slot and the record of created notification channels, and both are
 * renewed before each one. Dialogs are read from the document as a flat list of strings.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { koreanSharedTexts, SharedTextsSlot } from '../../backend';
import { configureRpcErrors } from '../../backend/rpc-errors.root';
import { LoadingFailed, makeAppLoaded, Module, UpdateAvailable, type AppState } from '../../core/app-state';
import { fakeServices, pass, startShell } from '../../app/testing/shell-screens';
import { resetNotificationChannelsForTests } from './notification-channels';

/**
 * Takes the numeric gRPC status, so the tests below can name 5, 6, 7, 9, 13 and 16 directly; the
 * cast is unchecked.
 */
const statusError = (code: number, message = '') => new ConnectError(message, code as Code);

/**
 * Reassigned before each test, so code that must see the current slot has to read this variable
 * late instead of keeping its value.
 */
let texts = new SharedTextsSlot();

// Runs once for the whole file while the slot changes per test, which is why the texts are handed
// over through a getter; a plain property would stay bound to the first slot.
beforeAll(() => {
  configureRpcErrors({
    // The slot the splash of each test fills.
    get sharedTexts() {
      return texts;
    },
    heldConnectivity: () => ({ online: true, kind: 'wifi' }),
    queryConnectivity: async () => ({ online: true, kind: 'wifi' }),
    pointsChanged: () => {},
    restartApp: () => {},
    developmentHost: 'localhost',
  });
});

beforeEach(() => {
  texts = new SharedTextsSlot();
  // Channels are created once per process, and the tests here share one process. Without the
  // reset, a test that counts channel creations would depend on which tests ran before it.
  resetNotificationChannelsForTests();
});

/** The shell at its splash, once the splash has started the loading stages. */
async function atSplash() {
  const app = startShell({ services: fakeServices({ sharedTexts: texts }) });
  // The splash requests its first stage from an animation frame, so the request is not there right
  // after mounting. Waiting for it keeps emitted states from arriving ahead of the start.
  await waitFor(() => expect(app.loads).toEqual([Module.basic]));
  return app;
}

function dialogTexts(): string[] {
  const dialog = document.querySelector('.kt-dialog');
  if (dialog === null) return [];
  // The combined selector yields nodes in document order, so the expected lists read title,
  // message, then buttons from first to last.
  return [...dialog.querySelectorAll('.kt-dialog-title, .kt-dialog-message, button')].map((node) => node.textContent ?? '');
}

async function press(label: string): Promise<void> {
  // The awaited microtask inside act lets promise reactions to the click begin before the
  // assertions; the pass afterwards gives longer chains, such as sign-out followed by a new stage,
  // time to finish.
  await act(async () => {
    fireEvent.click(screen.getByText(label));
    await Promise.resolve();
  });
  await pass();
}

describe('SplashScreen start', () => {
  it('starts the loading stages once, in Korean, after recording the shared texts', async () => {
    const app = await atSplash();
    // Leaves time for a mistaken second start to show up before the single entry is checked.
    await pass(50);
    expect(app.loads).toEqual([Module.basic]);
    expect(app.services.setBackendLanguage.mock.calls).toEqual([['ko']]);
    // The first run's Init call is asked for once, in that language.
    expect(app.services.callInitAhead).toHaveBeenCalledTimes(1);
    // The Init call goes out in whatever language is set at that moment, so the order matters as
    // well as the counts.
    expect(app.services.setBackendLanguage.mock.invocationCallOrder[0]).toBeLessThan(app.services.callInitAhead.mock.invocationCallOrder[0]!);
    expect(texts.get()).toBe(koreanSharedTexts);
    expect(app.services.analytics.logEvent.mock.calls).toEqual([['app_open']]);
    expect(document.querySelector('[data-screen="SplashScreen"]')).not.toBeNull();
    expect(app.state.appBloc.themeBrightness).toBe('light');
  });
});

describe('SplashScreen once the app is loaded', () => {
  it('opens the onboarding while the onboarding bit is unset, every time', async () => {
    const app = await atSplash();
    // 0x7f sets the seven low bits and leaves 0x80 clear, so onboarding must follow from that one
    // bit; the tests that expect the home screen pass 0x80 alone.
    await app.emit(makeAppLoaded('anonymous', { settings: 0x7f }));
    expect(app.routes()).toEqual(['/onboarding']);
    expect(app.services.notifications.createChannel).not.toHaveBeenCalled();
  });

  it('opens the home screen once, after creating the three notification channels', async () => {
    const app = await atSplash();
    await app.emit(makeAppLoaded('anonymous', { settings: 0x80 }));
    // The second loaded state must change nothing: the splash marks itself as navigated on the
    // first one, before the replacement that waits for the next frame.
    await app.emit(makeAppLoaded('authenticated', { settings: 0x80 }));
    await pass(50);
    expect(app.routes()).toEqual(['/home']);
    expect(app.services.notifications.createChannel.mock.calls.map(([channel]) => [channel.id, channel.name, channel.description, channel.importance])).toEqual([
      ['default', '일반', 'Kestrune 알림 채널입니다.', 4],
      ['call', '통화', '통화 관련 알림 채널입니다.', 5],
      ['chat', '대화', '대화 관련 알림 채널입니다.', 5],
    ]);
    expect(app.services.notifications.setForegroundPresentation.mock.calls).toEqual([[{ alert: true, badge: true, sound: true }]]);
  });

  it('creates the channels once per process, also when the app restarts at the splash', async () => {
    const app = await atSplash();
    await app.emit(makeAppLoaded('anonymous', { settings: 0x80 }));
    await pass(50);
    // Drops the whole stack and mounts a new splash with fresh refs, so the basic stage is
    // requested again. The guard against repeated channel creation therefore has to live outside
    // the component.
    await act(async () => void app.navigator().pushNamedAndRemoveUntil('/', () => false));
    await waitFor(() => expect(app.loads).toEqual([Module.basic, Module.basic]));
    await app.emit(makeAppLoaded('anonymous', { settings: 0x80 }));
    await pass(50);
    expect(app.routes()).toEqual(['/home']);
    expect(app.services.notifications.createChannel).toHaveBeenCalledTimes(3);
  });
});

describe('SplashScreen update dialogs', () => {
  it('leaves the forced update up: only "업데이트", which opens the store page', async () => {
    const app = await atSplash();
    await app.emit(new UpdateAvailable(true, 1));
    expect(dialogTexts()).toEqual(['업데이트 필요', '더이상 지원되지 않는 버전입니다. 계속 사용하시려면 업데이트 해주시기 바랍니다.', '업데이트']);
    await press('업데이트');
    // Escape and a click on the dialog's backdrop are the usual ways to dismiss it; a forced
    // update must survive both, and also the press of its own button.
    await act(async () => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
    await act(async () => void fireEvent.click(document.querySelector('.kt-dialog-route')!));
    await pass();
    expect(app.services.launcher.launch.mock.calls).toEqual([['market://details?id=app.kestrune', 'platformDefault']]);
    expect(dialogTexts()[0]).toBe('업데이트 필요');
    expect(app.loads).toEqual([Module.basic]);
  });

  it('lets an optional update be ignored: the version is kept and loading goes on at the push stage', async () => {
    const app = await atSplash();
    await app.emit(new UpdateAvailable(false, 102030));
    expect(dialogTexts()).toEqual(['새로운 업데이트', '새로운 버전이 존재합니다. 최신 기능을 이용하시려면 업데이트 해주시기 바랍니다.', '업데이트', '무시']);
    await press('무시');
    expect(app.services.writeIgnoredVersion.mock.calls).toEqual([[102030]]);
    // Declining resumes at the push stage instead of starting over from the basic one.
    expect(app.loads).toEqual([Module.basic, Module.fcm]);
    expect(dialogTexts()).toEqual([]);
  });
});

describe('SplashScreen loading failures', () => {
  it('shows the stage\'s message with "재시도", which restarts at that stage, and shows a second failure again', async () => {
    const app = await atSplash();
    const failure = () => new LoadingFailed(Module.network, { online: false, kind: 'none' });
    await app.emit(failure());
    await pass();
    expect(dialogTexts()).toEqual(['로딩 실패', '네트워크를 확인해주세요.', '재시도']);
    await press('재시도');
    expect(app.loads).toEqual([Module.basic, Module.network]);
    await app.emit(failure());
    await pass();
    expect(dialogTexts()).toEqual(['로딩 실패', '네트워크를 확인해주세요.', '재시도']);
  });

  it('words a failed Init call with the call\'s error text', async () => {
    const app = await atSplash();
    await app.emit(new LoadingFailed(Module.grpc, statusError(13)));
    await pass();
    expect(dialogTexts()).toEqual(['로딩 실패', koreanSharedTexts.serverError, '재시도']);
  });

  // The suspended row carries its end as Unix seconds in the status message: 1709305440 is 15:04
  // UTC on 1 March 2024, which is 00:04 on 2 March at UTC+9. The deleted row's message does not
  // appear in its text.
  it.each<[string, string, string]>([
    ['deleted', '6', '• 해당 계정은 사용자의 요청에 의해 삭제되었습니다.\n\n• 3일 후에 새로운 계정으로 회원가입할 수 있습니다.'],
    ['suspended', '7', '• 해당 계정은 이용약관을 지키지 않아 제재당했습니다.\n\n• 2024년 3월 2일 00시 04분에 로그인할 수 있습니다.'],
  ])('keeps the notice of a %s account up; its one button does nothing', async (_, code, text) => {
    const app = await atSplash();
    await app.emit(new LoadingFailed(Module.auth, statusError(Number(code), code === '7' ? '1709305440' : 'later')));
    await pass();
    expect(dialogTexts()).toEqual([text, '서비스 이용약관']);
    await press('서비스 이용약관');
    expect(dialogTexts()).toEqual([text, '서비스 이용약관']);
    expect(app.loads).toEqual([Module.basic]);
    expect(app.services.launcher.launch).not.toHaveBeenCalled();
  });

  it('signs out and authenticates again as a visitor when the backend no longer knows the member (5)', async () => {
    const app = await atSplash();
    await app.emit(new LoadingFailed(Module.auth, statusError(5)));
    await pass();
    expect(app.services.logout).toHaveBeenCalledTimes(1);
    // The auth stage is requested again only after sign-out has answered true.
    expect(app.loads).toEqual([Module.basic, Module.auth]);
  });

  it('asks to sign in again when the session expired (16)', async () => {
    const app = await atSplash();
    await app.emit(new LoadingFailed(Module.auth, statusError(16, 'expired')));
    await pass();
    expect(dialogTexts()).toEqual(['로그인 세션 만료', '로그인 세션이 만료되었습니다. 다시 로그인 해주시기 바랍니다.', '로그인']);
    // Showing the dialog alone must not sign out; that waits for the button.
    expect(app.services.logout).not.toHaveBeenCalled();
    await press('로그인');
    expect(app.services.logout).toHaveBeenCalledTimes(1);
    expect(app.loads).toEqual([Module.basic, Module.auth]);
  });

  it('replaces every route by "/activation" for an account that waits for its activation (9)', async () => {
    const app = await atSplash();
    await app.emit(new LoadingFailed(Module.auth, statusError(9)));
    await pass();
    expect(app.routes()).toHaveLength(1);
    // The identity normalizer keeps the line break, which the default one would collapse to a
    // space.
    expect(screen.getByText('/activation\n위 경로를 찾을 수 없습니다.', { normalizer: (text) => text })).toBeTruthy();
  });

  it.each<[number, string[]]>([
    [1, ['구글 플레이 서비스가 존재하지 않습니다.', '재시도', '설치']],
    [2, ['구글 플레이 서비스를 업데이트 중입니다. 잠시 후 다시 시도해주세요.', '재시도', '확인']],
  ])('retries the Play-services check after either button of its dialog (result %i)', async (result, texts) => {
    const app = await atSplash();
    const failed: AppState = new LoadingFailed(Module.googlePlay, result);
    await app.emit(failed);
    await pass();
    expect(dialogTexts()).toEqual(texts);
    // Presses the second button first, then the retry button on a fresh failure; the splash
    // ignores which one closed the dialog, so each press adds one more Play-services stage.
    await press(texts[2]!);
    await app.emit(new LoadingFailed(Module.googlePlay, result));
    await pass();
    await press('재시도');
    expect(app.loads).toEqual([Module.basic, Module.googlePlay, Module.googlePlay]);
  });
});
