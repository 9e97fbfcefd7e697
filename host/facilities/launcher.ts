import { PlatformError } from '../../src/platform/errors';
import type { LauncherFacility, LaunchMode } from '../../src/platform/launcher';

/** One address the app handed to the launcher. */
export interface LaunchRecord {
  readonly kind: 'canLaunch' | 'launch' | 'isAppInstalled' | 'launchApp';
  readonly url: string;
  readonly mode?: LaunchMode;
  /** What the launcher answered. */
  readonly answer: boolean;
}

/**
 * Stands in for the platform's URL launcher: no other app is installed on
 * this machine, so nothing opens, unless a scheme is declared installed
 * (development and tests). Every query and launch is recorded.
 */
export class HostLauncher implements LauncherFacility {
  readonly records: LaunchRecord[] = [];
  private readonly installed = new Set<string>();
  private readonly installedPackages = new Set<string>();

  async canLaunch(url: string): Promise<boolean> {
    const answer = this.opens(url);
    this.records.push({ kind: 'canLaunch', url, answer });
    return answer;
  }

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    const answer = this.opens(url);
    this.records.push({ kind: 'launch', url, mode, answer });
    return answer;
  }

  async isAppInstalled(packageId: string): Promise<boolean> {
    const answer = this.installedPackages.has(checkedPackageId(packageId));
    this.records.push({ kind: 'isAppInstalled', url: packageId, answer });
    return answer;
  }

  async launchApp(packageId: string): Promise<boolean> {
    const answer = this.installedPackages.has(checkedPackageId(packageId));
    this.records.push({ kind: 'launchApp', url: packageId, answer });
    return answer;
  }

  /** Declares that the app with this package id is installed, or no longer is. */
  setPackageInstalled(packageId: string, installed: boolean): void {
    if (installed) this.installedPackages.add(checkedPackageId(packageId));
    else this.installedPackages.delete(checkedPackageId(packageId));
  }

  /** Declares that an app handling `scheme` ("nmap") is installed, or no longer is. */
  setInstalled(scheme: string, installed: boolean): void {
    if (installed) this.installed.add(scheme.toLowerCase());
    else this.installed.delete(scheme.toLowerCase());
  }

  private opens(url: string): boolean {
    if (typeof url !== 'string') throw new PlatformError('INVALID_ARGUMENT', 'launcher: the address must be text');
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    if (scheme === undefined) throw new PlatformError('INVALID_ARGUMENT', `launcher: "${url}" has no scheme`);
    return this.installed.has(scheme);
  }
}

function checkedPackageId(packageId: unknown): string {
  if (typeof packageId !== 'string' || !/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(packageId)) {
    throw new PlatformError('INVALID_ARGUMENT', 'launcher: not a package id');
  }
  return packageId;
}
