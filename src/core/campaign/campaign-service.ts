import { Subject, type Observable } from 'rxjs';
import {
  CampaignSchema,
  create,
  equals,
  mergeFromBinary,
  toBinary,
  type Campaign,
  type CampaignPicked,
  type NetworkReview,
} from '../../schema';
import { getLogger, Level } from '../logging';
import { Listeners } from '../store';

/** The colours taken from a post's first picture: a background and a text colour that reads on it. */
export interface PostColours {
  readonly background: number;
  readonly text: number;
}

/** The order of a channel kind among a campaign's reviews (lower first). */
export function networkRank(network: number): number {
  if (network >= 1 && network <= 7) return 9;
  if (network === 8) return 8;
  if (network === 9 || network === 10) return 5;
  if (network >= 12 && network <= 16) return 1;
  return 0;
}

function sortNetworkReviews(reviews: NetworkReview[]): void {
  if (reviews.length > 1) reviews.sort((a, b) => networkRank(a.network) - networkRank(b.network));
}

function clearList(list: unknown[]): void {
  list.splice(0);
}

function bothFilled(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length > 0 && b.length > 0;
}

/** The list rule of a participation update: a list or submissions map both sides carry is emptied on the held side first. */
export function mergePicked(cached: CampaignPicked, incoming: CampaignPicked): void {
  if (bothFilled(cached.deliveries, incoming.deliveries)) clearList(cached.deliveries);
  if (bothFilled(cached.schedules, incoming.schedules)) clearList(cached.schedules);
  if (bothFilled(cached.disputes, incoming.disputes)) clearList(cached.disputes);
  const held = cached.submission?.submissions;
  const fresh = incoming.submission?.submissions;
  if (held !== undefined && fresh !== undefined && Object.keys(held).length > 0 && Object.keys(fresh).length > 0) {
    for (const key of Object.keys(held)) delete held[Number(key)];
  }
}

/**
 * Merges `incoming` into `cached` in place. A list, map or asset that the
 * update carries replaces the cached one; one that it leaves empty or absent
 * keeps the cached content; set fields overwrite and records merge.
 */
export function mergeCampaign(cached: Campaign, incoming: Campaign): void {
  if (bothFilled(cached.networkReviews, incoming.networkReviews)) clearList(cached.networkReviews);
  if (bothFilled(cached.resources, incoming.resources)) clearList(cached.resources);
  if (bothFilled(cached.tasks, incoming.tasks)) clearList(cached.tasks);
  if (cached.asset.case !== undefined && cached.asset.case === incoming.asset.case) cached.asset = { case: undefined };
  const heldEntry = cached.action?.entry;
  const freshEntry = incoming.action?.entry;
  if (heldEntry !== undefined && freshEntry !== undefined) {
    if (bothFilled(heldEntry.userNetworks, freshEntry.userNetworks)) clearList(heldEntry.userNetworks);
    if (heldEntry.picked !== undefined && freshEntry.picked !== undefined) mergePicked(heldEntry.picked, freshEntry.picked);
  }
  // The wire merge is the protocol's own: scalars overwrite, records merge, lists append.
  mergeFromBinary(CampaignSchema, cached, toBinary(CampaignSchema, incoming));
}

/**
 * The campaigns of a list that are held and whose revisions move in the task that puts it; those of a longer list's
 * later campaigns follow later, a slice a task.
 */
const doneAtOnce = 256;
const laterPerTask = 4096;

/**
 * The rest of a long list's work: done a slice a task once started (the
 * first slice when `later` runs it, each next one in the task after), or all
 * at once by `finish` when something needs it done first.
 */
class LaterSlices {
  private from: number;

  constructor(
    from: number,
    private readonly end: number,
    private readonly apply: (from: number, end: number) => void,
    private readonly afterSlice: () => void = () => undefined,
  ) {
    this.from = from;
  }

  start(later: (run: () => void) => void): void {
    later(() => this.nextSlice());
  }

  /** Does what is left at once; answers whether anything was. */
  finish(): boolean {
    if (this.from >= this.end) return false;
    const from = this.from;
    this.from = this.end;
    this.apply(from, this.end);
    return true;
  }

  private nextSlice(): void {
    // Finished already by a change or a read that came first.
    if (this.from >= this.end) return;
    const from = this.from;
    this.from = Math.min(this.end, from + laterPerTask);
    this.apply(from, this.from);
    if (this.from < this.end) setTimeout(() => this.nextSlice(), 0);
    this.afterSlice();
  }
}

