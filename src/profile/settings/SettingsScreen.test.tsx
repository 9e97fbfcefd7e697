/*
 * Drives the whole settings screen through a real app bloc and navigator, with the backend, web
 * view, mail and device services replaced by fakes. `harness` builds that world and returns its
 * records: `calls` lists what the fakes were asked in order, `pushed` the routes that were opened,
 * and `loaded` reads the current app state. Each test taps a row, waits with `settle` and then
 * compares the records and the row's text. Skipping a `settle` would compare values before the
 * promises behind a tap have run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { FcmStatusChanged, LoadApp } from '../../core/app-events';
import { AppLoaded, copyAppLoaded, makeAppLoaded, Module } from '../../core/app-state';
import { Emitter } from '../../platform/events';
import type { LifecycleState } from '../../platform/device';
import { toJson } from '@bufbuild/protobuf';
import { AlarmSchema, AuthenticationSchema, create, type EditAlarmRequest, type StatusRequest } from '../../schema';
import { AppBloc } from '../../kit/app-state/app-bloc';
import { AppBlocsProvider } from '../../kit/app-state/providers';
import { RouteBloc } from '../../kit/app-state/route-bloc';
import { TabBloc } from '../../kit/app-state/tab-bloc';
import { homeTabs } from '../../kit/app-state/home-tabs';
import { AppBar, Page } from '../../ui/components/Page';
import { UiKit } from '../../ui/kit/uiKit';
import { Navigator } from '../../ui/navigation/Navigator';
import { pageRoute } from '../../ui/navigation/route';
import { UiRoot } from '../../ui/UiRoot';
import { SettingItem } from './notifications/setting-item';
import { settingsSequence } from './settings-items';
import { SettingsScreen, type SettingsServices } from './SettingsScreen';

/**
 * A zero timeout lets the promise callbacks already queued run first, and `act` applies the React
 * updates they cause before the test goes on.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * By default the member is signed in with no settings or mutes set; each call builds fresh
 * records, so tests share nothing.
 */
function harness(options: { signedIn?: boolean; settings?: number; fcmStatus?: number } = {}) {
  const signedIn = options.signedIn ?? true;
  const calls: string[] = [];
  const pushed: string[] = [];
  const lifecycle = new Emitter<LifecycleState>();
  let answerVersion: (text: string) => void = () => {};
  // The executor runs at once, so `answerVersion` is already the real resolver after this line.
  // The promise stays pending until a test calls it, which holds the version row in its loading
  // state.
  const version = new Promise<string>((resolve) => (answerVersion = resolve));
  // The user carries no alarm, so the rows have to fall back to defaults; signed out, there is no
  // authentication at all.
  const authentication = signedIn ? create(AuthenticationSchema, { user: { id: 7n, status: 1 } }) : undefined;
  const appBloc = new AppBloc({
    navigatorKey: { current: null },
    routeBloc: new RouteBloc(),
    handlers: {
      // Puts the harness options into the loaded state, which is how a test starts with chosen
      // setting or mute bits.
      onLoadApp: (_event, _bloc, emit) =>
        emit(copyAppLoaded(makeAppLoaded(signedIn ? 'authenticated' : 'anonymous', { settings: options.settings ?? 0 }), { fcmStatus: options.fcmStatus ?? 0 })),
      onSettingsChanged: (event, bloc, emit) => emit(copyAppLoaded(bloc.state as AppLoaded, { settings: event.settings })),
      onFcmStatusChanged: (event, bloc, emit) => emit(copyAppLoaded(bloc.state as AppLoaded, { fcmStatus: event.fcmStatus })),
    },
  });
  // Added before rendering, so loading is already under way when the screen mounts.
  appBloc.add(new LoadApp(Module.auth));
  const client = {
    editAlarm: async (request: EditAlarmRequest) => {
      // Records the updated field numbers next to the alarm as JSON, which omits fields left at
      // zero; a test thus sees exactly what was sent.
      calls.push(`alarm ${request.updatedFields.join()} ${JSON.stringify(toJson(AlarmSchema, request.alarm!))}`);
      // Answers with the session's alarm, or the defaults when it has none, overlaid with the
      // request. Clearing `$typeName` makes `create` build a new message from the merged object
      // instead of taking it for a finished one.
      return create(AlarmSchema, { ...toJson(AlarmSchema, authentication?.alarm ?? create(AlarmSchema, { campaign: 0x1080, schedule: 0x480, event: 0x1080, dDayTime: 540 })) as object, ...request.alarm, $typeName: undefined } as never);
    },
    editFcmStatus: async (request: StatusRequest) => {
      calls.push(`fcm ${request.flag} ${request.value}`);
      // The backend's answer, not the tap, decides the switch: it mutes one more.
      return { value: (1 << request.flag) | 0x100 };
    },
  };
  const services: SettingsServices = {
    notifications: {
      permissionStatus: async () => 'granted',
      openAppSettings: async () => true,
      lifecycleChanges: lifecycle.subscribe,
      // Runs the call on the fake client directly, without any session handling in between.
      callAuthRpc: (call) => call(client as never),
      isSessionAuthenticated: () => signedIn,
      authentication: () => authentication,
      // Feeds the answered mute bits back into the app bloc, closing the loop from tap to switch.
      fcmStatusChanged: (status) => appBloc.add(new FcmStatusChanged(status)),
      errorText: async () => undefined,
      lightImpact: () => void calls.push('impact'),
    },
    // Logs the gate in both cases but runs the action for a member alone, so a signed-out tap
    // leaves an entry in `calls` and none in `pushed`.
    requireSignIn: (_context, action, from) => {
      calls.push(`sign-in gate ${from}`);
      if (signedIn) action();
    },
    webHost: 'https://web.fixture.test',
    openWebView: (_context, url, title) => void calls.push(`web view ${url} ${title}`),
    sendSupportMail: (_context, subject) => void calls.push(`mail "${subject}"`),
    appVersion: () => version,
    licences: async () => [],
    lightImpact: () => void calls.push('impact'),
  };
  // Under StrictMode a development build mounts effects twice, so the screen's subscriptions must
  // survive a remount for these tests to pass.
  render(
    <StrictMode>
      <AppBlocsProvider appBloc={appBloc} tabBloc={new TabBloc(homeTabs)} routeBloc={new RouteBloc()}>
        <UiRoot uiKit={new UiKit()}>
          <Navigator
            handleBrowserBack={false}
            initialRouteBuilder={() => pageRoute({ name: '/settings' }, () => <SettingsScreen services={services} />)}
            onGenerateRoute={(settings) => {
              // The settings page comes from the initial route builder and so does not appear
              // here; `pushed` holds just what was opened from it.
              pushed.push(settings.name ?? '');
              return pageRoute(settings, (): ReactNode => <Page appBar={<AppBar title={settings.name} />} />);
            }}
          />
        </UiRoot>
      </AppBlocsProvider>
    </StrictMode>,
  );
  // A function, not a value, so each use reads the state after the latest event.
  const loaded = () => appBloc.state as AppLoaded;
  return { appBloc, calls, pushed, loaded, answerVersion: (text: string) => act(async () => answerVersion(text)), lifecycle };
}

