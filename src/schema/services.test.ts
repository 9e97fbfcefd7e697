import { describe, expect, it } from 'vitest';
import { create, toBinary } from '@bufbuild/protobuf';
import type { DescService } from '@bufbuild/protobuf';
import { EmptySchema } from './gen/wkt';
import { Auth, Mix, Pub, Reviewer, Str } from './gen/ostrel/services_pb';

const services: [DescService, number][] = [
  [Auth, 67],
  [Mix, 8],
  [Pub, 8],
  [Reviewer, 12],
  [Str, 1],
];

const path = (service: DescService, method: string): string => `/${service.typeName}/${method}`;

describe('service catalogue', () => {
  it('has the five services with 96 methods in all', () => {
    expect(services.map(([service]) => [service.typeName, service.methods.length])).toEqual(
      services.map(([service, count]) => [service.typeName, count]),
    );
    expect(services.reduce((sum, [service]) => sum + service.methods.length, 0)).toBe(96);
  });

  it('names every method path "/ostrel.<Service>/<Method>"', () => {
    expect(path(Auth, Auth.method.getChat.name)).toBe('/ostrel.Auth/GetChat');
    expect(path(Str, Str.method.pipeline.name)).toBe('/ostrel.Str/Pipeline');
    expect(path(Auth, Auth.method.auth.name)).toBe('/ostrel.Auth/Auth');
  });

  it('has one bidirectional stream, the Pipeline of BytesValue frames', () => {
    const streams = services.flatMap(([service]) => service.methods.filter((method) => method.methodKind !== 'unary'));
    expect(streams.map((method) => [method.parent.name, method.name, method.methodKind, method.input.typeName, method.output.typeName])).toEqual([
      ['Str', 'Pipeline', 'bidi_streaming', 'google.protobuf.BytesValue', 'google.protobuf.BytesValue'],
    ]);
  });

  it.each<[DescService, string, string, string]>([
    [Auth, 'GetMyProfile', 'ostrel.MyProfileRequest', 'ostrel.Authentication'],
    [Auth, 'GetPoints', 'google.protobuf.Empty', 'ostrel.Points'],
    [Auth, 'EditFcmStatus', 'ostrel.StatusRequest', 'google.protobuf.Int32Value'],
    [Auth, 'DeleteActivity', 'google.protobuf.BytesValue', 'google.protobuf.Empty'],
    [Auth, 'Read', 'google.protobuf.StringValue', 'google.protobuf.Empty'],
    [Mix, 'GetPost', 'ostrel.CampaignPost', 'ostrel.CampaignPost'],
    [Mix, 'GetEntries', 'ostrel.EntriesRequest', 'ostrel.Users'],
    [Pub, 'GetStories', 'ostrel.Ints', 'ostrel.Stories'],
    [Pub, 'Init', 'ostrel.InitRequest', 'ostrel.AppConfig'],
    [Reviewer, 'LeaveCampaign', 'google.protobuf.Int64Value', 'ostrel.CampaignEntered'],
    [Reviewer, 'NewUserNetwork', 'ostrel.UserNetwork', 'ostrel.UserNetwork'],
  ])('%s %s takes %s and answers %s', (service, name, input, output) => {
    const method = service.methods.find((candidate) => candidate.name === name);
    expect([method?.input.typeName, method?.output.typeName]).toEqual([input, output]);
  });

  it('sends an empty request as zero bytes', () => {
    expect(Auth.method.getBanks.input.typeName).toBe(EmptySchema.typeName);
    expect(toBinary(EmptySchema, create(EmptySchema))).toHaveLength(0);
  });
});
