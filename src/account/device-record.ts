import type { DeviceInfo, DeviceInfoFacility } from '../platform/device';
import type { PushFacility } from '../platform/push';
import { create, DeviceOs, DeviceSchema, parseVersionCode, type Device } from '../schema';
import type { AppPreferences } from '../core/app-preferences';
import { PreferenceKeys } from '../core/app-preferences';

/** How long the push token may take before a device record goes without one. */
export const PUSH_TOKEN_WAIT_MS = 30_000;

export interface DeviceRecordDependencies {
  readonly deviceInfo: DeviceInfoFacility;
  readonly push: Pick<PushFacility, 'getToken'>;
  readonly preferences: Pick<AppPreferences, 'read' | 'write'>;
  /** 20 random bytes for a new device id. */
  readonly randomBytes?: (length: number) => Uint8Array;
  readonly tokenWaitMs?: number;
}

function secureRandomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

function hex(bytes: Uint8Array): string {
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The device's facts read over the bridge once and shared by every reader
 * (start-up, the backend link, the device record, the locale); they do not
 * change while the app runs. A failed read is tried again by the next reader.
 */
export function sharedDeviceInfo(facility: DeviceInfoFacility): DeviceInfoFacility {
  let info: Promise<DeviceInfo> | undefined;
  return {
    get() {
      info ??= facility.get().catch((error: unknown) => {
        info = undefined;
        throw error;
      });
      return info;
    },
  };
}

/** The language of a device locale text: its first two letters, "ko" when there is none or it is malformed. */
export function deviceLanguage(locale: string | undefined): string {
  try {
    if (locale === undefined || locale === '' || locale === 'null' || locale === 'nil') return 'ko';
    if (!/^[a-zA-Z-_]+$/.test(locale)) return 'ko';
    if (locale.length < 2) return '';
    return locale.slice(0, 2).toLowerCase();
  } catch {
    return '';
  }
}

/** The device record that every login and authentication of a stored session sends. */
export class DeviceRecordSource {
  private deviceId: Promise<string> | undefined;
  private version: Promise<string> | undefined;

  constructor(private readonly deps: DeviceRecordDependencies) {}

  /** The device id that stays the same from run to run; worked out once per run. */
  stickyDeviceId(): Promise<string> {
    this.deviceId ??= this.loadDeviceId();
    return this.deviceId;
  }

  async buildDevice(): Promise<Device> {
    this.version ??= this.deps.deviceInfo.get().then((info) => info.appVersion);
    const versionText = await this.version;
    const deviceId = await this.stickyDeviceId();
    const appVersion = parseVersionCode(versionText);
    const info = await this.deps.deviceInfo.get().catch(() => undefined);
    const token = await this.pushToken();
    return create(DeviceSchema, {
      deviceId,
      appVersion,
      lang: deviceLanguage(info?.locale).toLowerCase(),
      token,
      name: info?.model ?? '',
      sdkVersion: info?.apiLevel ?? 0,
      os: DeviceOs.ANDROID,
    });
  }

  /** The push token, or empty when the service fails, has none or does not answer in time. */
  private pushToken(): Promise<string> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(''), this.deps.tokenWaitMs ?? PUSH_TOKEN_WAIT_MS);
      this.deps.push.getToken().then(
        (token) => {
          clearTimeout(timer);
          resolve(typeof token === 'string' ? token : '');
        },
        () => {
          clearTimeout(timer);
          resolve('');
        },
      );
    });
  }

  private async loadDeviceId(): Promise<string> {
    const stored = await this.deps.preferences.read(PreferenceKeys.stickyUuid).catch(() => undefined);
    if (stored) return stored;
    let id = '';
    try {
      id = (await this.deps.deviceInfo.get()).deviceId;
    } catch {
      id = '';
    }
    if (id === '') id = hex((this.deps.randomBytes ?? secureRandomBytes)(20));
    await this.deps.preferences.write(PreferenceKeys.stickyUuid, id).catch(() => false);
    return id;
  }
}
