import type { AnalyticsFacility, DeviceInfoFacility, LauncherFacility, NotificationsFacility } from '../platform';
import type { PushFacility } from '../platform/push';
import type { Campaign, CampaignEvent, User, UserNetwork } from '../schema';
import type { SharedTextsSlot } from '../backend';
import type { BuildContext } from '../ui/buildContext';

/** What the shell's screens read of the session manager. */
export interface SessionView {
  readonly isSessionAuthenticated: boolean;
  readonly currentUser: User | undefined;
  readonly sessionPickedCampaigns: readonly Campaign[];
  readonly sessionCampaignEvents: readonly CampaignEvent[];
  readonly sessionUserNetworks: readonly UserNetwork[];
}

/** The Pipeline as the home screen drives it: connected while the home screen stands. */
export interface PipelineControl {
  connectPipeline(): Promise<boolean>;
  closePipeline(): Promise<void>;
}

/**
 * What the splash, home and onboarding screens use beyond the blocs the
 * root app provides. The composition root builds one for the process.
 */
export interface ShellScreenServices {
  readonly launcher: Pick<LauncherFacility, 'launch'>;
  readonly notifications: Pick<NotificationsFacility, 'createChannel' | 'setForegroundPresentation'>;
  readonly deviceInfo: DeviceInfoFacility;
  readonly analytics: Pick<AnalyticsFacility, 'logEvent'>;
  /** Writes the preference "ignored": the build number of the optional update the member declined. */
  writeIgnoredVersion(version: number): Promise<unknown>;
  /** The messaging service: the permission to show push notifications. */
  readonly push: Pick<PushFacility, 'requestPermission'>;
  readonly session: SessionView;
  readonly pipeline: PipelineControl;
  /** Takes the member's actions off every cached campaign; the campaigns stay cached. */
  clearCampaignCache(): void;
  /** Sets the language code that the "lang" metadata of every call carries. */
  setBackendLanguage(languageCode: string): void;
  /** Makes the first loading run's Init call now, in the language set, ahead of the run that takes its answer. */
  callInitAhead(): void;
  /** Signs the member out (session, member tables, configuration file). */
  logout(): Promise<boolean>;
  /** Runs `action` for a signed-in member; asks a visitor to sign in first. */
  requireSignIn(context: BuildContext, action: () => void, from?: string): void;
  /** Opens the member's channel list. */
  openUserNetworks(context: BuildContext): void;
  /** Shows the dialog that asks the member to allow push notifications; completes when it closes. */
  showPushPermissionDialog(context: BuildContext): Promise<unknown>;
  /** The project id of the default Firebase app. */
  readonly firebaseProjectId: string;
  /** The app's web domain for links. */
  readonly linkDomain: string;
  /** The texts of the error wording; the splash fills them once it stands. */
  readonly sharedTexts: SharedTextsSlot;
}
