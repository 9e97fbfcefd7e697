/**
 * The state of the penalty history screen: the paged history, newest first,
 * and the suspension shown in the red band with the timer that ends it.
 */
import { getLogger } from '../../core/logging';
import { PaginationController, type PagingScrollController } from '../../core/paging/paging';
import { Store } from '../../core/store';
import {
  create,
  PERMANENT_SUSPENSION_EXPIRES,
  SuspensionsRequestSchema,
  type Authentication,
  type Campaign,
  type CampaignProfile,
  type Pagination,
  type Suspension,
  type Suspensions,
  type SuspensionsRequest,
} from '../../schema';
import { isSuspensionInForce, penaltyProfileVersion, suspensionsPageSize } from './penalty-texts';

const logger = getLogger('penalty-history');

/** What the screen needs of the app. */
export interface PenaltyServices {
  readonly session: {
    readonly authentication: Authentication | undefined;
    readonly sessionCampaignProfile: CampaignProfile | undefined;
    readonly onCampaignsChanged: (listener: () => void) => () => void;
    updateCampaignProfile(update: { profile?: CampaignProfile }): void;
  };
  getSuspensions(request: SuspensionsRequest): Promise<Suspensions>;
  putCampaigns(campaigns: readonly Campaign[]): void;
  /** The cached campaign, or undefined when none is held. */
  cachedCampaign(id: bigint): Campaign | undefined;
  /** Until when, as the app writes deadlines. */
  deadlineText(end: Date): string;
}

/** A one-shot timer; answers its cancel function. */
export type TimerScheduler = (callback: () => void, delayMillis: number) => () => void;

const defaultScheduler: TimerScheduler = (callback, delay) => {
  const handle = setTimeout(callback, delay);
  return () => clearTimeout(handle);
};

/** The longest delay a timer holds; a longer one would fire at once. */
export const longestTimerMillis = 2 ** 31 - 1;

/**
 * Calls `onEnd` once `endMillis` has passed, re-arming in steps a timer can
 * hold, so that a suspension of months neither ends at once nor never.
 */
export function armUntil(endMillis: number, onEnd: () => void, now: () => number, schedule: TimerScheduler): () => void {
  let cancel: () => void = () => {};
  let cancelled = false;
  const arm = () => {
    if (cancelled) return;
    const left = endMillis - now();
    if (left <= 0) {
      onEnd();
      return;
    }
    cancel = schedule(arm, Math.min(left, longestTimerMillis));
  };
  arm();
  return () => {
    cancelled = true;
    cancel();
  };
}

export interface PenaltyHistoryOptions {
  readonly now?: () => number;
  readonly schedule?: TimerScheduler;
  readonly scrollController?: PagingScrollController;
}

/** The paged history, and as its state the suspension of the red band (none when no band is shown). */
export class PenaltyHistory extends Store<Suspension | undefined> {
  readonly paging: PaginationController<Suspensions, Suspension>;
  private cancelExpiry: (() => void) | undefined;
  private readonly now: () => number;
  private readonly schedule: TimerScheduler;

  constructor(
    private readonly services: PenaltyServices,
    options: PenaltyHistoryOptions = {},
  ) {
    super(undefined);
    this.now = options.now ?? Date.now;
    this.schedule = options.schedule ?? defaultScheduler;
    this.paging = new PaginationController<Suspensions, Suspension>(
      {
        requestPage: (pagination) => this.requestSuspensions(pagination),
        itemsOfPage: (page) => this.onSuspensionsFetched(page),
        newestCursor: (items) => items?.[0]?.id ?? 0n,
        oldestCursor: (items) => items?.at(-1)?.id ?? 0n,
        sameItem: (a, b) => a.id === b.id,
        pageSize: suspensionsPageSize,
        pullToRefresh: true,
        itemTypeName: 'Suspension',
      },
      { logger, ...(options.scrollController === undefined ? {} : { scrollController: options.scrollController }) },
    );
  }

  /** The suspension of the red band, if one is shown. */
  get activeSuspension(): Suspension | undefined {
    return this.state;
  }

  /** The band from the session's suspension, then the first page. */
  start(): Promise<void> {
    const suspension = this.services.session.authentication?.suspension;
    const nowSeconds = Math.floor(this.now() / 1000);
    if (suspension !== undefined && suspension.id > 0n && suspension.expires - nowSeconds > 0) {
      this.setActive(suspension);
      // A permanent suspension never ends while the screen is open.
      if (suspension.expires !== PERMANENT_SUSPENSION_EXPIRES) {
        this.cancelExpiry = armUntil(suspension.expires * 1000, () => this.setActive(undefined), this.now, this.schedule);
      }
    }
    return this.paging.fetchPage({ refresh: true });
  }

  requestSuspensions(pagination: Pagination): Promise<Suspensions> {
    const request = create(SuspensionsRequestSchema, { pagination, profileVersion: penaltyProfileVersion(this.services.session.sessionCampaignProfile) });
    return this.services.getSuspensions(request);
  }

  /** Caches the named campaigns, takes the counters and finds a suspension in force; answers the page's entries. */
  onSuspensionsFetched(answer: Suspensions): Suspension[] {
    if (answer.campaigns.length > 0) this.services.putCampaigns(answer.campaigns);
    if (answer.profile !== undefined) this.services.session.updateCampaignProfile({ profile: answer.profile });
    const nowSeconds = Math.floor(this.now() / 1000);
    const inForce = answer.values.find((suspension) => isSuspensionInForce(suspension, nowSeconds));
    if (inForce !== undefined) this.setActive(inForce);
    return answer.values;
  }

  /** The campaign a row names, when it is cached. */
  campaignOf(id: bigint | undefined): Campaign | undefined {
    return id === undefined ? undefined : this.services.cachedCampaign(id);
  }

  override dispose(): void {
    super.dispose();
    this.cancelExpiry?.();
    this.cancelExpiry = undefined;
    this.paging.dispose();
  }

  private setActive(suspension: Suspension | undefined): void {
    this.set(suspension);
  }
}
