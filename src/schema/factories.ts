import {
  CampaignActionSchema,
  CampaignEntrySchema,
  CampaignSubmissionSchema,
  CampaignsRequest_LocationFilterSchema,
  CampaignsRequestSchema,
  CoordinateSchema,
  MessageSchema,
  NoticesRequestSchema,
  SendMessageRequestSchema,
  SubmissionSchema,
  UserSchema,
  ApplicationSchema,
} from './gen/ostrel/ostrel_pb';
import type {
  Application,
  Campaign,
  CampaignAction,
  CampaignEntry,
  CampaignSubmission,
  CampaignsRequest,
  CampaignsRequest_LocationFilter,
  Coordinate,
  Message,
  NoticesRequest,
  SendMessageRequest,
  Submission,
  User,
} from './gen/ostrel/ostrel_pb';
import { createWith, defaultInstance } from './messages';
import { truncateScaled } from './numbers';

/** Fields a factory always sets (`Always`) and fields it sets only when given (`Maybe`). */
type Given<M, Always extends keyof M, Maybe extends keyof M = never> = Pick<M, Always> & Partial<Pick<M, Maybe>>;

// Named-field factories: each sets exactly the fields it is given and leaves
// the rest unset, so that a zero that was passed is still written.

export const makeMessage = (
  fields: Given<Message, 'chatId' | 'content' | 'sent' | 'type' | 'typeId' | 'uid' | 'userId', 'status' | 'timeToLive' | 'metadata'>,
): Message => createWith(MessageSchema, fields);

/** Chat id, content and type id are always set; `metadata` and `type` stay unset when not given. */
export const makeSendMessageRequest = (
  fields: Given<SendMessageRequest, 'chatId' | 'content' | 'typeId', 'metadata' | 'type'>,
): SendMessageRequest => createWith(SendMessageRequestSchema, fields);

export const makeUser = (
  fields: Given<
    User,
    never,
    | 'id'
    | 'status'
    | 'username'
    | 'thumbnailUrl'
    | 'mediaUrl'
    | 'thumbHash'
    | 'bio'
    | 'gender'
    | 'coordinate'
    | 'address'
    | 'color'
    | 'rating'
    | 'categories'
  > = {},
): User => createWith(UserSchema, fields);

export const makeCampaignsRequest = (
  fields: Given<CampaignsRequest, never, 'collectionId' | 'query' | 'includeFinished' | 'pagination' | 'order'> = {},
): CampaignsRequest => createWith(CampaignsRequestSchema, fields);

export const makeLocationFilter = (
  fields: Given<CampaignsRequest_LocationFilter, 'distance', 'province' | 'districts' | 'coordinate'>,
): CampaignsRequest_LocationFilter => createWith(CampaignsRequest_LocationFilterSchema, fields);

export const makeNoticesRequest = (fields: Given<NoticesRequest, 'audience' | 'type', 'pagination'>): NoticesRequest =>
  createWith(NoticesRequestSchema, fields);

/** `submissions` entries are added to the new message's own map. */
export const createCampaignSubmissionWith = (fields: Given<CampaignSubmission, 'submissions' | 'updated'>): CampaignSubmission =>
  createWith(CampaignSubmissionSchema, fields);

export const createSubmissionWith = (
  fields: Given<
    Submission,
    never,
    'created' | 'id' | 'number' | 'text' | 'flag' | 'files' | 'post' | 'submissionHash' | 'timestamp' | 'price'
  > = {},
): Submission => createWith(SubmissionSchema, fields);
export const actionEntryOf = (action: CampaignAction): CampaignEntry => action.entry ?? defaultInstance(CampaignEntrySchema);
export const campaignActionOf = (campaign: Campaign): CampaignAction =>
  campaign.action ?? defaultInstance(CampaignActionSchema);
export const campaignApp = (campaign: Campaign): Application =>
  campaign.asset.case === 'app' ? campaign.asset.value : defaultInstance(ApplicationSchema);
export const requestLocationFilter = (request: CampaignsRequest): CampaignsRequest_LocationFilter =>
  request.locationFilter ?? defaultInstance(CampaignsRequest_LocationFilterSchema);

// Coordinates travel as degrees x 100000 in int32 fields.
const coordinateScale = 100000;

/** The stored latitude in degrees. */
export const coordinateLatitude = (coordinate: Coordinate): number => coordinate.latitude / coordinateScale;
/** The stored longitude in degrees. */
export const coordinateLongitude = (coordinate: Coordinate): number => coordinate.longitude / coordinateScale;

function scaleDegrees(degrees: number, limit: number, what: string): number {
  if (!Number.isFinite(degrees) || Math.abs(degrees) > limit) {
    throw new RangeError(`${what} ${degrees} is not a position in degrees`);
  }
  return truncateScaled(degrees * coordinateScale);
}

/** A coordinate from degrees: each value times 100000, the fraction dropped toward zero. */
export function makeCoordinate(latitude: number, longitude: number): Coordinate {
  return createWith(CoordinateSchema, {
    latitude: scaleDegrees(latitude, 90, 'latitude'),
    longitude: scaleDegrees(longitude, 180, 'longitude'),
  });
}