export interface CampaignServiceOptions {
  /**
   * Runs the first slice of a long list's later work (holding its later
   * campaigns, moving their revisions): in the page, once the first rows have
   * been drawn (`afterNextPaint`); the next task unless told.
   */
  readonly later?: (run: () => void) => void;
}

/**
 * One object per campaign id for the whole app. Updates merge into the held
 * object, so every screen holding it sees the new state; changed ids are
 * announced on `campaignChanges`. Screens redraw on `revisionOf` (see
 * `subscribeToRevisions`), which moves on every change, announced or not.
 */
export class CampaignService {
  readonly postColours = new Map<bigint, PostColours>();
  readonly logger = getLogger('campaign-service');
  private readonly held = new Map<bigint, Campaign>();
  private readonly changed = new Subject<bigint[]>();
  private readonly hiddenCampaignIds = new Subject<bigint>();
  private readonly hiddenPostIds = new Subject<bigint>();
  private readonly revisions = new Map<bigint, number>();
  private revisionStamp = 0;
  private readonly revisionListeners = new Listeners();
  private laterHeld: LaterSlices | undefined;
  private laterRevisions: LaterSlices | undefined;
  private readonly later: (run: () => void) => void;

  constructor(options: CampaignServiceOptions = {}) {
    this.later = options.later ?? ((run) => void setTimeout(run, 0));
  }

  /** Every cached campaign by its id (a long list's later campaigns included, before their turn came). */
  get campaignsById(): ReadonlyMap<bigint, Campaign> {
    this.settleHeld();
    return this.held;
  }

  /** Ids of campaigns whose cached object changed or was put. */
  get campaignChanges(): Observable<bigint[]> {
    return this.changed.asObservable();
  }

  /** Ids of campaigns the member hid. */
  get hiddenCampaigns(): Observable<bigint> {
    return this.hiddenCampaignIds.asObservable();
  }

  /** Ids of posts the member hid. */
  get hiddenPosts(): Observable<bigint> {
    return this.hiddenPostIds.asObservable();
  }

  /** Caches or merges one campaign and returns the cached instance (which may be `campaign` itself). */
  putCampaign(campaign: Campaign, notify = true): Campaign {
    this.settleHeld();
    const { cached, changed } = this.store(campaign);
    if (changed) {
      this.bump([campaign.id]);
      if (notify && cached !== campaign) this.changed.next([campaign.id]);
    }
    return cached;
  }

  /**
   * Puts each campaign, then announces all their ids in one list (also when
   * none changed). The revisions move and their listeners hear of it once for
   * the whole list (again for each later slice of a long one: see `revisionOf`), so a page
   * of thousands costs its listeners a redraw or two. The campaigns of a long
   * list past its first few hundred that are new to the cache are held (and
   * their reviews ordered) later, a few thousand a task (see
   * `CampaignServiceOptions.later`); every read of the cache finds them before
   * that. The answered list is the cache's: the slices read it.
   */
  putCampaigns(campaigns: readonly Campaign[]): Campaign[] {
    this.settleHeld();
    // A page of thousands is mostly new ids: past the first few hundred, those are only looked up now, and held
    // later (each line of the log asked for only when it is kept).
    const logged = this.logger.isLoggable(Level.FINE);
    const atOnce = logged ? campaigns.length : Math.min(campaigns.length, doneAtOnce);
    // An empty cache holds none of them: no look-up at all then (a campaign the list gives twice is merged later).
    const anyHeld = this.held.size > 0;
    const cached = campaigns.slice();
    const ids = new Array<bigint>(campaigns.length);
    for (let index = 0; index < atOnce; index++) {
      const campaign = campaigns[index]!;
      ids[index] = campaign.id;
      cached[index] = this.store(campaign).cached;
    }
    for (let index = atOnce; index < campaigns.length; index++) {
      const id = campaigns[index]!.id;
      ids[index] = id;
      if (anyHeld && this.held.has(id)) cached[index] = this.store(campaigns[index]!).cached;
    }
    if (atOnce < campaigns.length) {
      // Growing the map by a hundred thousand ids costs more than drawing the first rows: the first cards wait on
      // no more than the first few hundred of them.
      this.laterHeld = new LaterSlices(atOnce, campaigns.length, (from, end) => this.holdLater(cached, from, end));
      this.laterHeld.start(this.later);
    }
    this.notifyCampaignsChanged(ids);
    return cached;
  }