/**
 * The cast hides a null: a row that is not rendered shows up as an error at the next property
 * access.
 */
const row = (item: SettingItem) => document.querySelector(`[data-setting="${item}"]`) as HTMLElement;
const switchOf = (item: SettingItem) => row(item).querySelector('[role="switch"]') as HTMLElement;

describe('the settings screen', () => {
  it('lays out the 44 rows of its sequence, the unused rows nowhere', () => {
    expect(settingsSequence).toHaveLength(44);
    // Both values exist in the enum but must not be laid out.
    expect(settingsSequence.filter((item) => item === SettingItem.hideWarning || item === SettingItem.blocked)).toEqual([]);
    expect(settingsSequence.slice(-4)).toEqual([SettingItem.headerAccount, SettingItem.pointLogs, SettingItem.divider, SettingItem.deleteAccount]);
  });

  it('flips only the Enter bit, from the switch or the label, with a light impact', async () => {
    // The start value 0x82 has bit 0x4 clear, which shows as on. The first tap sets the bit,
    // giving 0x86 and an unchecked switch; the tap on the label clears it again. The other two
    // bits must come through both taps unchanged.
    const h = harness({ settings: 0x80 | 0x2 });
    await settle();
    expect(switchOf(SettingItem.enterToSend).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(switchOf(SettingItem.enterToSend));
    await settle();
    expect([h.loaded().settings, switchOf(SettingItem.enterToSend).getAttribute('aria-checked')]).toEqual([0x86, 'false']);
    fireEvent.click(row(SettingItem.enterToSend).querySelector('.kt-setting-label')!);
    await settle();
    expect([h.loaded().settings, h.calls.filter((call) => call === 'impact')]).toEqual([0x82, ['impact', 'impact']]);
  });

  it('shows a spinner on the version row until the package information answers', async () => {
    const h = harness();
    await settle();
    expect(row(SettingItem.appVersion).querySelector('.kt-setting-value svg, .kt-setting-value [role="progressbar"]')).not.toBeNull();
    // Resolves the pending promise inside `act`, so the text can be checked right after the await.
    await h.answerVersion('1.2.3');
    expect(row(SettingItem.appVersion).textContent).toBe('버전1.2.3');
  });

  it('opens the legal pages and the support mail without a session, and the member rows through the sign-in gate', async () => {
    const h = harness({ signedIn: false });
    await settle();
    // The first four rows must work without the gate and the last two must stop at it. Comparing
    // the full `calls` list checks both, since an extra gate entry for a legal page would break
    // it.
    for (const name of ['서비스 이용약관', '개인정보처리방침', '위치기반서비스 이용약관', '문의 하기', '포인트 사용 내역', '회원 탈퇴']) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    await settle();
    expect([h.calls, h.pushed]).toEqual([
      [
        'web view https://web.fixture.test/agreement/terms 서비스 이용약관',
        'web view https://web.fixture.test/agreement/privacy 개인정보 수집•이용',
        'web view https://web.fixture.test/agreement/location 위치기반서비스 이용약관',
        'mail "문의 하기"',
        'sign-in gate pointLogs',
        'sign-in gate deleteAccount',
      ],
      [],
    ]);
  });

  it('opens the point history and the withdrawal for a member', async () => {
    const h = harness();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '포인트 사용 내역' }));
    await settle();
    // The point history now covers the list; the row is tapped where it stands.
    fireEvent.click(row(SettingItem.deleteAccount));
    await settle();
    expect(h.pushed).toEqual(['/logs/points', '/leave']);
  });

  it('sends a category mute and shows the switches as the answer has them', async () => {
    const h = harness();
    await settle();
    expect(switchOf(SettingItem.chatNotifications).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(switchOf(SettingItem.chatNotifications));
    await settle();
    // The state holds 0x140 from the answer, not the 0x40 of the tapped category. A set bit reads
    // as off, so the event switch turns off as well although it was not tapped.
    expect([h.calls.includes('fcm 6 true'), h.loaded().fcmStatus]).toEqual([true, 0x140]);
    expect([SettingItem.chatNotifications, SettingItem.eventNotifications, SettingItem.serviceNotifications].map((item) => switchOf(item).getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
  });

  it('shows the default alarms and the D-day time of a session without an Alarm', async () => {
    harness();
    await settle();
    // No alarm request is made here, so the texts come from the screen's own defaults and not from
    // the fake client's answer.
    expect([SettingItem.pickedCampaignAlarm, SettingItem.scheduleAlarm, SettingItem.eventAlarm, SettingItem.dDayTime].map((item) => row(item).textContent)).toEqual([
      '체험단 제출 마감당일 (오전 9:00)7일 전',
      '예약당일 (오전 9:00)3일 전',
      '일정 제출 마감당일 (오전 9:00)7일 전',
      '당일 알람 시간오전 9:00',
    ]);
  });

  it('changes one kind of alarm from its menu, refusing a third offset', async () => {
    const h = harness();
    await settle();
    fireEvent.click(row(SettingItem.scheduleAlarm));
    await settle();
    expect(screen.getByRole('menu').textContent).toContain('예약 알람');
    // The schedule already has two offsets, so a third is refused with a message and nothing is
    // sent.
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: '1시간 전' }));
    await settle();
    expect(document.querySelector('.kt-snack-text')?.textContent?.replaceAll('\u200d', '')).toBe('최대 2개의 알람을 설정할 수 있어요.');
    fireEvent.click(row(SettingItem.scheduleAlarm));
    await settle();
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: '3일 전' }));
    await settle();
    // Taking away "3일 전" turns 0x480 into 0x80, which is the 128 sent under field 3. One alarm
    // entry and one gate entry prove that the refused tap reached neither.
    expect([h.calls.filter((call) => call.startsWith('alarm')), h.calls.filter((call) => call.startsWith('sign-in')), row(SettingItem.scheduleAlarm).textContent]).toEqual([
      ['alarm 3 {"schedule":128}'],
      ['sign-in gate alarms'],
      '예약당일 (오전 9:00)',
    ]);
  });

  it('sends a D-day time picked on the dial, and nothing for the same time', async () => {
    const h = harness();
    await settle();
    fireEvent.click(row(SettingItem.dDayTime));
    await settle();
    // Confirms the dial as it opened, at 9:00, which must not produce a request.
    fireEvent.click(screen.getByRole('button', { name: '확인' }));
    await settle();
    expect(h.calls.filter((call) => call.startsWith('alarm'))).toEqual([]);
    fireEvent.click(row(SettingItem.dDayTime));
    await settle();
    expect(screen.getByText('당일 알람 시간 선택')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '오후' }));
    fireEvent.click(screen.getByRole('option', { name: '9시' }));
    fireEvent.click(screen.getByRole('option', { name: '30분' }));
    fireEvent.click(screen.getByRole('button', { name: '확인' }));
    await settle();
    // Half past nine in the evening is 21 × 60 + 30 = 1290 minutes. The gate appears once, ahead
    // of the request, so confirming the unchanged time did not reach it either.
    expect([h.calls.filter((call) => call.startsWith('alarm') || call.startsWith('sign-in')), row(SettingItem.dDayTime).textContent]).toEqual([
      ['sign-in gate ddayTimeChanged', 'alarm 5 {"dDayTime":1290}'],
      '당일 알람 시간오후 9:30',
    ]);
  });
});
