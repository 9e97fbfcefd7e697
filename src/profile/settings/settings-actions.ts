// What the rows of the settings screen do: the switch dispatcher and the
// taps of the app and account rows.
import { categoryRows, type NotificationSettings } from './notifications/notification-settings';
import { settingItemText, SettingItem } from './notifications/setting-item';
import { Agreement } from '../../core/agreements';
import { appLog } from '../../core/logging';
import { AppRoutes, pointLogsPrefix } from '../../core/routes/route-names';
import { askQuestionSubject, withEnterToSend } from './settings-items';

/** Where the app and account rows lead; each opens in the screen's context. */
export interface SettingsActionDependencies {
  readonly notifications: NotificationSettings;
  /** `SettingsChanged` with the new settings bit set. */
  readonly settingsChanged: (settings: number) => void;
  readonly lightImpact: () => void;
  /** The agreement's page in the in-app browser, titled with its title. */
  readonly openAgreement: (agreement: Agreement) => void;
  readonly sendSupportMail: (subject: string) => void;
  /** Runs `action` for a member, or first through the sign-in page, named by `from`. */
  readonly requireSignIn: (action: () => void, from: string) => void;
  readonly pushNamed: (name: string) => void;
  readonly showAbout: () => void;
}

const legalPages: Partial<Record<SettingItem, Agreement>> = {
  [SettingItem.tos]: Agreement.terms,
  [SettingItem.privacy]: Agreement.privacy,
  [SettingItem.location]: Agreement.location,
};

export class SettingsActions {
  constructor(private readonly deps: SettingsActionDependencies) {}

  /** A switch moved to `on` (or its row was tapped, with the opposite of its value). */
  onSwitchChanged(item: SettingItem, settings: number, on: boolean): void {
    appLog(`onSwitchChanged item=${settingItemText(item)} status=${settings} newValue=${on}`);
    if (item === SettingItem.pushNotifications) {
      void this.deps.notifications.openAppSettings();
      return;
    }
    const category = categoryRows.find((row) => row.row === item);
    if (category !== undefined) {
      void this.deps.notifications.toggleFcmStatus(category.category, item, !on);
      return;
    }
    if (item === SettingItem.enterToSend) {
      this.deps.settingsChanged(withEnterToSend(settings, on));
      this.deps.lightImpact();
    }
  }

  /** A tap on a row that is no switch and no notification row. */
  onRowTapped(item: SettingItem): void {
    const agreement = legalPages[item];
    if (agreement !== undefined) {
      this.deps.openAgreement(agreement);
      return;
    }
    switch (item) {
      case SettingItem.askQuestion:
        this.deps.sendSupportMail(askQuestionSubject);
        return;
      case SettingItem.pointLogs:
        this.deps.requireSignIn(() => this.deps.pushNamed(`${pointLogsPrefix}points`), 'pointLogs');
        return;
      case SettingItem.deleteAccount:
        this.deps.requireSignIn(() => this.deps.pushNamed(AppRoutes.leave), 'deleteAccount');
        return;
      case SettingItem.appVersion:
        this.deps.showAbout();
        return;
      default:
    }
  }
}
