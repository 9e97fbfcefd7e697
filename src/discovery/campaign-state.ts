import { clone, equals, toJsonString, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import {
  CampaignsOrder,
  CampaignsRequest_LocationFilterSchema,
  CampaignsRequestSchema,
  CollectionSchema,
  CoordinateSchema,
  makeLocationFilter,
  requestLocationFilter,
  type CampaignsRequest,
  type Collection,
  type Coordinate,
} from '../schema';

/** The debug text of a message in log lines and value texts. */
export function messageText<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): string {
  return toJsonString(schema, message);
}

function listText(values: readonly number[]): string {
  return `[${values.join(', ')}]`;
}

/** One collection's list filter: the state of its `CampaignBloc`. */
export class CampaignState {
  constructor(
    /** The collection of the app configuration this list belongs to. */
    readonly collection: Collection,
    /** The member's filter; it never carries a pagination, which each page request adds. */
    readonly request: CampaignsRequest,
    /** Grows by one on every handled event, so that every event yields a new state. */
    readonly updated: number,
  ) {}

  equals(other: CampaignState): boolean {
    return (
      this.collection.id === other.collection.id &&
      this.updated === other.updated &&
      equals(CampaignsRequestSchema, this.request, other.request)
    );
  }

  toString(): string {
    return (
      `CampaignState{collection: ${messageText(CollectionSchema, this.collection)}, ` +
      `request: ${messageText(CampaignsRequestSchema, this.request)}, updated: ${this.updated}}`
    );
  }
}

/** The members of a `FilterChanged`; a sender sets exactly one. */
export interface FilterChange {
  /** A category id; 0 is the "전체" chip. */
  readonly category?: number;
  /** The channel (network) ids to filter by; empty clears the channel filter. */
  readonly networks?: readonly number[];
  readonly order?: CampaignsOrder;
  /** One province number of the region tables. */
  readonly provinces?: number;
  /** The radius around the position, in metres. */
  readonly distance?: number;
  /** District numbers within the filter's province. */
  readonly districts?: readonly number[];
  /** The member's position, for the near-me filter. */
  readonly coordinate?: Coordinate;
}

/** A change of one member of a collection's filter: the only event of `CampaignBloc`. */
export class FilterChanged implements FilterChange {
  readonly category?: number;
  readonly networks?: readonly number[];
  readonly order?: CampaignsOrder;
  readonly provinces?: number;
  readonly distance?: number;
  readonly districts?: readonly number[];
  readonly coordinate?: Coordinate;

  constructor(change: FilterChange) {
    // Copies, so that a sender changing its own list or position later does not change the event.
    if (change.category !== undefined) this.category = change.category;
    if (change.networks !== undefined) this.networks = Object.freeze([...change.networks]);
    if (change.order !== undefined) this.order = change.order;
    if (change.provinces !== undefined) this.provinces = change.provinces;
    if (change.distance !== undefined) this.distance = change.distance;
    if (change.districts !== undefined) this.districts = Object.freeze([...change.districts]);
    if (change.coordinate !== undefined) this.coordinate = clone(CoordinateSchema, change.coordinate);
  }

  equals(other: FilterChanged): boolean {
    const sameList = (a?: readonly number[], b?: readonly number[]) =>
      a === undefined || b === undefined ? a === b : a.length === b.length && a.every((value, index) => value === b[index]);
    const sameCoordinate =
      this.coordinate === undefined || other.coordinate === undefined
        ? this.coordinate === other.coordinate
        : equals(CoordinateSchema, this.coordinate, other.coordinate);
    return (
      this.category === other.category &&
      sameList(this.networks, other.networks) &&
      this.order === other.order &&
      this.provinces === other.provinces &&
      this.distance === other.distance &&
      sameList(this.districts, other.districts) &&
      sameCoordinate
    );
  }

  toString(): string {
    const parts: string[] = [];
    if (this.category !== undefined) parts.push(`category: ${this.category}, `);
    if (this.networks !== undefined) parts.push(`networks: ${listText(this.networks)}, `);
    if (this.order !== undefined) parts.push(`order: CampaignsOrder.${CampaignsOrder[this.order] ?? this.order}, `);
    if (this.provinces !== undefined) parts.push(`provinces: ${this.provinces}, `);
    if (this.distance !== undefined) parts.push(`distance: ${this.distance}, `);
    if (this.districts !== undefined) parts.push(`districts: ${listText(this.districts)}, `);
    if (this.coordinate !== undefined) parts.push(`coordinate: ${messageText(CoordinateSchema, this.coordinate)}, `);
    return `FilterChanged{${parts.join('')}}`;
  }
}

/**
 * The request after one filter change, as a new message (the given one is not
 * touched). Only the first member the event sets is applied; a location
 * change replaces the whole location filter, keeping what the new kind of
 * filter shares with the old one.
 */
export function applyFilterChanged(request: CampaignsRequest, event: FilterChange): CampaignsRequest {
  const next = clone(CampaignsRequestSchema, request);
  const old = requestLocationFilter(next);
  if (event.category !== undefined) {
    next.categories = [event.category];
  } else if (event.networks !== undefined) {
    next.networks = [...event.networks];
  } else if (event.order !== undefined) {
    next.order = event.order;
  } else if (event.provinces !== undefined) {
    next.locationFilter = makeLocationFilter({ province: event.provinces, distance: old.distance });
  } else if (event.distance !== undefined || event.coordinate !== undefined) {
    const coordinate = event.coordinate ?? old.coordinate;
    next.locationFilter = makeLocationFilter({
      distance: event.distance ?? old.distance,
      ...(coordinate === undefined ? {} : { coordinate: clone(CoordinateSchema, coordinate) }),
    });
  } else if (event.districts !== undefined) {
    next.locationFilter = makeLocationFilter({ province: old.province, distance: old.distance, districts: [...event.districts] });
  }
  return next;
}

/** The state that follows `state` with `request`: same collection, one more change. */
export function nextCampaignState(state: CampaignState, request: CampaignsRequest): CampaignState {
  return new CampaignState(state.collection, request, state.updated + 1);
}

function sameIds(a: readonly number[], b: readonly number[]): boolean {
  // 0 is an "전체" chip, which filters nothing.
  const left = a.filter((id) => id !== 0);
  const right = b.filter((id) => id !== 0);
  return left.length === right.length && left.every((id, index) => id === right[index]);
}

/** Whether the new request gives a different campaign list than the old one. */
export function isRequestChanged(old: CampaignsRequest, next: CampaignsRequest): boolean {
  return (
    !sameIds(old.categories, next.categories) ||
    !sameIds(old.networks, next.networks) ||
    !sameIds(old.reviews, next.reviews) ||
    old.order !== next.order ||
    !equals(CampaignsRequest_LocationFilterSchema, requestLocationFilter(old), requestLocationFilter(next))
  );
}
