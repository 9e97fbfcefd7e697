import { create } from '@bufbuild/protobuf';
import { EmptySchema, type Empty } from '@bufbuild/protobuf/wkt';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import {
  AppConfigSchema,
  AuthenticationSchema,
  CampaignEventSchema,
  CampaignSchema,
  CampaignProvidersSchema,
  CategoriesSchema,
  CollectionsSchema,
  DeviceSchema,
  LogisticsListSchema,
  NetworksSchema,
  ProfileScope,
  UserNetworkSchema,
  type AppConfig,
  type Auth,
  type Authentication,
  type AuthRequest,
  type Category,
  type Device,
  type EditDeviceRequest,
  type InitRequest,
  type MyProfileRequest,
  type Pub,
} from '../../src/schema';
import { authHash, campaignProfileHash, eventsHash, numbersHash, pickedHash, userHash } from '../../src/schema';
import type { BackendContext, ServiceMethods } from '../context';
import { readAppVersions } from '../messaging';
import { markItemsRead, unreadFrames } from '../inbox-store';
import { demoCollections } from '../seed/collections';
import { configurationVersions, demoLogistics, demoProviders } from '../seed/configuration';
import { configuredNetworks } from '../seed/network-status';
import { decodeRecord, categories as categoryTable, loadRecord, members, saveRecord } from '../store';
import { signedInMember } from './chats';
import { memberAlarm } from './alarms';

function storedCategories(backend: BackendContext): Category[] {
  const rows = backend.db.prepare('SELECT record FROM categories ORDER BY sort, id').all() as { record: Buffer }[];
  return rows.map((row) => decodeRecord(categoryTable, row.record));
}

/** `Pub/Init`: the versions, the settings, and each public list the client does not hold in its current version. */
export function init(backend: BackendContext, request: InitRequest): AppConfig {
  const versions = readAppVersions(backend.db);
  const config = create(AppConfigSchema, {
    minimumVersion: versions.minimumVersion,
    currentVersion: versions.currentVersion,
    message: '',
    // The client then asks its build's geolocation service: this backend's own lookup.
    ipInfoConfig: { url: '', key: '' },
    thirdParties: { ncp: { clientId: 'kestrune-dev', clientSecret: 'development-only' } },
    checker: { version: 1 },
  });
  const v = configurationVersions;
  if (request.categoriesVersion !== v.categories) config.categories = create(CategoriesSchema, { values: storedCategories(backend), version: v.categories });
  if (request.collectionsVersion !== v.collections) config.collections = create(CollectionsSchema, { values: demoCollections(), version: v.collections });
  if (request.networksVersion !== v.networks) config.networks = create(NetworksSchema, { values: configuredNetworks(backend.db), version: v.networks });
  if (request.logisticsVersion !== v.logistics) config.logistics = create(LogisticsListSchema, { values: demoLogistics(), version: v.logistics });
  // The client never tells its provider version, so the providers always come.
  config.providers = create(CampaignProvidersSchema, { values: demoProviders(), version: v.providers });
  return config;
}

function memberRecord(backend: BackendContext, memberId: bigint): Authentication {
  const member = loadRecord(backend.db, members, memberId);
  if (!member) throw new ConnectError('signin', Code.Unauthenticated);
  return member;
}

/** Keeps the device the member signs in from, by its id; its token is where pushes go. */
function rememberDevice(backend: BackendContext, member: Authentication, given: Device | undefined): void {
  if (!given || given.deviceId === '') return;
  const device = create(DeviceSchema, { ...given, updated: backend.now() });
  const index = member.devices.findIndex((held) => held.deviceId === device.deviceId);
  if (index < 0) member.devices.push(device);
  else member.devices[index] = device;
  saveRecord(backend.db, members, member);
}

/** The member's whole record as a session answer: no tokens (the session keeps its own). */
function sessionAnswer(member: Authentication): Authentication {
  const answer = create(AuthenticationSchema, member);
  answer.alarm = memberAlarm(member);
  return answer;
}

/** `Auth/Auth`: the signed-in member's record for a stored session, and the device it comes from. */
export function authenticate(backend: BackendContext, request: AuthRequest, context: HandlerContext): Authentication {
  const member = memberRecord(backend, signedInMember(backend, context));
  rememberDevice(backend, member, request.device);
  const answer = sessionAnswer(member);
  // Only the member's own entries changed after the ones the client holds.
  const networkVersion = request.versions?.networkVersion ?? 0;
  const providerVersion = request.versions?.providerVersion ?? 0;
  answer.networks = answer.networks.filter((network) => network.updated > networkVersion);
  answer.providers = answer.providers.filter((provider) => provider.updated > providerVersion);
  // What the member has not received yet: each item its type byte and its record, as on the Pipeline.
  answer.unreads = unreadFrames(backend.db, signedInMember(backend, context));
  return answer;
}

const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, index) => byte === b[index]);

/** `Auth/GetMyProfile`: each part of the scope fresh, or the unchanged marker where the client's digest matches. */
export function getMyProfile(backend: BackendContext, request: MyProfileRequest, context: HandlerContext): Authentication {
  const member = sessionAnswer(memberRecord(backend, signedInMember(backend, context)));
  const answer = create(AuthenticationSchema);
  const scope = request.type;
  if (scope === ProfileScope.ALL || scope === ProfileScope.PROFILE) {
    if (!same(request.userHash, userHash(member)) && member.user) answer.user = member.user;
    if (!same(request.campaignProfileHash, campaignProfileHash(member)) && member.campaignProfile) answer.campaignProfile = member.campaignProfile;
    if (!same(request.numbersHash, numbersHash(member))) {
      answer.expires = 1;
      answer.points = member.points;
      answer.cash = member.cash;
      answer.alarm = member.alarm;
    }
    if (same(request.authHash, authHash(member))) answer.userNetworks = [create(UserNetworkSchema, { id: 0n })];
    else {
      answer.linked = member.linked;
      answer.userNetworks = member.userNetworks;
      answer.addresses = member.addresses;
      answer.devices = member.devices;
    }
  }
  if (scope === ProfileScope.ALL || scope === ProfileScope.SCHEDULES) {
    answer.pickedCampaigns = same(request.pickedHash, pickedHash(member)) ? [create(CampaignSchema, { id: 0n })] : member.pickedCampaigns;
    answer.events = same(request.eventsHash, eventsHash(member)) ? [create(CampaignEventSchema, { id: 0n })] : member.events;
  }
  return answer;
}

/** `Auth/EditDevice`: a new push token for one of the member's devices. */
export function editDevice(backend: BackendContext, request: EditDeviceRequest, context: HandlerContext): Empty {
  const member = memberRecord(backend, signedInMember(backend, context));
  const device = member.devices.find((held) => held.deviceId === request.id);
  if (!device) throw new ConnectError('device', Code.NotFound);
  device.token = request.token;
  device.updated = backend.now();
  saveRecord(backend.db, members, member);
  return create(EmptySchema);
}

/** The start-up methods of `Pub`. */
export const startupPubMethods: ServiceMethods<typeof Pub> = (backend) => ({
  init: (request) => init(backend, request),
});

/** The start-up methods of `Auth`. */
export const startupAuthMethods: ServiceMethods<typeof Auth> = (backend) => ({
  auth: (request, context) => authenticate(backend, request, context),
  getMyProfile: (request, context) => getMyProfile(backend, request, context),
  editDevice: (request, context) => editDevice(backend, request, context),
  read: (_request, context) => {
    markItemsRead(backend.db, signedInMember(backend, context), backend.now());
    return create(EmptySchema);
  },
});
