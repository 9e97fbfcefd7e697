/** Scripted location services for tests of the gates and the screens that use them. */
import { create } from '@bufbuild/protobuf';
import { createElement } from 'react';
import type { LocationFix } from '../../platform/location';
import type { AppPermission, PermissionStatus } from '../../platform/permissions';
import { makeUser, type StatusRequest, type User, Int32ValueSchema } from '../../schema';
import type { Position } from './position';
import type { LocationServices } from './services';

/**
 * The handle a test holds: it sets the plain fields to script answers and reads the recorded lists
 * and counters to see what the code under test called. Fields can change at any moment, because
 * `services` looks them up on each call.
 */
export interface FakeLocation {
  readonly services: LocationServices;
  user: User | undefined;
  permission: PermissionStatus;
  readonly permissionRequests: AppPermission[][];
  settingsOpened: number;
  fix: LocationFix;
  /** The coordinates; undefined never answers. */
  reading: Omit<Position, 'mocked'> | undefined;
  /**
   * Each request is recorded before its answer is awaited, so a failing update still shows up
   * here.
   */
  readonly statusRequests: StatusRequest[];
  /** The backend's answer to the status update: the new status, or a failure. */
  statusAnswer: (request: StatusRequest) => Promise<number>;
  readonly signInGates: number[];
  signedIn: boolean;
}

export const seoulStation: Omit<Position, 'mocked'> = {
  latitude: 37.554722,
  longitude: 126.970833,
  accuracy: 5,
  altitude: null,
  heading: null,
  speed: null,
  timestamp: Date.UTC(2024, 2, 5),
};

export function fakeLocation(): FakeLocation {
  // `services` starts as a placeholder because its functions need to close over `fake`, which has
  // to exist first. The assignment below fills it in.
  const fake: FakeLocation = {
    services: undefined as unknown as LocationServices,
    user: makeUser({ id: 7n, status: 0x1 }),
    permission: 'granted',
    permissionRequests: [],
    settingsOpened: 0,
    fix: { serviceEnabled: true, mocked: false },
    reading: seoulStation,
    statusRequests: [],
    // 0x1001 is the starting status 0x1 plus the location terms bit 0x1000, so by default the
    // backend confirms the acceptance.
    statusAnswer: async () => 0x1001,
    signInGates: [],
    signedIn: true,
  };
  (fake as { services: LocationServices }).services = {
    permissions: {
      status: async () => fake.permission,
      request: async (list) => {
        // The list is copied, so a caller changing its own array later cannot alter the record.
        fake.permissionRequests.push([...list]);
        return Object.fromEntries(list.map((permission) => [permission, fake.permission]));
      },
      openAppSettings: async () => {
        fake.settingsOpened += 1;
        return true;
      },
    },
    location: { currentFix: async () => fake.fix },
    positions: { current: () => (fake.reading === undefined ? new Promise(() => undefined) : Promise.resolve(fake.reading)) },
    currentUser: () => fake.user,
    editUserStatus: async (request) => {
      fake.statusRequests.push(request);
      return create(Int32ValueSchema, { value: await fake.statusAnswer(request) });
    },
    errorText: async (error) => (error instanceof Error && error.message === 'offline' ? '네트워크 연결을 확인해 주세요.' : '알 수 없는 문제가 발생하였습니다.'),
    termsPage: () => createElement('p', { className: 'kt-terms-page' }, '제1조 목적'),
    requireSignIn: (_context, action) => {
      // Every pass through the gate adds an entry, signed in or not; the action runs
      // synchronously, and only when `signedIn` is true.
      fake.signInGates.push(1);
      if (fake.signedIn) action();
    },
  };
  return fake;
}
