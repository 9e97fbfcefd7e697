import { valuesEqual, type ValueEquality } from './bloc';
import { enumOf, fieldText, valueText } from './text-forms';
import { nowTimestamp, type LocalTimestamp } from './timestamp';

/** The loading stages in their running order; starting at a stage runs it and every later one. */
export const Module = enumOf('Module', ['basic', 'sessionManager', 'network', 'grpc', 'fcm', 'googlePlay', 'auth']);
export type Module = (typeof Module.values)[number];

/** The home tabs in their order. */
export const TabIndex = enumOf('TabIndex', ['people', 'talks', 'notifications', 'chats', 'more']);
export type TabIndex = (typeof TabIndex.values)[number];

/** The session's status; the session manager computes it. */
export type SessionStatus = 'anonymous' | 'authenticated' | 'profile' | 'unauthenticated';

export function sessionText(status: SessionStatus): string {
  return `Session.${status}`;
}

/** Settings bits of the preferences that the shell itself reads. */
export const SettingsBits = {
  bannersMuted: 0x2,
  enterDoesNotSend: 0x4,
  greyPhotos: 0x8,
  guideTextsOff: 0x20,
  onboardingDone: 0x80,
  searchAutoSaveOff: 0x100,
  eventWithoutStatusBit1: 0x200,
  eventWithStatusBit2: 0x400,
  autoScheduleNoticeSeen: 0x800,
} as const;

/** A state of the app bloc. States compare by value. */
export abstract class AppState implements ValueEquality {
  abstract equals(other: unknown): boolean;
  abstract toString(): string;
}

export class AppLoading extends AppState {
  equals(other: unknown): boolean {
    return other instanceof AppLoading;
  }

  toString(): string {
    return 'AppLoading{}';
  }
}

export class UpdateAvailable extends AppState {
  constructor(
    /** The installed version is no longer supported. */
    readonly force: boolean,
    /** The store's current version code, or 1 when the backend refused the client. */
    readonly version: number,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof UpdateAvailable && other.force === this.force && other.version === this.version;
  }

  toString(): string {
    return valueText('UpdateAvailable', [
      ['force', this.force],
      ['version', this.version],
    ]);
  }
}

export class LoadingFailed extends AppState {
  constructor(
    readonly module: Module,
    /** A status error of the call wrapper, a connectivity result, a Play-services result or another error. */
    readonly error: unknown,
    readonly created: LocalTimestamp = nowTimestamp(),
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoadingFailed &&
      other.module === this.module &&
      valuesEqual(other.error, this.error) &&
      other.created.equals(this.created)
    );
  }

  toString(): string {
    return `LoadingFailed{module: ${String(this.module)}, error: ${fieldText(this.error)}, created: ${String(this.created)}}`;
  }
}

export class AuthFailed extends AppState {
  constructor(
    /** The call wrapper's status error, or none. */
    readonly error: unknown = undefined,
    readonly created: LocalTimestamp = nowTimestamp(),
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof AuthFailed && valuesEqual(other.error, this.error) && other.created.equals(this.created);
  }

  toString(): string {
    return `AuthFailed{error: ${fieldText(this.error)}, created: ${String(this.created)}}`;
  }
}

export interface AppLoadedFields {
  readonly status: SessionStatus;
  readonly unreadNotifications: boolean;
  readonly unreadMessages: number;
  readonly points: number;
  readonly cash: number;
  /** The settings bit mask of the preferences. */
  readonly settings: number;
  /** The member's push alarm status. */
  readonly fcmStatus: number;
  readonly created: LocalTimestamp;
  readonly collectionTab: number;
}

export class AppLoaded extends AppState implements AppLoadedFields {
  readonly status: SessionStatus;
  readonly unreadNotifications: boolean;
  readonly unreadMessages: number;
  readonly points: number;
  readonly cash: number;
  readonly settings: number;
  readonly fcmStatus: number;
  readonly created: LocalTimestamp;
  readonly collectionTab: number;

  constructor(fields: AppLoadedFields) {
    super();
    this.status = fields.status;
    this.unreadNotifications = fields.unreadNotifications;
    this.unreadMessages = fields.unreadMessages;
    this.points = fields.points;
    this.cash = fields.cash;
    this.settings = fields.settings;
    this.fcmStatus = fields.fcmStatus;
    this.created = fields.created;
    this.collectionTab = fields.collectionTab;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppLoaded &&
      other.status === this.status &&
      other.unreadNotifications === this.unreadNotifications &&
      other.unreadMessages === this.unreadMessages &&
      other.points === this.points &&
      other.cash === this.cash &&
      other.settings === this.settings &&
      other.fcmStatus === this.fcmStatus &&
      other.created.equals(this.created) &&
      other.collectionTab === this.collectionTab
    );
  }

  toString(): string {
    return (
      `AppLoaded{status: ${sessionText(this.status)}, _unreadNotifications: ${this.unreadNotifications}, ` +
      `_unreadMessages: ${this.unreadMessages}, _points: ${this.points}, _cash: ${this.cash}, ` +
      `_settings: ${this.settings}, _fcmStatus: ${this.fcmStatus}}`
    );
  }
}

/** A new signed-in (or visitor) state: nothing unread, push status 0, created now. */
export function makeAppLoaded(
  status: SessionStatus,
  options: { points?: number; cash?: number; collectionTab?: number; settings?: number } = {},
): AppLoaded {
  return new AppLoaded({
    status,
    unreadNotifications: false,
    unreadMessages: 0,
    points: options.points ?? 0,
    cash: options.cash ?? 0,
    settings: options.settings ?? 0,
    fcmStatus: 0,
    created: nowTimestamp(),
    collectionTab: options.collectionTab ?? 0,
  });
}

/** A copy with some fields replaced; the creation time always comes from `source`. */
export function copyAppLoaded(source: AppLoaded, changes: Partial<Omit<AppLoadedFields, 'created'>>): AppLoaded {
  return new AppLoaded({ ...fieldsOf(source), ...changes, created: source.created });
}

function fieldsOf(state: AppLoaded): AppLoadedFields {
  return {
    status: state.status,
    unreadNotifications: state.unreadNotifications,
    unreadMessages: state.unreadMessages,
    points: state.points,
    cash: state.cash,
    settings: state.settings,
    fcmStatus: state.fcmStatus,
    created: state.created,
    collectionTab: state.collectionTab,
  };
}

/** Whether the app still has to show the onboarding: every state but an `AppLoaded` with the onboarding bit. */
export function needsOnboarding(state: AppState): boolean {
  return !(state instanceof AppLoaded) || (state.settings & SettingsBits.onboardingDone) === 0;
}
