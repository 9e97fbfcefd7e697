import { defer, startWith, type Observable } from 'rxjs';
import { clone } from '@bufbuild/protobuf';
import {
  CampaignsRequestSchema,
  CoordinateSchema,
  makeCoordinate,
  type CampaignsRequest,
  type Collection,
  type Coordinate,
} from '../schema';
import { Bloc } from '../core/bloc';
import { getLogger } from '../core/logging';
import { applyFilterChanged, CampaignState, FilterChanged, messageText, nextCampaignState } from './campaign-state';
import { saveCollectionRequest, type AppProtoFiles } from '../core/campaign/saved-filters';

/** A remembered near-me position is reused while it is younger than this many whole minutes. */
export const nearCoordinateReuseMinutes = 10;

/**
 * Whether a position taken at `takenAt` may still stand for the member's
 * position at `now`. A clock that went back makes the age unknown, so such a
 * position is read afresh.
 */
export function isNearCoordinateFresh(takenAt: Date, now: Date): boolean {
  const elapsed = now.getTime() - takenAt.getTime();
  return elapsed >= 0 && Math.floor(elapsed / 60_000) < nearCoordinateReuseMinutes;
}

/** A reading of the platform's location service, in degrees. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export function coordinateOfPosition(position: GeoPosition): Coordinate {
  return makeCoordinate(position.latitude, position.longitude);
}

export interface CampaignBlocOptions {
  /** Where the filter is saved after every change. */
  readonly files: AppProtoFiles;
  /** The device's local clock. */
  readonly now?: () => Date;
}

/**
 * One collection's campaign filter. Filter components add `FilterChanged`;
 * the bloc rewrites the request, emits the next state and saves the request
 * for the next start. It makes no call to the backend.
 */
export class CampaignBloc extends Bloc<FilterChanged, CampaignState> {
  private readonly logger = getLogger('campaign-bloc');
  private readonly files: AppProtoFiles;
  private readonly now: () => Date;
  private readonly queue: FilterChanged[] = [];
  private handling = false;
  // Writes run one after another, so the file ends with the last handled request.
  private saving: Promise<void> = Promise.resolve();
  private near: { coordinate: Coordinate; at: Date } | undefined;

  readonly collectionId: number;

  constructor(collection: Collection, request: CampaignsRequest, options: CampaignBlocOptions) {
    super(new CampaignState(collection, request, 0));
    this.collectionId = collection.id;
    this.files = options.files;
    this.now = options.now ?? (() => new Date());
    this.on(FilterChanged, (event, emit) => this.onFilterChanged(event, emit));
  }

  /** The current state, then every new one. */
  get states(): Observable<CampaignState> {
    return defer(() => this.stream.pipe(startWith(this.state)));
  }

  /** The position of the last fresh near-me lookup. */
  get nearCoordinate(): Coordinate | undefined {
    return this.near?.coordinate;
  }

  /** When `nearCoordinate` was taken. */
  get nearCoordinateAt(): Date | undefined {
    return this.near?.at;
  }

  override add(event: FilterChanged): void {
    if (this.isClosed) {
      this.logger.fine(() => `closed; dropped ${event.toString()}`);
      return;
    }
    this.queue.push(event);
    // A listener that adds an event while a state is delivered waits for the current one to finish.
    if (this.handling) return;
    this.handling = true;
    try {
      for (let next = this.queue.shift(); next !== undefined; next = this.queue.shift()) {
        super.add(next);
      }
    } finally {
      this.handling = false;
      this.queue.length = 0;
    }
  }

  private onFilterChanged(event: FilterChanged, emit: (state: CampaignState) => void): void {
    this.logger.fine(() => `onFilterChanged ${event.toString()}`);
    const request = applyFilterChanged(this.state.request, event);
    this.logger.fine(() => `newRequest=${messageText(CampaignsRequestSchema, request)}`);
    emit(nextCampaignState(this.state, request));
    this.saving = this.saving
      .then(() => saveCollectionRequest(this.files, this.collectionId, request))
      .catch((error: unknown) => {
        // The filter stays in force for this run; only the next start loses it.
        this.logger.severe(`failed to save the filter of collection ${this.collectionId}`, error);
      });
  }

  rememberNearCoordinate(coordinate: Coordinate): void {
    this.near = { coordinate: clone(CoordinateSchema, coordinate), at: this.now() };
  }

  /** The remembered near-me position while it is fresh, else undefined. */
  reusableNearCoordinate(): Coordinate | undefined {
    const near = this.near;
    return near !== undefined && isNearCoordinateFresh(near.at, this.now()) ? near.coordinate : undefined;
  }

  /** Ends the bloc; the promise settles once the filter writes already started are done. */
  override close(): Promise<void> {
    super.close();
    return this.saving;
  }
}
