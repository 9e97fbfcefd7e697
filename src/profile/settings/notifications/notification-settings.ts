// The notification section of the settings: the push permission, the
// member's alarm offsets and D-day time, and the muted push categories.
import { create, toJsonString } from '@bufbuild/protobuf';
import { getLogger, appLog } from '../../../core/logging';
import { Store } from '../../../core/store';
import type { TimeOfDay } from '../../../core/formatting';
import { formatTimeOfDay } from '../../../core/formatting';
import type { LifecycleState } from '../../../platform/device';
import type { EventStream } from '../../../platform/events';
import type { PermissionStatus } from '../../../platform/permissions';
import {
  AlarmSchema,
  AlarmStatusFlag,
  alarmOffsetsFromMask,
  alarmOffsetsMask,
  EditAlarmRequestSchema,
  makeDefaultAlarm,
  StatusRequestSchema,
  type Alarm,
  type AlarmOffset,
  type Authentication,
  type EditAlarmRequest,
} from '../../../schema';
import type { AuthClient } from '../../../backend';
import { dayTimeOf, TypedAlarm } from '../../../core/alarms/alarm-offsets';
import { SettingItem, settingItemText } from './setting-item';

/** One kind of the member's alarms: its settings row, its texts and its field of `Alarm`. */
export interface AlarmKindRow {
  readonly kind: TypedAlarm;
  readonly row: SettingItem;
  readonly label: string;
  /** How the change snack names it. */
  readonly messageName: string;
  readonly field: 'campaign' | 'schedule' | 'event';
}

export const alarmKindRows: readonly AlarmKindRow[] = [
  { kind: TypedAlarm.campaign, row: SettingItem.pickedCampaignAlarm, label: '체험단 제출 마감', messageName: '체험단 제출 마감 알람', field: 'campaign' },
  { kind: TypedAlarm.schedule, row: SettingItem.scheduleAlarm, label: '예약', messageName: '예약 알람', field: 'schedule' },
  { kind: TypedAlarm.event, row: SettingItem.eventAlarm, label: '일정 제출 마감', messageName: '일정 제출 마감 알람', field: 'event' },
];

/** One push category the member can mute: the switch is on while its bit is clear. */
export interface CategoryRow {
  readonly row: SettingItem;
  readonly label: string;
  readonly category: AlarmStatusFlag;
}

export const categoryRows: readonly CategoryRow[] = [
  { row: SettingItem.campaignAlarm, label: '체험단 등록 알람', category: AlarmStatusFlag.CAMPAIGN_ALARM },
  { row: SettingItem.trendingCampaigns, label: '인기 체험단', category: AlarmStatusFlag.TRENDING_CAMPAIGNS },
  { row: SettingItem.chatNotifications, label: '대화', category: AlarmStatusFlag.CHAT },
  { row: SettingItem.serviceNotifications, label: '서비스', category: AlarmStatusFlag.SERVICE },
  { row: SettingItem.communityNotifications, label: '커뮤니티', category: AlarmStatusFlag.COMMUNITY },
  { row: SettingItem.eventNotifications, label: '이벤트 및 혜택 안내', category: AlarmStatusFlag.EVENT },
];

export const notificationTexts = {
  push: '푸시 알림',
  detailsTitle: '체험단 선정 및 진행 알림',
  detailsText: '체험단 신청 및 진행 시 푸시 알림을 반드시 허용해야 합니다.',
  dDayTime: '당일 알람 시간',
  dDayTimeHelp: '당일 알람 시간 선택',
  signInFirst: '로그인 후 변경이 가능합니다.',
  retry: '재시도',
  changedTail: '이 변경되었습니다.\n(이전에 생성된 알람에는 영향을 주지 않습니다.)',
  dDayTimeChanged: '당일 알람 시간이 변경되었습니다.\n(이전에 생성된 알람에는 영향을 주지 않습니다.)',
} as const;

/** How long the snack after an alarm change stays. */
export const ALARM_SNACK_MS = 7000;

