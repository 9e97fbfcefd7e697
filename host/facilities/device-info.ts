import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { release } from 'node:os';
import type { DeviceInfo, DeviceInfoFacility } from '../../src/platform/device';
import { writeFileAtomic } from '../fs-util';

export interface DeviceSettings {
  readonly model: string;
  readonly manufacturer: string;
  readonly apiLevel: number;
  readonly packageName: string;
  readonly appVersion: string;
  readonly buildNumber: number;
  readonly locale: string;
  readonly webViewUserAgent: string;
  readonly buildId?: string;
  readonly codename?: string;
  /** The system's font size factor; 1 when not set. */
  readonly textScale?: number;
}

/** Device facts of this machine, with a random id kept for the installation's life. */
export class HostDeviceInfo implements DeviceInfoFacility {
  private info: Promise<DeviceInfo> | undefined;

  constructor(
    private readonly idFile: string,
    private readonly settings: DeviceSettings,
  ) {}

  get(): Promise<DeviceInfo> {
    this.info ??= this.load();
    return this.info;
  }

  private async load(): Promise<DeviceInfo> {
    let deviceId: string;
    try {
      deviceId = (await readFile(this.idFile, 'utf8')).trim();
    } catch {
      deviceId = '';
    }
    if (!/^[0-9a-f]{16}$/.test(deviceId)) {
      deviceId = randomBytes(8).toString('hex');
      await writeFileAtomic(this.idFile, Buffer.from(deviceId));
    }
    const scale = this.settings.textScale;
    // A factor the system could not have (not a number, 0 or below) is the default size.
    const textScale = typeof scale === 'number' && Number.isFinite(scale) && scale > 0 ? scale : 1;
    return { ...this.settings, textScale, osVersion: release(), deviceId };
  }
}
