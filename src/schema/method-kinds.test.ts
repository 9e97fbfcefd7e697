/*
 * Checks the read or write kind of backend methods from two sides. The proto directory is compiled
 * afresh with buf to see what the sources state, and `methodKind` is then asked about the paths
 * taken from the generated services. Both the binary and the directory are relative paths, so the
 * tests must run from the directory that holds them.
 */
import { execFileSync } from 'node:child_process';
import { createFileRegistry, fromBinary, isFieldSet } from '@bufbuild/protobuf';
import { FileDescriptorSetSchema, MethodOptionsSchema } from '@bufbuild/protobuf/wkt';
import { describe, expect, it } from 'vitest';
import { catalogueServices, methodKind } from './method-kinds';

const paths = catalogueServices.flatMap((service) => service.methods.map((method) => `/${service.typeName}/${method.name}`));

describe('methodKind', () => {
  it('is declared in the proto for every method, not left to the default', () => {
    const compiled = createFileRegistry(
      fromBinary(FileDescriptorSetSchema, execFileSync('node_modules/.bin/buf', ['build', 'proto', '--as-file-descriptor-set', '--exclude-source-info', '-o', '-'])),
    );
    const services = compiled.getFile('ostrel/services.proto')!.services;
    // The level reads as IDEMPOTENCY_UNKNOWN both when it is stated and when it is left out, so
    // only the presence of the option in the raw proto tells the two apart.
    const undeclared = services.flatMap((service) =>
      service.methods.filter((method) => method.proto.options === undefined || !isFieldSet(method.proto.options, MethodOptionsSchema.field.idempotencyLevel)).map((method) => method.name),
    );
    // Without this count, an empty service list would let the next check pass with nothing
    // examined.
    expect(services.flatMap((service) => service.methods)).toHaveLength(96);
    expect(undeclared).toEqual([]);
  });

  // A call of any other method is never repeated after an answer that may hide its having run: a change
  // to this list is a change to the retry rule.
  it('counts as reads exactly the methods that may be repeated', () => {
    // The sorted result is compared in order, so a new read belongs at its sorted place in the
    // list.
    expect(paths.filter((path) => methodKind(path) === 'read').sort()).toEqual([
      ...['Auth', 'GetActivities', 'GetBanks', 'GetCalendarEvents', 'GetCampaignPicked', 'GetCampaignProviders', 'GetCampaignReview', 'GetChat', 'GetChats'].map((name) => `/ostrel.Auth/${name}`),
      ...['GetDeleteAccountStat', 'GetDisputes', 'GetEntryResource', 'GetFirebaseToken', 'GetMessages', 'GetMyCampaignReviews', 'GetMyCampaigns', 'GetMyProfile'].map((name) => `/ostrel.Auth/${name}`),
      ...['GetNetworks', 'GetPayments', 'GetPayouts', 'GetPickedCampaigns', 'GetPointLogs', 'GetPoints', 'GetSuspensions', 'GetUserProfile', 'Track'].map((name) => `/ostrel.Auth/${name}`),
      ...['GetCampaign', 'GetCampaignEvent', 'GetCampaigns', 'GetEntries', 'GetHome', 'GetPost', 'GetPosts', 'SearchCampaigns'].map((name) => `/ostrel.Mix/${name}`),
      ...['GetBanner', 'GetNotice', 'GetNotices', 'GetStories', 'GetUsername', 'Init'].map((name) => `/ostrel.Pub/${name}`),
      '/ostrel.Reviewer/GetSchedules',
    ]);
  });

  // The last two paths, an unknown service and a missing leading slash, match no key and fall back
  // to `write`.
  it.each([
    ['/ostrel.Auth/NewPayout', 'write'],
    ['/ostrel.Reviewer/EnterCampaign', 'write'],
    ['/ostrel.Auth/Auth', 'read'],
    ['/ostrel.Mix/GetCampaigns', 'read'],
    ['/ostrel.Nothing/Here', 'write'],
    ['ostrel.Mix/GetCampaigns', 'write'],
  ])('%s %s', (path, kind) => {
    expect(methodKind(path)).toBe(kind);
  });
});
