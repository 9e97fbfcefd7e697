/*
 * Sets the member's region from the device's current position. `updateRegionFromPosition` asks for
 * the permission, measures the position under a time limit, looks up placemarks and hands the
 * first one to `regionText`, which shortens the province with `normaliseProvinceName`. The text
 * and the coordinate are sent in one request and copied to the user only on success. Once
 * `changes.begin` has run, each early return is preceded by `changes.fail`.
 */
import { create } from '@bufbuild/protobuf';
import { getLogger } from '../../core/logging';
import type { Placemark } from '../../platform/geocoder';
import type { PermissionStatus } from '../../platform/permissions';
import { EditUserProfileRequestSchema, makeCoordinate, UserProfileField, UserSchema } from '../../schema';
import { EditProfileItem, type ProfileItemChanges } from './profile-items';

export const regionTexts = {
  permission: '설정에서 위치 권한을 허용해 주세요.',
  mocked: '모의 위치를 사용할 수 없습니다.',
  failed: '현재 위치를 가져오는데 실패하였습니다.',
} as const;

export const positionTimeLimitMs = 10_000;

/** The short name of a province: 경상남도 → 경남, 서울특별시 → 서울, Seoul Teugbyeolsi → Seoul. */
export function normaliseProvinceName(name: string): string {
  // Takes the first and third characters, so 충청북도 becomes 충북. This must come before the next test,
  // which would also match the final 도 and cut the name to 충청.
  if (name.includes('남도') || name.includes('북도')) return (name[0] ?? '') + (name[2] ?? '');
  // Cuts 경기도 to 경기 and 부산광역시 to 부산. Cities match too, so 수원시 becomes 수원 when `regionText` compares
  // names. The length check lets a lone 도 or 시 through unchanged.
  if ((name.includes('광역') || name.includes('특별') || name.includes('부산') || name.endsWith('도') || name.endsWith('시')) && name.length >= 2) return name.slice(0, 2);
  if (name.includes('Teugbyeolsi')) return name.replaceAll('Teugbyeolsi', '').trim();
  if (name.includes("Gwang'yeogsi")) return name.replaceAll("Gwang'yeogsi", '').trim();
  return name;
}

/** The member's region for an address: the province's short name, a blank, and the district. */
export function regionText(placemark: Pick<Placemark, 'administrativeArea' | 'locality' | 'subAdministrativeArea' | 'subLocality'>): string {
  const { administrativeArea: area, locality, subAdministrativeArea: subArea, subLocality } = placemark;
  // The parts are tried from the widest to the narrowest, so a locality stands in for the province
  // when the area is empty; the district then stays empty.
  const first = [area, locality, subArea, subLocality].find((part) => part !== '') ?? '';
  const province = first === '' ? '' : normaliseProvinceName(first);
  let district = '';
  if (area !== '') {
    // Both names are compared in short form, so a locality 서울특별시 under the area 서울 counts as a
    // repeat and a narrower part is tried. The district itself keeps its full name: 경기도 with 수원시
    // gives "경기 수원시", and 서울특별시 with only the sub-locality 강남구 gives "서울 강남구".
    if (locality !== '' && normaliseProvinceName(locality) !== province) district = locality;
    else if (subArea !== '' && normaliseProvinceName(subArea) !== province) district = subArea;
    else if (subLocality !== '') district = subLocality;
  }
  return `${province} ${district}`;
}

/** A measured position: degrees, and whether a mock provider gave it. */
export interface MeasuredPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly mocked: boolean;
}

/** What the region change needs of the platform. */
export interface RegionDependencies {
  /** Asks for the location-while-in-use permission. */
  readonly requestLocationPermission: () => Promise<PermissionStatus>;
  /** The snack "설정에서 위치 권한을 허용해 주세요." with "설정". */
  readonly showPermissionSnack: (text: string) => void;
  /** The position with best accuracy; no time limit of its own. */
  readonly currentPosition: () => Promise<MeasuredPosition>;
  readonly placemarks: (latitude: number, longitude: number) => Promise<Placemark[]>;
  /** Ends a wait after `ms` with a failure. */
  readonly withTimeLimit: <T>(work: Promise<T>, ms: number) => Promise<T>;
}

const logger = getLogger('edit-profile');

/** Sets the member's region from where the device is now. */
export async function updateRegionFromPosition(deps: RegionDependencies, changes: ProfileItemChanges, shownRegion: string): Promise<void> {
  const status = await deps.requestLocationPermission();
  // Returns before `begin`, so a refused permission leaves the item untouched.
  if (status !== 'granted') {
    deps.showPermissionSnack(regionTexts.permission);
    return;
  }
  changes.begin(EditProfileItem.location, shownRegion);
  logger.fine('Geolocator.getCurrentPosition');
  let position: MeasuredPosition | undefined;
  try {
    // `currentPosition` has no limit of its own, so the wait is bounded here at 10 seconds. A
    // timeout or a failed measurement leaves `position` undefined, and the check below handles
    // both.
    position = await deps.withTimeLimit(deps.currentPosition(), positionTimeLimitMs);
    logger.fine(() => `position=${position!.latitude},${position!.longitude} isMocked: ${position!.mocked}`);
  } catch (error) {
    logger.fine(() => `Failed to get Geolocator.getCurrentPosition e=${String(error)}`);
  }
  // A mocked position is refused although it has coordinates, and it gets its own text.
  if (position === undefined || position.mocked) {
    changes.fail(EditProfileItem.location, position?.mocked === true ? regionTexts.mocked : regionTexts.failed);
    return;
  }
  let region: string;
  try {
    const found = await deps.placemarks(position.latitude, position.longitude);
    for (const placemark of found) logger.fine(() => `placemark=${JSON.stringify(placemark)}`);
    // Only the first placemark counts; an empty list gives undefined and ends as a failure.
    const first = found[0];
    if (first === undefined) {
      logger.fine('no placemark');
      changes.fail(EditProfileItem.location, regionTexts.failed);
      return;
    }
    region = regionText(first);
  } catch (error) {
    logger.fine(() => `failed to find the region e=${String(error)}`);
    changes.fail(EditProfileItem.location, regionTexts.failed);
    return;
  }
  const coordinate = makeCoordinate(position.latitude, position.longitude);
  const request = create(EditUserProfileRequestSchema, { field: UserProfileField.LOCATION, user: create(UserSchema, { address: region, coordinate }) });
  logger.fine(() => `request=LOCATION ${region} ${coordinate.latitude},${coordinate.longitude}`);
  await changes.updateProfileItem({
    item: EditProfileItem.location,
    newValue: region,
    request,
    // The address and coordinate change only after the save has succeeded, and they are the same
    // values that were sent. No `errorText` or `onError` is passed, so a refused save is left to
    // `ProfileItemChanges`.
    onSuccess: (user) => {
      if (user === undefined) return;
      user.address = region;
      user.coordinate = coordinate;
    },
  });
}
