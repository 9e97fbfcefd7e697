/*
 * Draws the settings list and wires it to the app: a fixed sequence of items is mapped to
 * separators, headers, notification rows and plain tiles. Values flow in from the loaded app state
 * and from a notification model that lives as long as the mounted screen. Plain rows and switches
 * report back through a SettingsActions object, whose callbacks reach the bloc, the web view, mail
 * and the navigator with this screen's build context. The alarm rows and the D-day time call the
 * notification model themselves.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { isNotificationRow, NotificationRow, useAlarmMenus, type NotificationRowEnvironment } from './notifications/NotificationRows';
import { NotificationSettings, type NotificationSettingsDependencies } from './notifications/notification-settings';
import { SettingItem } from './notifications/setting-item';
import { SettingSwitch, SettingTile } from './notifications/SettingTile';
import { Agreement, agreementTitle, agreementUrl } from '../../core/agreements';
import { SettingsChanged } from '../../core/app-events';
import { AppLoaded } from '../../core/app-state';
import { AppRoutes } from '../../core/routes/route-names';
import { useAppBloc } from '../../kit/app-state/providers';
import { useSessionState } from '../../kit/app-state/useSessionState';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { AppBar, Page } from '../../ui/components/Page';
import { showSnack } from '../../ui/snack/showSnack';
import { useStore } from '../../ui/use-store';
import { themeVar } from '../../ui/theme/themes';
import { CircularProgress } from '../../ui/views/spinners';
import { sectionSeparator } from '../../ui/views/themeHelpers';
import { showAboutDialog } from './AboutDialog';
import type { Licence } from './licences';
import { SettingsActions } from './settings-actions';
import { enterToSendOn, headerTexts, rowLabels, settingsSequence, settingsTitle, subHeaderTexts } from './settings-items';
import './settings.css';

/** What the settings screen needs of the app. */
export interface SettingsServices {
  /**
   * showSnack is left out because it needs a build context, which the screen adds when it creates
   * the model.
   */
  readonly notifications: Omit<NotificationSettingsDependencies, 'showSnack'>;
  /**
   * The action is handed over rather than run by the caller, so the implementation decides when it
   * runs.
   */
  readonly requireSignIn: (context: BuildContext, action: () => void, from: string) => void;
  /** The service's web host, where the agreement pages are. */
  readonly webHost: string;
  readonly openWebView: (context: BuildContext, url: string, title: string) => void;
  readonly sendSupportMail: (context: BuildContext, subject: string) => void;
  /** The app version of the package information. */
  readonly appVersion: () => Promise<string>;
  /** The packages bundled into the app, with their licences. */
  readonly licences: () => Promise<readonly Licence[]>;
  readonly lightImpact: () => void;
}

/**
 * Falls back to 0 while the bloc holds another state than AppLoaded, so the list can be drawn
 * before loading ends.
 */
const settingsOf = (state: unknown) => (state instanceof AppLoaded ? state.settings : 0);
const fcmStatusOf = (state: unknown) => (state instanceof AppLoaded ? state.fcmStatus : 0);

/**
 * Owns one model per mount: created on the first render, started in the effect and disposed on
 * cleanup. The effect depends on the model alone, so a later change of services does not replace
 * it.
 */
function useNotificationSettings(services: SettingsServices, context: BuildContext): NotificationSettings {
  const make = () =>
    new NotificationSettings({
      ...services.notifications,
      // Optional fields are omitted instead of passed as undefined. A snack with durationMs 7000
      // becomes { duration: 7000 }, and an action's run becomes onPressed.
      showSnack: (snack) =>
        showSnack(context, snack.text, {
          ...(snack.durationMs === undefined ? {} : { duration: snack.durationMs }),
          ...(snack.action === undefined ? {} : { action: { label: snack.action.label, onPressed: snack.action.run } }),
        }),
    });
  // The function itself is passed, not its result, so React does not construct a new model on
  // every render.
  const [settings, setSettings] = useState(make);
  useEffect(() => {
    // A remount (strict mode does one) finds the first model closed and makes a fresh one.
    if (settings.disposed) {
      // Setting the fresh model causes another render, and the effect of that render starts it.
      // There is no cleanup here because the old model is already disposed.
      setSettings(make());
      return undefined;
    }
    settings.start();
    return () => settings.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settings]);
  // The model is changed in place and keeps its identity, so this subscription is what redraws the
  // rows when, for example, busyRow changes.
  useStore(settings);
  return settings;
}

