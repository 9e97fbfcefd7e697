/*
 * Renders the rows of the notification section, choosing the form by item: push permission, its
 * details text, one kind of alarm, the D-day time or a push category. What a row shows comes from
 * the notification model, except for the categories, which read the mask in the environment.
 * Switch changes go to the screen's dispatcher, while alarm edits are sent to the model through
 * requireSignIn. The busy mark comes from the model's single busyRow, so at most one item is
 * marked at a time.
 */
import { useRef, type ReactNode, type RefObject } from 'react';
import { appLog } from '../../../core/logging';
import { formatTimeOfDay } from '../../../core/formatting';
import { useBuildContext, type BuildContext } from '../../../ui/buildContext';
import { pickTimeOfDay } from '../../../ui/dialogs/TimeOfDayDialog';
import { roundedGreyBox } from '../../../ui/views/themeHelpers';
import { dayTimeOf, type TypedAlarm } from '../../../core/alarms/alarm-offsets';
import { AlarmOffsetEditor, type AlarmOffsetEditorHandle } from '../../../kit/alarms/AlarmOffsetEditor';
import { alarmKindRows, alarmOffsetsOf, categoryEnabled, categoryRows, notificationTexts, type NotificationSettings } from './notification-settings';
import { SettingItem } from './setting-item';
import { SettingSwitch, SettingTile } from './SettingTile';

/** What the notification rows need of the settings screen. */
export interface NotificationRowEnvironment {
  readonly settings: NotificationSettings;
  /** The muted push categories of the loaded state. */
  readonly fcmStatus: number;
  /** The screen's route name; the time picker opens under it + "/time". */
  readonly routeName: string;
  readonly requireSignIn: (context: BuildContext, action: () => void, from: string) => void;
  /** The screen's switch dispatcher, for the push row and the category rows. */
  readonly onSwitchChanged: (item: SettingItem, on: boolean) => void;
}

/** One menu handle per kind of alarm, kept by the screen. */
export function useAlarmMenus(): Record<TypedAlarm, RefObject<AlarmOffsetEditorHandle | null>> {
  // The three hooks run unconditionally and in a fixed order, as React requires. The cast asserts
  // that these keys are the values of TypedAlarm.
  return { event: useRef(null), schedule: useRef(null), campaign: useRef(null) } as Record<TypedAlarm, RefObject<AlarmOffsetEditorHandle | null>>;
}

/** Whether the row is one of the notification section's. */
export function isNotificationRow(item: SettingItem): boolean {
  // The alarm kinds and categories are looked up in their tables, so an entry added there is
  // recognised without a change here.
  return (
    item === SettingItem.pushNotifications ||
    item === SettingItem.pushNotificationsDetails ||
    item === SettingItem.dDayTime ||
    alarmKindRows.some((row) => row.row === item) ||
    categoryRows.some((row) => row.row === item)
  );
}

/** A notification row of the settings list. */
export function NotificationRow(props: { item: SettingItem; environment: NotificationRowEnvironment; menus: ReturnType<typeof useAlarmMenus> }): ReactNode {
  const context = useBuildContext();
  const { item, environment, menus } = props;
  const { settings } = environment;
  const busy = settings.busyRow === item;
  if (item === SettingItem.pushNotifications) {
    // Any status other than 'granted' shows as off, including one that has not been read yet.
    const on = settings.permissionStatus === 'granted';
    appLog(`value=${on}`);
    return (
      <SettingTile
        item={item}
        label={notificationTexts.push}
        busy={busy}
        valueIsControl
        value={<SettingSwitch label={notificationTexts.push} on={on} onChanged={(value) => environment.onSwitchChanged(item, value)} />}
        onTap={() => void settings.openAppSettings()}
      />
    );
  }
  if (item === SettingItem.pushNotificationsDetails) {
    return (
      <div className="kt-setting-details" data-setting={item} onClick={() => void settings.openAppSettingsPage()}>
        <div className="kt-setting-details-title">{notificationTexts.detailsTitle}</div>
        <div className="kt-setting-details-text">{notificationTexts.detailsText}</div>
      </div>
    );
  }
  const alarm = settings.alarm;
  const kindRow = alarmKindRows.find((row) => row.row === item);
  if (kindRow !== undefined) {
    // The handle lets a tap anywhere on the row open the editor's menu. While the row is busy the
    // tile shows a spinner in place of the editor, so the call has to tolerate an empty ref.
    const menu = menus[kindRow.kind];
    return (
      <SettingTile
        item={item}
        label={kindRow.label}
        busy={busy}
        valueIsControl
        value={
          <AlarmOffsetEditor
            menuRef={menu}
            kind={kindRow.kind}
            offsets={alarmOffsetsOf(alarm, kindRow)}
            withScope
            dayTime={alarm.dDayTime}
            padding="0"
            onAlarmOffsetsChanged={(_kind, offsets) => environment.requireSignIn(context, () => void settings.changeAlarmOffsets(kindRow, offsets), 'alarms')}
          />
        }
        onTap={() => menu.current?.openMenu()}
      />
    );
  }
  if (item === SettingItem.dDayTime) {
    // The stored time is minutes since midnight: 540 is shown as 9:00 in the morning.
    const time = dayTimeOf(alarm.dDayTime);
    const pick = async (): Promise<void> => {
      const picked = await pickTimeOfDay(context, notificationTexts.dDayTimeHelp, time, `${environment.routeName}/time`);
      // A dismissed picker or an unchanged time ends here, before any sign-in is asked for. With
      // 540 stored, 9:00 stops and 21:30 goes on.
      if (!settings.dDayTimeChanges(picked)) return;
      environment.requireSignIn(context, () => void settings.changeDDayTime(picked), 'ddayTimeChanged');
    };
    // The value is plain text rather than a control, so valueIsControl is left unset and the tile
    // itself becomes a button that Enter and Space can operate.
    return (
      <SettingTile
        item={item}
        label={notificationTexts.dDayTime}
        busy={busy}
        value={roundedGreyBox(context, <span className="kt-setting-time">{formatTimeOfDay(time, { twelveHour: true, unpaddedHour: true })}</span>)}
        onTap={() => void pick()}
      />
    );
  }
  const category = categoryRows.find((row) => row.row === item);
  // Keeps an item that belongs to no table from rendering; isNotificationRow already filters such
  // items out for the screen.
  if (category === undefined) return null;
  // The switch keeps no state of its own, so it moves only once a new mask arrives through the app
  // state.
  const on = categoryEnabled(environment.fcmStatus, category.category);
  // A tap on the label sends the opposite of the shown state, the same value the switch would
  // send.
  return (
    <SettingTile
      item={item}
      label={category.label}
      busy={busy}
      valueIsControl
      value={<SettingSwitch label={category.label} on={on} onChanged={(value) => environment.onSwitchChanged(item, value)} />}
      onTap={() => environment.onSwitchChanged(item, !on)}
    />
  );
}
