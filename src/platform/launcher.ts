import { defineFacility } from './facility';

/** How the platform opens an address. */
export type LaunchMode =
  | 'platformDefault'
  | 'inAppWebView'
  | 'inAppBrowserView'
  | 'externalApplication'
  | 'externalNonBrowserApplication';

/** Hands addresses to other apps (map apps, the store, the browser). */
export interface LauncherFacility {
  /** Whether an installed app handles the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; false when nothing could open it. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
  /** Whether the app with this Android package id ("com.example.app") is installed. */
  isAppInstalled(packageId: string): Promise<boolean>;
  /** Starts the installed app with this package id; false when it could not be started. */
  launchApp(packageId: string): Promise<boolean>;
}

export const launcherFacility = defineFacility<LauncherFacility>('launcher', {
  canLaunch: 'read',
  launch: 'write',
  isAppInstalled: 'read',
  launchApp: 'write',
});
