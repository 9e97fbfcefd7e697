import { EntityType } from './gen/ostrel/ostrel_pb';
import type { Campaign, TypedActivity, TypedMessage } from './gen/ostrel/ostrel_pb';

// Case enums of the schema's oneofs: a member per member field, standing for
// its tag number, and notSet for none. `Campaign_Asset[value]` gives the
// member's name for the text form "Campaign_Asset.place".

export enum Campaign_Asset {
  notSet = 0,
  place = 60,
  product = 61,
  /**
   * Read, as every member is, by its case name in `campaignAssetCase`.
   * @public
   */
  app = 62,
}

export enum TypedMessage_Type {
  notSet = 0,
  campaign = 51,
  task = 52,
  submission = 53,
  schedule = 54,
  delivery = 55,
  post = 56,
  dispute = 57,
}

/** Text form of a case: the enum's name, a dot and the member's name. */
export function caseText(enumName: string, cases: Readonly<Record<number, string>>, value: number): string {
  return `${enumName}.${cases[value] ?? String(value)}`;
}

export function campaignAssetCase(campaign: Campaign): Campaign_Asset {
  const set = campaign.asset.case;
  return set === undefined ? Campaign_Asset.notSet : Campaign_Asset[set];
}

export function typedMessageTypeCase(message: TypedMessage): TypedMessage_Type {
  const set = message.type.case;
  return set === undefined ? TypedMessage_Type.notSet : TypedMessage_Type[set];
}

// Each case of a typed activity names the entity type of the same name.
const kindOfCase: Readonly<Record<NonNullable<TypedActivity['type']['case']>, EntityType>> = {
  user: EntityType.USER,
  campaign: EntityType.CAMPAIGN,
  collection: EntityType.COLLECTION,
  category: EntityType.CATEGORY,
  bank: EntityType.BANK,
  payout: EntityType.PAYOUT,
  payment: EntityType.PAYMENT,
  brand: EntityType.BRAND,
  company: EntityType.COMPANY,
  place: EntityType.PLACE,
  task: EntityType.TASK,
  profile: EntityType.PROFILE,
  review: EntityType.REVIEW,
  dispute: EntityType.DISPUTE,
  delivery: EntityType.DELIVERY,
  schedule: EntityType.SCHEDULE,
  post: EntityType.POST,
  resource: EntityType.RESOURCE,
  submission: EntityType.SUBMISSION,
};

/** The kind of record a typed activity carries, or undefined when it carries none. */
export function typedActivityKind(activity: TypedActivity): EntityType | undefined {
  const set = activity.type.case;
  return set === undefined ? undefined : kindOfCase[set];
}
