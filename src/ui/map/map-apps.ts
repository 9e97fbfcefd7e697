import type { LauncherFacility } from '../../platform/launcher';
import type { BuildContext } from '../buildContext';
import { showSnack } from '../snack/showSnack';
import { withKoreanParticle } from '../../core/text';

/** A latitude and longitude in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The map apps a place can be handed to, in index order. */
export const MapApp = {
  naver: 'naver',
  kakao: 'kakao',
} as const;
export type MapApp = (typeof MapApp)[keyof typeof MapApp];

export const mapAppLabels: Record<MapApp, string> = { naver: '네이버 지도', kakao: '카카오맵' };

export const mapAppPackages: Record<MapApp, string> = { naver: 'com.nhn.android.nmap', kakao: 'net.daum.android.map' };

/** The app's own package id, which Naver Map wants to know. */
export const appPackageId = 'app.kestrune';

/** The address that opens the place in the map app; degrees with six decimals. */
export function mapAppUrl(app: MapApp, position: LatLng, name: string): string {
  const latitude = position.latitude.toFixed(6);
  const longitude = position.longitude.toFixed(6);
  switch (app) {
    case 'kakao':
      return `kakaomap://look?p=${latitude},${longitude}`;
    case 'naver':
      return `nmap://place?lat=${latitude}&lng=${longitude}&name=${encodeURIComponent(name)}&zoom=13&appname=${appPackageId}`;
  }
}

/** Opens an address with the platform's launcher in its default mode; whether something opened. */
export function launchUri(launcher: Pick<LauncherFacility, 'launch'>, url: string): Promise<boolean> {
  return launcher.launch(url, 'platformDefault');
}

/** Opens the app's page of the store. */
export function openStorePage(launcher: Pick<LauncherFacility, 'launch'>, packageId: string): Promise<boolean> {
  return launchUri(launcher, `market://details?id=${packageId}`);
}

/** The text shown when the map app is missing: "네이버 지도가 설치되어 있지 않습니다.". */
export function mapAppMissingText(app: MapApp): string {
  return `${withKoreanParticle(mapAppLabels[app], { withFinal: '이', withoutFinal: '가' })} 설치되어 있지 않습니다.`;
}

/** Hands the place to the map app, or, when it is not installed, says so and opens its store page. */
export async function openInMapApp(
  context: BuildContext,
  launcher: Pick<LauncherFacility, 'canLaunch' | 'launch'>,
  app: MapApp,
  position: LatLng,
  place: { readonly name: string },
): Promise<void> {
  const url = mapAppUrl(app, position, place.name);
  if (await launcher.canLaunch(url)) {
    await launchUri(launcher, url);
    return;
  }
  showSnack(context, mapAppMissingText(app));
  await openStorePage(launcher, mapAppPackages[app]);
}
