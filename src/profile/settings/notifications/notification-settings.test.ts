/*
 * Checks the alarm texts and the notification model against fakes for permission, lifecycle,
 * session and server. The harness records requests, snacks, status values and side effects in
 * arrays, which the tests compare after driving the model. Category tests first call start and let
 * the permission read finish, because a new model counts as busy until then. The session object is
 * shared between harness and model, so a stored alarm can be read back from it.
 */
import { toJson } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { Emitter } from '../../../platform/events';
import type { LifecycleState } from '../../../platform/device';
import type { PermissionStatus } from '../../../platform/permissions';
import { AlarmOffset, AlarmSchema, AlarmStatusFlag, AuthenticationSchema, create, type Authentication, type EditAlarmRequest, type StatusRequest } from '../../../schema';
import { alarmOffsetLabel, dayTimeOf, toggledAlarmOffsets, TypedAlarm, typedAlarmTitle } from '../../../core/alarms/alarm-offsets';
import { alarmKindRows, alarmOffsetsOf, categoryRows, NotificationSettings, sessionAlarm, type SnackRequest } from './notification-settings';
import { SettingItem } from './setting-item';

/**
 * A zero timer fires after the pending promise callbacks, and the fakes wait on no timers, so
 * their whole chain has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const kindRow = (kind: TypedAlarm) => alarmKindRows.find((row) => row.kind === kind)!;

interface Options {
  signedIn?: boolean;
  permission?: PermissionStatus;
  opens?: boolean;
  fail?: Error;
  errorText?: string;
}

/**
 * Without options this is a signed-in session with permission granted, a settings page that opens
 * and a server that answers.
 */
function harness(options: Options = {}) {
  const lifecycle = new Emitter<LifecycleState>();
  const requests: (StatusRequest | EditAlarmRequest)[] = [];
  const snacks: SnackRequest[] = [];
  const statuses: number[] = [];
  const steps: string[] = [];
  // Kept in a variable that the fake reads on each call, so grant() affects the next read and not
  // the status already held.
  let permission = options.permission ?? 'granted';
  let fail = options.fail;
  // Only an explicit false makes a visitor; leaving signedIn out means signed in.
  const authentication: Authentication | undefined = options.signedIn === false ? undefined : create(AuthenticationSchema, { user: { id: 7n, status: 1 } });
  const client = {
    editFcmStatus: async (request: StatusRequest) => {
      requests.push(request);
      if (fail) throw fail;
      // The answer is a mask with the request's flag as its bit, whatever value was sent: flag 6
      // gives 64 (0x40), flag 5 gives 32 (0x20).
      return { value: 1 << request.flag };
    },
    editAlarm: async (request: EditAlarmRequest) => {
      requests.push(request);
      if (fail) throw fail;
      // Later spreads win: the built-in alarms come first, then the fields set in the request, so
      // kinds that were not sent keep their defaults.
      return create(AlarmSchema, { ...sessionAlarm(undefined), ...request.alarm, status: 0 });
    },
  };
  const settings = new NotificationSettings({
    permissionStatus: async () => permission,
    openAppSettings: async () => {
      steps.push('settings page');
      return options.opens ?? true;
    },
    lifecycleChanges: lifecycle.subscribe,
    // Passes the fake client straight to the call; the cast is needed because it has only the two
    // methods used here.
    callAuthRpc: (call) => call(client as never),
    isSessionAuthenticated: () => authentication !== undefined,
    authentication: () => authentication,
    fcmStatusChanged: (status) => void statuses.push(status),
    errorText: async () => options.errorText,
    showSnack: (snack) => void snacks.push(snack),
    lightImpact: () => void steps.push('impact'),
  });
  return {
    settings,
    lifecycle,
    requests,
    snacks,
    statuses,
    steps,
    authentication,
    grant: () => (permission = 'granted'),
    succeed: () => (fail = undefined),
  };
}