function VersionValue(props: { version: string | undefined }): ReactNode {
  if (props.version === undefined) return <CircularProgress size={16} strokeWidth={4} color="currentColor" />;
  return <span className="kt-settings-version">{props.version}</span>;
}

/** "/settings": chat input, notifications and alarms, the app's version and legal pages, support and the account. */
export function SettingsScreen(props: { services: SettingsServices }): ReactNode {
  const { services } = props;
  const context = useBuildContext();
  const appBloc = useAppBloc();
  // Only the settings and the muted categories redraw the list; the session's flips redraw it too.
  const settings = useStore(appBloc, settingsOf);
  const fcmStatus = useStore(appBloc, fcmStatusOf);
  useSessionState();
  const notifications = useNotificationSettings(services, context);
  // The menu handles are created at screen level so that they outlast a redraw of the single rows.
  const menus = useAlarmMenus();
  const [version, setVersion] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after unmounting, or from earlier services, no
    // longer sets the version.
    let live = true;
    // The empty rejection handler keeps a failed lookup from surfacing as an unhandled rejection;
    // the version then stays undefined.
    void services.appVersion().then(
      (text) => live && setVersion(text),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [services]);

  // Built anew on each render so that its callbacks close over the current context and services.
  const actions = new SettingsActions({
    notifications,
    settingsChanged: (next) => appBloc.add(new SettingsChanged(next)),
    lightImpact: services.lightImpact,
    openAgreement: (agreement: Agreement) => services.openWebView(context, agreementUrl(services.webHost, agreement), agreementTitle(agreement)),
    sendSupportMail: (subject) => services.sendSupportMail(context, subject),
    requireSignIn: (action, from) => services.requireSignIn(context, action, from),
    pushNamed: (name) => void context.navigator?.pushNamed(name),
    // Asks for the version again because the state above may still be undefined. The licences
    // function is passed uncalled, leaving the dialog to load them.
    showAbout: () => void services.appVersion().then((text) => showAboutDialog(context, text, services.licences)),
  });
  const environment: NotificationRowEnvironment = {
    settings: notifications,
    fcmStatus,
    routeName: AppRoutes.settings,
    requireSignIn: services.requireSignIn,
    onSwitchChanged: (item, on) => actions.onSwitchChanged(item, settings, on),
  };

  // The first matching check wins, from separators through headers to tiles, and an item without
  // any text ends as an empty box.
  const row = (item: SettingItem, index: number): ReactNode => {
    // The index keeps keys distinct even when an item, such as a divider, occurs more than once.
    const key = `${index}:${item}`;
    if (item === SettingItem.divider) return <div key={key} className="kt-settings-divider" />;
    if (item === SettingItem.groupDivider) return <div key={key}>{sectionSeparator(context, 8, { color: 0x1affffff })}</div>;
    const header = headerTexts[item];
    if (header !== undefined)
      return (
        <div key={key} className="kt-settings-header" style={{ color: themeVar('primary') }}>
          {header}
        </div>
      );
    const subHeader = subHeaderTexts[item];
    if (subHeader !== undefined)
      return (
        <div key={key} className="kt-settings-subheader">
          {subHeader}
        </div>
      );
    // Notification rows bring their own labels, so they must be picked out before the lookup in
    // rowLabels.
    if (isNotificationRow(item)) return <NotificationRow key={key} item={item} environment={environment} menus={menus} />;
    const label = rowLabels[item];
    if (label === undefined) return <div key={key} className="kt-settings-empty" />;
    if (item === SettingItem.enterToSend) {
      const on = enterToSendOn(settings);
      // Both the switch and the row around it toggle. With on true, each would send false, but
      // SettingSwitch stops its click from bubbling, so one click sends one change.
      return (
        <SettingTile
          key={key}
          item={item}
          label={label}
          valueIsControl
          busy={notifications.busyRow === item}
          value={<SettingSwitch label={label} on={on} onChanged={(value) => actions.onSwitchChanged(item, settings, value)} />}
          onTap={() => actions.onSwitchChanged(item, settings, !on)}
        />
      );
    }
    return (
      <SettingTile
        key={key}
        item={item}
        label={label}
        {...(item === SettingItem.appVersion ? { value: <VersionValue version={version} /> } : {})}
        onTap={() => actions.onRowTapped(item)}
      />
    );
  };

  return (
    <Page appBar={<AppBar title={settingsTitle} />} className="kt-settings">
      <div className="kt-settings-list">{settingsSequence.map(row)}</div>
    </Page>
  );
}