  /**
   * Holds the later campaigns of a long list (in the list `putCampaigns`
   * answered; one that was held already is the held instance there). One
   * whose id came earlier in the list is merged into the campaign held for it
   * instead (the list keeps the copy it was given there: an answer that lists
   * a campaign twice is the backend's fault), and its revision moves in a task
   * of its own, as a read may come in a redraw.
   */
  private holdLater(campaigns: readonly Campaign[], from: number, end: number): void {
    let merged: bigint[] | undefined;
    for (let index = from; index < end; index++) {
      const campaign = campaigns[index]!;
      const held = this.held.get(campaign.id);
      if (held === campaign) continue;
      if (held === undefined) {
        sortNetworkReviews(campaign.networkReviews);
        this.held.set(campaign.id, campaign);
      } else if (this.store(campaign).changed) (merged ??= []).push(campaign.id);
    }
    if (merged !== undefined) {
      const ids = merged;
      queueMicrotask(() => this.bump(ids));
    }
  }

  /** Holds every campaign a long list left for later at once: something reads or changes the cache first. */
  private settleHeld(): void {
    this.laterHeld?.finish();
    this.laterHeld = undefined;
  }

  /** Stores or merges one campaign: the cached instance, and whether the cache changed. */
  private store(campaign: Campaign): { cached: Campaign; changed: boolean } {
    const id = campaign.id;
    const cached = this.held.get(id);
    sortNetworkReviews(campaign.networkReviews);
    if (cached === undefined) {
      this.held.set(id, campaign);
      this.logger.fine(() => `put campaign: ${id}`);
      return { cached: campaign, changed: true };
    }
    if (cached === campaign || equals(CampaignSchema, cached, campaign)) return { cached, changed: false };
    mergeCampaign(cached, campaign);
    this.logger.fine(() => `update campaign: ${id}`);
    return { cached, changed: true };
  }

  notifyCampaignsChanged(ids: bigint[]): void {
    this.bump(ids);
    this.changed.next(ids);
  }

  /** The cached campaign, or a new empty one (not stored) when the id is not cached. */
  cachedCampaign(id: bigint): Campaign {
    return this.campaignsById.get(id) ?? create(CampaignSchema);
  }

  announceHiddenCampaign(id: bigint): void {
    this.hiddenCampaignIds.next(id);
  }

  announceHiddenPost(id: bigint): void {
    this.hiddenPostIds.next(id);
  }

  /** Removes the member's own relation (`action`) from every cached campaign; nothing is announced. */
  clearCampaignCache(): void {
    const cleared: bigint[] = [];
    for (const [id, campaign] of this.campaignsById) {
      if (campaign.action === undefined) continue;
      campaign.action = undefined;
      cleared.push(id);
    }
    if (cleared.length > 0) this.bump(cleared);
  }

  /**
   * A number that moves whenever the cached object of `id` changes; screens
   * redraw on it. After a list of more than a few hundred campaigns, those
   * past the first few hundred move later (see `CampaignServiceOptions.later`),
   * a few thousand a task, and the listeners hear of each slice.
   */
  revisionOf(id: bigint): number {
    return this.revisions.get(id) ?? 0;
  }

  /** Calls `listener` after any cached campaign changed; the returned function stops it. */
  readonly subscribeToRevisions = (listener: () => void): (() => void) => {
    return this.revisionListeners.subscribe(listener);
  };

  private bump(ids: readonly bigint[]): void {
    // A change moves every revision a long list left for later first, and its listeners hear of it.
    if (this.laterRevisions?.finish() === true) this.revisionListeners.notify();
    this.laterRevisions = undefined;
    // One stamp for the whole change, later than any before it: each id's revision moves without reading it first.
    const stamp = ++this.revisionStamp;
    const move = (from: number, end: number): void => {
      for (let index = from; index < end; index++) this.revisions.set(ids[index]!, stamp);
    };
    const now = Math.min(ids.length, doneAtOnce);
    move(0, now);
    if (now < ids.length) {
      // The rest of a long list moves later, a slice a task: its first rows draw without waiting on the whole list,
      // and no task of it keeps a tap waiting.
      this.laterRevisions = new LaterSlices(now, ids.length, move, () => this.revisionListeners.notify());
      this.laterRevisions.start(this.later);
    }
    this.revisionListeners.notify();
  }
}