describe('the alarm texts', () => {
  // The rows also fix the defaults: with no options the title includes the alarm word but not the
  // scope.
  it.each<[TypedAlarm, { withAlarm?: boolean; withScope?: boolean }, string]>([
    [TypedAlarm.event, {}, '제출 마감 알람'],
    [TypedAlarm.event, { withScope: true }, '일정 제출 마감 알람'],
    [TypedAlarm.schedule, { withScope: true }, '예약 알람'],
    [TypedAlarm.campaign, { withScope: true }, '체험단 제출 마감 알람'],
    [TypedAlarm.campaign, { withAlarm: false }, '제출 마감'],
  ])('titles %s with %o as "%s"', (kind, options, text) => {
    expect(typedAlarmTitle(kind, options)).toBe(text);
  });

  it('labels every offset, the D-day one with its time of day', () => {
    expect([AlarmOffset.ON_TIME, AlarmOffset.TEN_MINUTES, AlarmOffset.HOUR, AlarmOffset.SIX_HOURS, AlarmOffset.ONE_DAY, AlarmOffset.WEEK].map((offset) => alarmOffsetLabel(offset, dayTimeOf(540)))).toEqual([
      '제출 마감 시간',
      '10분 전',
      '1시간 전',
      '6시간 전',
      '1일 전',
      '7일 전',
    ]);
    // Covers both sides of the twelve-hour clock: 1230 minutes is 20:30 and reads 8:30 in the
    // afternoon, while 0 and 720 both read 12:00, as midnight and noon.
    expect([540, 1230, 0, 720].map((minutes) => alarmOffsetLabel(AlarmOffset.D_DAY, dayTimeOf(minutes)))).toEqual(['당일 (오전 9:00)', '당일 (오후 8:30)', '당일 (오전 12:00)', '당일 (오후 12:00)']);
  });

  it('toggles one offset a choice, refusing a third', () => {
    // Two offsets are the limit. Choosing one of them removes it, choosing another returns
    // undefined, and with a single offset the new one is appended.
    const two = [AlarmOffset.WEEK, AlarmOffset.D_DAY];
    expect([toggledAlarmOffsets(two, AlarmOffset.WEEK), toggledAlarmOffsets(two, AlarmOffset.HOUR), toggledAlarmOffsets([AlarmOffset.WEEK], AlarmOffset.HOUR)]).toEqual([
      [AlarmOffset.D_DAY],
      undefined,
      [AlarmOffset.WEEK, AlarmOffset.HOUR],
    ]);
  });
});