/** Whether the category's switch is on: its bit clear in the muted set. */
export const categoryEnabled = (fcmStatus: number, category: AlarmStatusFlag): boolean => ((fcmStatus >>> category) & 1) === 0;

/** The member's alarm record, or the built-in one without it. */
export function sessionAlarm(authentication: Pick<Authentication, 'alarm'> | undefined): Alarm {
  return authentication?.alarm ?? makeDefaultAlarm();
}

/** The offsets of one kind in an alarm record, lowest first. */
export const alarmOffsetsOf = (alarm: Alarm, row: AlarmKindRow): AlarmOffset[] => alarmOffsetsFromMask(alarm[row.field]);

/** The request that changes only the kind's offsets. */
export function alarmOffsetsRequest(row: AlarmKindRow, offsets: readonly AlarmOffset[]): EditAlarmRequest {
  const alarm = create(AlarmSchema);
  alarm[row.field] = Number(alarmOffsetsMask(offsets));
  return create(EditAlarmRequestSchema, { alarm, updatedFields: [AlarmSchema.field[row.field].number] });
}

/** The request that changes only the D-day time. */
export function dDayTimeRequest(time: TimeOfDay): EditAlarmRequest {
  return create(EditAlarmRequestSchema, { alarm: { dDayTime: time.hour * 60 + time.minute }, updatedFields: [AlarmSchema.field.dDayTime.number] });
}

export interface SnackRequest {
  readonly text: string;
  readonly durationMs?: number;
  readonly action?: { readonly label: string; readonly run: () => void };
}

export interface NotificationSettingsDependencies {
  readonly permissionStatus: () => Promise<PermissionStatus>;
  /** Whether the system settings page of the app opened. */
  readonly openAppSettings: () => Promise<boolean>;
  readonly lifecycleChanges: EventStream<LifecycleState>;
  readonly callAuthRpc: <T>(call: (client: AuthClient) => Promise<T>) => Promise<T>;
  readonly isSessionAuthenticated: () => boolean;
  readonly authentication: () => Authentication | undefined;
  /** `FcmStatusChanged` with the backend's answer. */
  readonly fcmStatusChanged: (fcmStatus: number) => void;
  readonly errorText: (error: unknown) => Promise<string | undefined>;
  readonly showSnack: (snack: SnackRequest) => void;
  readonly lightImpact: () => void;
}

const logger = getLogger('settings');

/** Which row waits for a request, and the notification permission once read. */
export interface NotificationSettingsState {
  readonly busyRow: SettingItem | undefined;
  readonly permissionStatus: PermissionStatus | undefined;
}

/**
 * The state the notification rows share with the settings list: which row
 * waits for a request (its value shows a spinner) and the permission status.
 * Until the status is first read the push row is busy, so the category
 * switches wait for it.
 */
export class NotificationSettings extends Store<NotificationSettingsState> {
  private lifecycle: { dispose(): void } | undefined;

  constructor(private readonly deps: NotificationSettingsDependencies) {
    super({ busyRow: SettingItem.pushNotifications, permissionStatus: undefined });
  }

  get busyRow(): SettingItem | undefined {
    return this.state.busyRow;
  }

  get permissionStatus(): PermissionStatus | undefined {
    return this.state.permissionStatus;
  }

  start(): void {
    this.lifecycle = this.deps.lifecycleChanges((state) => {
      appLog(`settings state=${state}`);
      if (state === 'resumed') void this.readPermission();
    });
    void this.readPermission();
  }

  override dispose(): void {
    this.lifecycle?.dispose();
    super.dispose();
  }

  get alarm(): Alarm {
    return sessionAlarm(this.deps.authentication());
  }

  /** The push row's switch or a tap on it: the system settings page, the row busy until the app comes back. */
  async openAppSettings(): Promise<void> {
    this.setBusy(SettingItem.pushNotifications);
    let opened = false;
    try {
      opened = await this.deps.openAppSettings();
    } catch (error) {
      logger.warning('the settings page of the app did not open', error);
    }
    // No page means no return to wait for: the row is freed at once.
    if (!opened && this.busyRow === SettingItem.pushNotifications) this.setBusy(undefined);
  }

