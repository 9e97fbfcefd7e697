// The digests of the parts of an `Authentication` (user, campaign profile,
// numbers, channels and addresses, picked campaigns, events) that a profile
// request sends, so that the backend answers only the parts that changed.
// The client and the backend compute them the same way.
import { createWith, messageDigest } from './messages';
import { AlarmSchema, AuthenticationSchema, CampaignEventSchema, CampaignProfileSchema, CampaignSchema, UserSchema } from './gen/ostrel/ostrel_pb';
import { create } from '@bufbuild/protobuf';
import type { Authentication } from './gen/ostrel/ostrel_pb';

/** `UserNetwork.status` bit of a deleted channel; deleted channels stay out of the digest. */
const DELETED_CHANNEL_BIT = 0x80;
/** `Address.status` bit of a deleted address. */
const DELETED_ADDRESS_BIT = 0x20;


/** The digest of an `Authentication` that holds exactly the given part. */
function partDigest(part: object): Uint8Array {
  return messageDigest(AuthenticationSchema, createWith(AuthenticationSchema, part));
}

const atLeastOne = (value: number) => (value >= 1 ? value : undefined);
const byId = <T extends { readonly id: bigint }>(a: T, b: T) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export function userHash(session: Authentication): Uint8Array {
  return partDigest({ user: session.user ?? create(UserSchema) });
}

export function campaignProfileHash(session: Authentication): Uint8Array {
  const profile = session.campaignProfile;
  return partDigest({
    campaignProfile: createWith(CampaignProfileSchema, {
      id: profile?.id ?? 0n,
      role: profile?.role ?? 0,
      version: atLeastOne(profile?.version ?? 0),
      updated: atLeastOne(profile?.updated ?? 0),
    }),
  });
}

export function numbersHash(session: Authentication): Uint8Array {
  return partDigest({
    expires: 1,
    points: atLeastOne(session.points),
    cash: atLeastOne(session.cash),
    alarm: session.alarm ?? create(AlarmSchema),
  });
}

export function authHash(session: Authentication): Uint8Array {
  return partDigest({
    linked: session.linked,
    userNetworks: session.userNetworks.filter((network) => (network.status & DELETED_CHANNEL_BIT) === 0),
    addresses: session.addresses.filter((address) => (address.status & DELETED_ADDRESS_BIT) === 0),
    devices: session.devices,
  });
}

export function pickedHash(session: Authentication): Uint8Array {
  const picked = session.pickedCampaigns
    .map((campaign) => createWith(CampaignSchema, { id: campaign.id, updated: atLeastOne(campaign.action?.entry?.picked?.version ?? 0) }))
    .sort(byId);
  return partDigest({ pickedCampaigns: picked });
}

export function eventsHash(session: Authentication): Uint8Array {
  const events = session.events
    .map((event) =>
      createWith(CampaignEventSchema, {
        id: event.id,
        finished: atLeastOne(event.finished),
        finishedTasks: atLeastOne(event.finishedTasks),
        version: atLeastOne(event.version),
      }),
    )
    .sort(byId);
  return partDigest({ events });
}
