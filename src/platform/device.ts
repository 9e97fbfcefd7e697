import { defineFacility } from './facility';
import type { EventStream } from './events';

export interface ConnectivityState {
  readonly online: boolean;
  /** The kind of link, as far as the platform can tell. */
  readonly kind: 'wifi' | 'mobile' | 'ethernet' | 'none' | 'other';
}

/** Whether the device can reach networks, and when that changes. */
export interface ConnectivityFacility {
  current(): Promise<ConnectivityState>;
  onChange: EventStream<ConnectivityState>;
}

export const connectivityFacility = defineFacility<ConnectivityFacility>('connectivity', {
  current: 'read',
  onChange: 'stream',
});

/** The app's lifecycle as the platform reports it. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecycleFacility {
  current(): Promise<LifecycleState>;
  onChange: EventStream<LifecycleState>;
}

export interface DeviceInfo {
  readonly model: string;
  readonly manufacturer: string;
  readonly osVersion: string;
  readonly apiLevel: number;
  /** Stable for this installation. */
  readonly deviceId: string;
  readonly packageName: string;
  readonly appVersion: string;
  readonly buildNumber: number;
  /** BCP 47 tag of the device's locale, e.g. "ko-KR". */
  readonly locale: string;
  readonly webViewUserAgent: string;
  /** The system's build id ("UP1A.231005.007"); absent where the platform has none. */
  readonly buildId?: string;
  /** The codename of the system's build ("REL" for a release); absent where the platform has none. */
  readonly codename?: string;
  /** The system's font size setting as a factor (1 = the default size); absent reads as 1. */
  readonly textScale?: number;
}

export interface DeviceInfoFacility {
  get(): Promise<DeviceInfo>;
}

export const deviceInfoFacility = defineFacility<DeviceInfoFacility>('deviceInfo', {
  get: 'read',
});