  /** The details tile: the system settings page, nothing busy. */
  async openAppSettingsPage(): Promise<void> {
    await this.deps.openAppSettings().catch((error: unknown) => logger.warning('the settings page of the app did not open', error));
  }

  async toggleFcmStatus(category: AlarmStatusFlag, row: SettingItem, mute: boolean): Promise<void> {
    if (this.busyRow !== undefined) return;
    if (!this.deps.isSessionAuthenticated()) {
      this.deps.showSnack({ text: notificationTexts.signInFirst });
      return;
    }
    this.setBusy(row);
    try {
      const answer = await this.deps.callAuthRpc((client) => client.editFcmStatus(create(StatusRequestSchema, { flag: category, value: mute })));
      logger.fine(() => `toggleFcmStatus item=${settingItemText(row)} status=${answer.value}`);
      this.deps.fcmStatusChanged(answer.value);
      this.deps.lightImpact();
    } catch (error) {
      logger.severe('Failed to update fcm status', error, (error as Error)?.stack);
      const text = await this.deps.errorText(error).catch(() => undefined);
      if (text) this.deps.showSnack({ text, action: { label: notificationTexts.retry, run: () => void this.toggleFcmStatus(category, row, mute) } });
    } finally {
      this.setBusy(undefined);
    }
  }

  /** New offsets for a kind, past the sign-in gate. */
  async changeAlarmOffsets(row: AlarmKindRow, offsets: readonly AlarmOffset[]): Promise<void> {
    this.setBusy(row.row);
    const request = alarmOffsetsRequest(row, offsets);
    logger.fine(() => `request=${toJsonString(EditAlarmRequestSchema, request)}`);
    await this.editAlarm(request, `${row.messageName}${notificationTexts.changedTail}`);
  }

  /** The picker's answer for the D-day time: whether it changes anything (the caller then passes the sign-in gate). */
  dDayTimeChanges(time: TimeOfDay | undefined): time is TimeOfDay {
    if (time === undefined) return false;
    const current = dayTimeOf(this.alarm.dDayTime);
    return time.hour !== current.hour || time.minute !== current.minute;
  }

  /** A new D-day time, past the sign-in gate. */
  async changeDDayTime(time: TimeOfDay): Promise<void> {
    const request = dDayTimeRequest(time);
    logger.fine(() => `timeOfDay=${formatTimeOfDay(time)} request=${toJsonString(EditAlarmRequestSchema, request)}`);
    await this.editAlarm(request, notificationTexts.dDayTimeChanged);
  }

  private async editAlarm(request: EditAlarmRequest, changedText: string): Promise<void> {
    try {
      const answer = await this.deps.callAuthRpc((client) => client.editAlarm(request));
      logger.fine(() => `response=${toJsonString(AlarmSchema, answer)}`);
      const authentication = this.deps.authentication();
      if (authentication !== undefined) authentication.alarm = answer;
      // The rows show the new record whether or not one of them was busy (a new state object tells them).
      this.update({ busyRow: undefined });
      this.deps.showSnack({ text: changedText, durationMs: ALARM_SNACK_MS });
    } catch (error) {
      logger.severe('failed to update alarm', error, (error as Error)?.stack);
      const text = await this.deps.errorText(error).catch(() => undefined);
      if (text) this.deps.showSnack({ text });
      this.setBusy(undefined);
    }
  }

  private async readPermission(): Promise<void> {
    let status: PermissionStatus;
    try {
      status = await this.deps.permissionStatus();
    } catch (error) {
      logger.warning('the notification permission could not be read', error);
      return;
    }
    if (this.disposed) return;
    appLog(`status=${status}`);
    const busyRow = this.busyRow === SettingItem.pushNotifications ? undefined : this.busyRow;
    this.update({ busyRow, permissionStatus: status });
  }

  private setBusy(row: SettingItem | undefined): void {
    if (this.busyRow !== row) this.update({ busyRow: row });
  }
}
