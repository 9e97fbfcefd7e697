import { create, fromBinary, isMessage, toBinary } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { CampaignSchema, file_ostrel_ostrel, PickedState, PickedStateSchema, type Campaign } from './index';
import { file_ostrel_services, Mix } from './gen/ostrel/services_pb';
import { lazyDescriptor } from './lazy-descriptor';

describe('lazyDescriptor', () => {
  it('builds nothing until first read, then builds once and answers as what it built', () => {
    let builds = 0;
    const standIn = lazyDescriptor(() => {
      builds += 1;
      return {
        kind: 'message',
        typeName: 'shop.Item',
        toString(this: { typeName: string }) {
          return `message ${this.typeName}`;
        },
      };
    });
    expect(builds).toBe(0);
    // These reads go through the get, has and key traps; the key list would show `build` and
    // `built` if it came from the proxy's own target.
    expect([standIn.kind, 'typeName' in standIn, Object.keys(standIn), String(standIn), { ...standIn }.typeName]).toEqual([
      'message',
      true,
      ['kind', 'typeName', 'toString'],
      'message shop.Item',
      'shop.Item',
    ]);
    expect(builds).toBe(1);
  });

  it('keeps the generated descriptors answering as protobuf-es built them', () => {
    const real = file_ostrel_ostrel.messages.find((message) => message.typeName === 'ostrel.Campaign')!;
    expect(CampaignSchema.typeName).toBe('ostrel.Campaign');
    expect(CampaignSchema.fields.map((field) => field.name)).toEqual(real.fields.map((field) => field.name));
    expect(Object.keys(CampaignSchema).sort()).toEqual(Object.keys(real).sort());
    expect(PickedStateSchema.values.find((value) => value.number === PickedState.FINISHED)?.name).toBe('PICKED_STATE_FINISHED');
    expect(file_ostrel_services.services.map((service) => service.typeName)).toContain(Mix.typeName);
    // Above 2^53 and odd, this id would change if it passed through a number.
    const campaign: Campaign = create(CampaignSchema, { id: 9007199254745001n, title: '리뷰 캠페인 😀' });
    const decoded = fromBinary(CampaignSchema, toBinary(CampaignSchema, campaign));
    expect([isMessage(decoded, CampaignSchema), isMessage(decoded, real), decoded.id, decoded.title]).toEqual([true, true, 9007199254745001n, '리뷰 캠페인 😀']);
  });
});
