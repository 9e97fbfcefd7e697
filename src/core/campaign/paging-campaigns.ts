/**
 * The campaign-list form of paged loading, used by the collection lists:
 * cursors are campaign ids, the request is the list bloc's filter, and the
 * list holds the campaign cache's own instances so a like or a hide shows
 * without a refetch.
 */
import { clone, create, merge } from '@bufbuild/protobuf';
import {
  type Campaign,
  type Campaigns,
  type CampaignsRequest,
  CampaignsRequestSchema,
  type Pagination,
} from '../../schema';
import type { PaginationController, PagingHooks, PagingLogger } from '../paging/paging';

/** Cursor sent while nothing is held. */
const noCampaignId = -1n;

export function newestCampaignId(items: readonly Campaign[] | undefined): bigint {
  return items?.[0]?.id ?? noCampaignId;
}

export function oldestCampaignId(items: readonly Campaign[] | undefined): bigint {
  return items?.[items.length - 1]?.id ?? noCampaignId;
}

/** The process-wide campaign cache, as far as lists use it. */
export interface CampaignCache {
  /** Stores or merges each campaign and answers the cached instances in the same order. */
  putCampaigns(campaigns: Campaign[]): Campaign[];
}

/** Hands campaigns to the cache and answers the cached instances, which lists then hold. */
export function storeCampaigns(cache: CampaignCache, campaigns: Campaign[]): Campaign[] {
  return cache.putCampaigns(campaigns);
}

/**
 * The request of one page: the bloc's filter with the pagination. The "전체"
 * chips store 0, which the backend must receive as no filter; a location
 * filter without a position has no distance.
 */
export function campaignsPageRequest(filter: CampaignsRequest, pagination: Pagination): CampaignsRequest {
  const request = create(CampaignsRequestSchema, { pagination });
  // A copy, so that the bloc's request (shared with its saved filter) stays as it is.
  merge(CampaignsRequestSchema, request, clone(CampaignsRequestSchema, filter));
  if (request.categories.includes(0)) request.categories = [];
  if (request.networks.includes(0)) request.networks = [];
  if (request.reviews.includes(0)) request.reviews = [];
  const location = request.locationFilter;
  if (location && location.coordinate === undefined) location.distance = 0;
  return request;
}

/** What a member-facing error text comes from. */
export type ErrorDescriber = (error: unknown) => Promise<{ readonly message: string }>;

export interface CampaignPagingDependencies {
  /** The list bloc's current request. */
  currentRequest(): CampaignsRequest;
  /** "/ostrel.Mix/GetCampaigns" through the call wrapper. */
  getCampaigns(request: CampaignsRequest): Promise<Campaigns>;
  cache: CampaignCache;
  /** `rpcErrorMessage` of the backend link. */
  describeError: ErrorDescriber;
  showSnack(text: string): void;
  logger: PagingLogger;
  /** Page size, 36 unless the screen says otherwise. */
  pageSize?: number;
}

/**
 * A failed first load leaves the retry view (the items stay none); a failed
 * later page keeps the items and says why in a snack bar.
 */
export async function onCampaignPageError(
  controller: PaginationController<Campaigns, Campaign>,
  error: unknown,
  dependencies: Pick<CampaignPagingDependencies, 'describeError' | 'showSnack'>,
): Promise<void> {
  controller.onFetchFinished({ refresh: false, error });
  if (controller.items === undefined || controller.disposed) return;
  const { message } = await dependencies.describeError(error);
  if (message !== '' && !controller.disposed) dependencies.showSnack(message);
}

export function campaignPagingHooks(dependencies: CampaignPagingDependencies): PagingHooks<Campaigns, Campaign> {
  const { logger } = dependencies;
  return {
    async requestPage(pagination) {
      const request = campaignsPageRequest(dependencies.currentRequest(), pagination);
      logger.fine(() => `request=${describeRequest(request)}`);
      return dependencies.getCampaigns(request);
    },
    itemsOfPage(page) {
      logger.fine(() => `value=${page.values.length}`);
      return storeCampaigns(dependencies.cache, page.values);
    },
    newestCursor: newestCampaignId,
    oldestCursor: oldestCampaignId,
    sameItem: (a, b) => a.id === b.id,
    pageSize: dependencies.pageSize ?? 36,
    pullToRefresh: true,
    itemTypeName: 'Campaign',
    scrollToTopAfterReset: true,
    onPageError: (error, controller) => onCampaignPageError(controller, error, dependencies),
  };
}

/** The filter fields of a request, for the log line. */
function describeRequest(request: CampaignsRequest): string {
  const { pagination, locationFilter } = request;
  const parts = [
    `collectionId: ${request.collectionId}`,
    `categories: [${request.categories.join(', ')}]`,
    `networks: [${request.networks.join(', ')}]`,
    `reviews: [${request.reviews.join(', ')}]`,
    `order: ${request.order}`,
  ];
  if (request.query !== '') parts.push(`query: ${request.query}`);
  if (locationFilter) {
    parts.push(`locationFilter: {province: ${locationFilter.province}, districts: [${locationFilter.districts.join(', ')}], distance: ${locationFilter.distance}}`);
  }
  if (pagination) parts.push(`pagination: {type: ${pagination.type}, paging: ${pagination.paging}}`);
  return `CampaignsRequest{${parts.join(', ')}}`;
}
