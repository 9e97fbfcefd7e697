import {
  BrandSchema,
  CampaignActionSchema,
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignPostSchema,
  CampaignSubmissionSchema,
  CampaignsRequest_LocationFilterSchema,
  CampaignsRequestSchema,
  CategorySchema,
  CoordinateSchema,
  DeleteSubmissionRequestSchema,
  EditSubmissionRequestSchema,
  EntryResourceRequestSchema,
  MessageSchema,
  NoticesRequestSchema,
  PaginationSchema,
  SendMessageRequestSchema,
  SubmissionSchema,
  UserNetworkSchema,
  UserSchema,
  ValidationResultSchema,
  ApplicationSchema,
} from './gen/ostrel/ostrel_pb';
import type {
  Application,
  Brand,
  Campaign,
  CampaignAction,
  CampaignEntry,
  CampaignPicked,
  CampaignPost,
  CampaignPosts,
  CampaignSubmission,
  CampaignsRequest,
  CampaignsRequest_LocationFilter,
  Category,
  Coordinate,
  DeleteSubmissionRequest,
  EditSubmissionRequest,
  EntryResourceRequest,
  Home,
  Message,
  NoticesRequest,
  Pagination,
  PickedState,
  SendMessageRequest,
  Submission,
  User,
  UserNetwork,
  ValidationResult,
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

export const makeBrand = (fields: Given<Brand, never, 'id'> = {}): Brand => createWith(BrandSchema, fields);

/** A coordinate from the stored integers (degrees x 100000); see `makeCoordinate` for degrees. */
export const makeStoredCoordinate = (fields: Given<Coordinate, never, 'latitude' | 'longitude'> = {}): Coordinate =>
  createWith(CoordinateSchema, fields);

export const makeCategory = (fields: Given<Category, 'name', 'id' | 'icon'>): Category => createWith(CategorySchema, fields);

export const makeCampaignsRequest = (
  fields: Given<CampaignsRequest, never, 'collectionId' | 'query' | 'includeFinished' | 'pagination' | 'order'> = {},
): CampaignsRequest => createWith(CampaignsRequestSchema, fields);

export const makeLocationFilter = (
  fields: Given<CampaignsRequest_LocationFilter, 'distance', 'province' | 'districts' | 'coordinate'>,
): CampaignsRequest_LocationFilter => createWith(CampaignsRequest_LocationFilterSchema, fields);

export const makePagination = (fields: Given<Pagination, never, 'type' | 'paging'> = {}): Pagination =>
  createWith(PaginationSchema, fields);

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

export const createEditSubmissionRequestWith = (
  fields: Given<EditSubmissionRequest, 'id' | 'submission' | 'updatedFields'>,
): EditSubmissionRequest => createWith(EditSubmissionRequestSchema, fields);

export const makeDeleteSubmissionRequest = (fields: Given<DeleteSubmissionRequest, 'id' | 'submissionId'>): DeleteSubmissionRequest =>
  createWith(DeleteSubmissionRequestSchema, fields);

export const createEntryResourceRequestWith = (fields: Given<EntryResourceRequest, never, 'networkIds'> = {}): EntryResourceRequest =>
  createWith(EntryResourceRequestSchema, fields);

export const createCampaignPostWith = (
  fields: Given<CampaignPost, never, 'id' | 'created' | 'status' | 'content'> = {},
): CampaignPost => createWith(CampaignPostSchema, fields);

export const createUserNetworkWith = (
  fields: Given<
    UserNetwork,
    never,
    'network' | 'uid' | 'username' | 'status' | 'followers' | 'visitors' | 'recentPosts' | 'name' | 'description'
  > = {},
): UserNetwork => createWith(UserNetworkSchema, fields);

export const makeValidationResult = (fields: Given<ValidationResult, 'validated'>): ValidationResult =>
  createWith(ValidationResultSchema, fields);

// Typed getters: an unset message field reads as the type's shared default
// instance and stays unset; repeated fields are the message's own lists.

export const pickedStateOf = (picked: CampaignPicked): PickedState => picked.state;
export const entryPickedOf = (entry: CampaignEntry): CampaignPicked => entry.picked ?? defaultInstance(CampaignPickedSchema);
export const actionEntryOf = (action: CampaignAction): CampaignEntry => action.entry ?? defaultInstance(CampaignEntrySchema);
export const campaignActionOf = (campaign: Campaign): CampaignAction =>
  campaign.action ?? defaultInstance(CampaignActionSchema);
export const campaignApp = (campaign: Campaign): Application =>
  campaign.asset.case === 'app' ? campaign.asset.value : defaultInstance(ApplicationSchema);
export const postsOf = (posts: CampaignPosts): CampaignPost[] => posts.values;
export const homeTodayOpenedCampaigns = (home: Home): Campaign[] => home.todayOpenedCampaigns;
export const requestLocationFilter = (request: CampaignsRequest): CampaignsRequest_LocationFilter =>
  request.locationFilter ?? defaultInstance(CampaignsRequest_LocationFilterSchema);
export const requestNetworks = (request: CampaignsRequest): number[] => request.networks;
export const locationFilterCoordinate = (filter: CampaignsRequest_LocationFilter): Coordinate =>
  filter.coordinate ?? defaultInstance(CoordinateSchema);
export const locationFilterDistricts = (filter: CampaignsRequest_LocationFilter): number[] => filter.districts;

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