describe('the notification settings', () => {
  it('show the built-in alarms to a session without an Alarm', () => {
    const alarm = sessionAlarm(undefined);
    expect([...alarmKindRows.map((row) => [row.label, alarmOffsetsOf(alarm, row)]), alarm.dDayTime]).toEqual([
      ['체험단 제출 마감', [AlarmOffset.D_DAY, AlarmOffset.WEEK]],
      ['예약', [AlarmOffset.D_DAY, AlarmOffset.THREE_DAYS]],
      ['일정 제출 마감', [AlarmOffset.D_DAY, AlarmOffset.WEEK]],
      540,
    ]);
  });

  it('ignore category switches until the permission is first read', async () => {
    const h = harness();
    // The model starts out busy with the push row, and that is what blocks the category switch
    // before start().
    expect(h.settings.busyRow).toBe(SettingItem.pushNotifications);
    await h.settings.toggleFcmStatus(AlarmStatusFlag.CHAT, SettingItem.chatNotifications, true);
    expect(h.requests).toEqual([]);
    h.settings.start();
    await settle();
    expect([h.settings.busyRow, h.settings.permissionStatus]).toEqual([undefined, 'granted']);
  });

  it('keep the push row busy from the settings page until the app is back and the status read again', async () => {
    const h = harness({ permission: 'denied' });
    h.settings.start();
    await settle();
    // Opening the page succeeds, yet the row stays busy: the user may change the permission there,
    // so only a new read settles it.
    await h.settings.openAppSettings();
    expect([h.settings.busyRow, h.steps]).toEqual([SettingItem.pushNotifications, ['settings page']]);
    // Leaving the foreground must not free the row; that waits for 'resumed'.
    h.lifecycle.emit('inactive');
    await settle();
    expect(h.settings.busyRow).toBe(SettingItem.pushNotifications);
    // Granted before the event, because 'resumed' triggers the read that has to see it.
    h.grant();
    h.lifecycle.emit('resumed');
    await settle();
    expect([h.settings.busyRow, h.settings.permissionStatus]).toEqual([undefined, 'granted']);
    h.settings.dispose();
    // No lifecycle subscription may be left behind once the model is disposed.
    expect(h.lifecycle.size).toBe(0);
  });

  it('free the push row at once when the settings page does not open', async () => {
    // If the page does not open, the app never leaves the foreground and no 'resumed' would come
    // to free the row.
    const h = harness({ opens: false });
    h.settings.start();
    await settle();
    await h.settings.openAppSettings();
    expect(h.settings.busyRow).toBeUndefined();
  });

  it('mute a category with its flag, follow the answer, and give a light impact', async () => {
    const h = harness();
    h.settings.start();
    await settle();
    const chat = categoryRows.find((row) => row.row === SettingItem.chatNotifications)!;
    // Deliberately not awaited, so that the busy row can be seen while the request is still
    // running.
    const running = h.settings.toggleFcmStatus(chat.category, chat.row, true);
    expect(h.settings.busyRow).toBe(SettingItem.chatNotifications);
    // A second switch while the first is on its way is ignored.
    await h.settings.toggleFcmStatus(AlarmStatusFlag.EVENT, SettingItem.eventNotifications, true);
    await running;
    // One request for two calls shows that the second was dropped. toMatchObject is used because
    // the copied messages carry more fields than the two compared.
    expect([h.requests.map((request) => ({ ...request })), h.statuses, h.steps, h.settings.busyRow]).toMatchObject([[{ flag: 6, value: true }], [0x40], ['impact'], undefined]);
  });

  it.each<[string, Options, string[]]>([
    ['a visitor gets the sign-in text and sends nothing', { signedIn: false }, ['로그인 후 변경이 가능합니다.']],
    ['a failure shows its text with a retry', { fail: new Error('unavailable'), errorText: '네트워크 연결을 확인해 주세요.' }, ['네트워크 연결을 확인해 주세요. 재시도']],
    ['a failure without a text shows nothing', { fail: new Error('unavailable') }, []],
  ])('on a category switch, %s', async (_case, options, snacks) => {
    const h = harness(options);
    h.settings.start();
    await settle();
    await h.settings.toggleFcmStatus(AlarmStatusFlag.CHAT, SettingItem.chatNotifications, true);
    // In all three cases no status is reported and the row is free again. The filter drops a
    // missing action label, so a snack without an action compares as its bare text.
    expect([h.snacks.map((snack) => [snack.text, snack.action?.label].filter(Boolean).join(' ')), h.statuses, h.settings.busyRow]).toEqual([snacks, [], undefined]);
  });

  it('send the same category change again from the retry action', async () => {
    const h = harness({ fail: new Error('unavailable'), errorText: '오류' });
    h.settings.start();
    await settle();
    await h.settings.toggleFcmStatus(AlarmStatusFlag.SERVICE, SettingItem.serviceNotifications, false);
    // The server recovers before the retry, so the second, identical request succeeds and reports
    // flag 5 as 0x20.
    h.succeed();
    h.snacks[0]!.action!.run();
    await settle();
    expect([h.requests.map((request) => ({ ...request })), h.statuses]).toMatchObject([[{ flag: 5, value: false }, { flag: 5, value: false }], [0x20]]);
  });

  it('send only the kind of alarm that changed, keep the answer in the session and say so for 7 s', async () => {
    const h = harness();
    // Runs without start(): unlike a category switch, an alarm change is not held back by the
    // first permission read.
    await h.settings.changeAlarmOffsets(kindRow(TypedAlarm.schedule), [AlarmOffset.HOUR, AlarmOffset.D_DAY]);
    const request = h.requests[0] as EditAlarmRequest;
    // The wire form holds only the fields set: the schedule's mask.
    expect([request.updatedFields, toJson(AlarmSchema, request.alarm!)]).toEqual([[3], { schedule: 0x88 }]);
    // 0x88 is 0x80 for the D-day plus 0x08 for the hour. The campaign was not sent and keeps its
    // built-in 0x1080, the D-day's 0x80 plus 0x1000 for the week.
    expect([h.authentication!.alarm?.schedule, h.authentication!.alarm?.campaign, h.snacks, h.settings.busyRow]).toEqual([
      0x88,
      0x1080,
      [{ text: '예약 알람이 변경되었습니다.\n(이전에 생성된 알람에는 영향을 주지 않습니다.)', durationMs: 7000 }],
      undefined,
    ]);
  });

  it('keep the session alarm on a failed change and show the error', async () => {
    const h = harness({ fail: new Error('refused'), errorText: '잘못된 요청입니다.' });
    // The session has no alarm before the call and must have none after it. The snack carries no
    // retry action here, unlike that of a category switch.
    await h.settings.changeAlarmOffsets(kindRow(TypedAlarm.campaign), [AlarmOffset.HOUR]);
    expect([h.authentication!.alarm, h.snacks, h.settings.busyRow]).toEqual([undefined, [{ text: '잘못된 요청입니다.' }], undefined]);
  });

  it('send a new D-day time as minutes, and nothing for the time already set or no answer', async () => {
    const h = harness();
    // The session has no alarm yet, so the comparison is with the built-in 540 minutes: 9:00 is no
    // change, 21:30 is one, and undefined stands for a dismissed picker.
    expect([h.settings.dDayTimeChanges(undefined), h.settings.dDayTimeChanges({ hour: 9, minute: 0 }), h.settings.dDayTimeChanges({ hour: 21, minute: 30 })]).toEqual([false, false, true]);
    await h.settings.changeDDayTime({ hour: 21, minute: 30 });
    const request = h.requests[0] as EditAlarmRequest;
    // 21:30 is sent as 21 * 60 + 30 = 1290, and the server's answer puts the same number into the
    // session.
    expect([request.updatedFields, request.alarm?.dDayTime, h.authentication!.alarm?.dDayTime, h.snacks[0]?.text]).toEqual([
      [5],
      1290,
      1290,
      '당일 알람 시간이 변경되었습니다.\n(이전에 생성된 알람에는 영향을 주지 않습니다.)',
    ]);
    // The same time counted as a change before; now it is compared with the stored 1290.
    expect(h.settings.dDayTimeChanges({ hour: 21, minute: 30 })).toBe(false);
  });
});
