import { clearField, clone, create, fromBinary, isFieldSet, mergeFromBinary, toBinary, toJsonString } from '@bufbuild/protobuf';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { PreferencesFacility } from '../../platform/preferences';
import type { AnalyticsFacility, CrashReporterFacility } from '../../platform/reporting';
import type { SecureStoreFacility } from '../../platform/secure-store';
import {
  AuthenticationSchema,
  CampaignProfileSchema,
  CredentialsSchema,
  EntryState,
  NaverPlaceListSchema,
  PatSchema,
  UserNetworkSchema,
  type Authentication,
  type Campaign,
  type CampaignAction,
  type CampaignEvent,
  type Address,
  type CampaignProfile,
  type Credentials,
  type User,
  type UserNetwork,
} from '../../schema';
import { getLogger } from '../logging';
import { AnalyticsService } from '../analytics-service';
import { Listeners, type Unsubscribe } from '../store';

/** The session's status as the rest of the app reads it. */
export enum Session {
  anonymous = 'anonymous',
  profile = 'profile',
  authenticated = 'authenticated',
}

export const SESSION_FILE = '/secure/session_v1.bin';
/** Only the onboarding-done bit: what a new member's settings start from. */
const FRESH_SETTINGS = 0x80n;
/** The channel kind of a Naver place account. */
const naverPlaceKind = 8;

export type SessionListener = () => void;

export interface SessionManagerDependencies {
  readonly secureStore: SecureStoreFacility;
  readonly preferences: PreferencesFacility;
  readonly analytics: AnalyticsFacility;
  readonly crashReporter: CrashReporterFacility;
  /** Empties every member table of the local database. */
  readonly clearDatabase: () => Promise<void>;
  /** Puts campaigns into the app's campaign cache and returns the cached instances. */
  readonly putCampaignsInStore: (campaigns: Campaign[]) => Campaign[];
  /** The calendar's order of events (in place). */
  readonly sortCampaignEvents?: (events: CampaignEvent[]) => void;
}

export interface CampaignProfileUpdate {
  readonly profile?: CampaignProfile;
  readonly entering?: number;
  readonly likes?: number;
  readonly reviewed?: number;
  readonly submitting?: number;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function isInt32(value: number): boolean {
  return Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff;
}

/** The sort key of a picked campaign: its first schedule, then the entry's submit end, then its own. */
function pickedSortKey(campaign: Campaign): number {
  const entry = campaign.action?.entry;
  if (entry?.state === EntryState.PICKED) {
    const picked = entry.picked;
    const start = picked?.schedules[0]?.start ?? 0;
    if (start > 0) return start;
    if ((picked?.submitEnd ?? 0) > 0) return picked!.submitEnd;
  }
  return campaign.submitEnd;
}

/**
 * Takes a fresh Authentication over a held one: every field the fresh one
 * sets replaces the held value, and its lists replace the held lists. A plain
 * protocol-buffer merge would append the lists, so a second authentication
 * (a retried stage) would double every picked campaign, channel and address.
 */
export function mergeAuthentication(held: Authentication, fresh: Authentication): void {
  for (const field of AuthenticationSchema.fields) {
    const key = field.localName as keyof Authentication;
    if (field.fieldKind === 'list' || field.fieldKind === 'map' || isFieldSet(fresh, field)) {
      (held as unknown as Record<string, unknown>)[key] = fresh[key];
    }
  }
}

function replaceOrAppend<T extends { id: bigint }>(list: T[], record: T): void {
  const index = list.findIndex((held) => held.id === record.id);
  if (index >= 0) list[index] = record;
  else list.push(record);
}

/** The one holder of the signed-in member's session for the whole run. */
export class SessionManager {
  readonly logger = getLogger('session-manager');
  loaded = false;
  authentication: Authentication | undefined;
  credentials: Credentials | undefined;

  /** The member and their channels, addresses and status. */
  private readonly userFollowers = new Listeners('session listeners');
  /** The picked campaigns and the campaign profile's counters. */
  private readonly campaignFollowers = new Listeners('session listeners');
  /** The calendar's events. */
  private readonly eventFollowers = new Listeners('session listeners');

  /** Follows the member (their channels, addresses, status); answers the unsubscribe. */
  readonly onUserChanged = (listener: SessionListener): Unsubscribe => this.userFollowers.subscribe(listener);
  /** Follows the picked campaigns and the campaign profile; answers the unsubscribe. */
  readonly onCampaignsChanged = (listener: SessionListener): Unsubscribe => this.campaignFollowers.subscribe(listener);
  /** Follows the calendar's events; answers the unsubscribe. */
  readonly onEventsChanged = (listener: SessionListener): Unsubscribe => this.eventFollowers.subscribe(listener);

  private readonly analytics: AnalyticsService;
  /** A read of the session file started ahead of the next `loadSession`. */
  private prefetched: Promise<Authentication | undefined> | undefined;

  constructor(private readonly deps: SessionManagerDependencies) {
    this.analytics = new AnalyticsService(deps.analytics, deps.crashReporter);
  }

  private get session(): Authentication | undefined {
    return this.loaded ? this.authentication : undefined;
  }

  get currentAuthentication(): Authentication | undefined {
    return this.session;
  }

  get currentUser(): User | undefined {
    return this.session?.user;
  }

  /** The member's id, or -1 without a session. */
  get currentUserId(): bigint {
    return this.session ? (this.session.user?.id ?? 0n) : -1n;
  }

  get sessionStatus(): Session {
    const authentication = this.authentication;
    if (!authentication) return Session.anonymous;
    if (!this.loaded) return Session.profile;
    return this.isUserActive(authentication.user) ? Session.authenticated : Session.profile;
  }

  isUserActive(user: User | undefined): boolean {
    return ((user?.status ?? 0) & 1) !== 0;
  }

  get isSessionAuthenticated(): boolean {
    return this.sessionStatus === Session.authenticated && this.isUserActive(this.currentUser);
  }

  /** Whether the signed-in member has liked the campaign of this action. */
  isAuthenticatedWithBit2(action: CampaignAction | undefined): boolean {
    return this.isSessionAuthenticated && ((action?.status ?? 0) & 2) !== 0;
  }

  get sessionPickedCampaigns(): Campaign[] {
    return this.session?.pickedCampaigns ?? [];
  }

  get sessionCampaignProfile(): CampaignProfile | undefined {
    return this.session?.campaignProfile;
  }

  get sessionUserNetworks() {
    return this.authentication?.userNetworks ?? [];
  }

  /** The member's delivery addresses in their stored order; none without a member. */
  get sessionAddresses(): Address[] {
    return this.authentication?.addresses ?? [];
  }

  /**
   * Writes a newer version of one of the member's channels into the session
   * (replacing the one with its id in place, or appending it) and/or removes
   * the channel with `removeId`, after writing. The user listeners are told
   * once, and only when something changed. Memory only: nothing is saved.
   */
  updateSessionUserNetwork(channel?: UserNetwork, removeId?: bigint): void {
    const session = this.authentication;
    if (!session) {
      this.logger.warning('updateUserNetwork ignored');
      return;
    }
    let changed = false;
    if (channel !== undefined) {
      this.logger.fine(() => `updateUserNetwork metadata=[${channel.metadata.join(', ')}]`);
      replaceOrAppend(session.userNetworks, channel);
      changed = true;
    }
    if (removeId !== undefined) {
      this.logger.fine(() => `remove userNetwork=${removeId}`);
      const index = session.userNetworks.findIndex((held) => held.id === removeId);
      if (index >= 0) {
        session.userNetworks.splice(index, 1);
        changed = true;
      }
    }
    this.logger.fine(() => `updateUserNetwork updated=${changed} item=${channel === undefined ? 'null' : toJsonString(UserNetworkSchema, channel)}`);
    if (channel !== undefined) this.logChannelsOfKind(session.userNetworks, channel);
    if (changed) this.userFollowers.notify({ strict: true });
  }

  private logChannelsOfKind(channels: readonly UserNetwork[], channel: UserNetwork): void {
    const kind = channel.network?.id ?? 0;
    if (kind === naverPlaceKind && channel.metadata.length > 0) {
      try {
        const list = fromBinary(NaverPlaceListSchema, channel.metadata);
        this.logger.fine(() => `NaverPlaceList=${toJsonString(NaverPlaceListSchema, list)}`);
      } catch (error) {
        // The record is written already; unreadable metadata only goes unlogged.
        this.logger.fine('NaverPlaceList unreadable', error);
      }
    }
    for (const held of channels) {
      if ((held.network?.id ?? 0) === kind) this.logger.fine(() => `userNetwork=${toJsonString(UserNetworkSchema, held)}`);
    }
  }

  /** Replaces the member's address with the same id, or appends it, and tells the user listeners. */
  updateSessionAddress(address: Address): void {
    const session = this.authentication;
    if (!session) {
      this.logger.warning('updateAddress ignored');
      return;
    }
    replaceOrAppend(session.addresses, address);
    this.userChanged();
  }

  get sessionPoints(): bigint {
    return BigInt(this.authentication?.points ?? 0);
  }

  get sessionCash(): bigint {
    return BigInt(this.authentication?.cash ?? 0);
  }

  get sessionCampaignEvents(): CampaignEvent[] {
    return this.session?.events ?? [];
  }

  /**
   * Starts reading the session file ahead of `loadSession`, so that start-up
   * overlaps the read with its other steps. The next `loadSession` takes this
   * read; a session written meanwhile is read afresh.
   */
  prefetchSessionFile(): void {
    if (this.prefetched !== undefined) return;
    const reading = this.readSessionFile();
    // Its failure is `loadSession`'s to report.
    reading.catch(() => undefined);
    this.prefetched = reading;
  }

  /**
   * Reads the session file. A file that cannot be read or parsed is set
   * aside and the app goes on as a visitor, so a damaged file never locks the
   * member out; only an error of setting it aside is returned.
   */
  async loadSession(): Promise<unknown> {
    const reading = this.prefetched ?? this.readSessionFile();
    this.prefetched = undefined;
    try {
      const authentication = await reading;
      const token = authentication?.accessToken;
      this.authentication = undefined;
      this.credentials = undefined;
      if (authentication && token) {
        const credentials = fromBinary(CredentialsSchema, token.payload);
        const verified = sameBytes(hmac(sha256, credentials.secretKey, token.payload), token.signature);
        this.logger.fine(() => `session accessToken verified=${verified}`);
        if (verified) {
          this.authentication = authentication;
          this.credentials = credentials;
        }
      }
      this.loaded = true;
      return undefined;
    } catch (error) {
      this.loaded = false;
      getLogger('Logger').fine(() => `error caught: ${String(error)}`);
      return error;
    }
  }

  private async readSessionFile(): Promise<Authentication | undefined> {
    try {
      const bytes = await this.deps.secureStore.read(SESSION_FILE);
      if (!bytes) return undefined;
      const authentication = fromBinary(AuthenticationSchema, bytes);
      if (authentication.accessToken) fromBinary(CredentialsSchema, authentication.accessToken.payload);
      return authentication;
    } catch (error) {
      const aside = await this.deps.secureStore.setAside(SESSION_FILE);
      this.logger.severe(`session file unreadable, set aside as ${aside ?? '(nothing)'}`, error);
      return undefined;
    }
  }

  /** Takes over a fresh Authentication; with `persist`, also writes the session file. */
  async loginSession(authentication: Authentication, persist: boolean): Promise<boolean> {
    if (!this.authentication) this.authentication = authentication;
    else mergeAuthentication(this.authentication, authentication);
    const session = this.authentication;
    if (session.pickedCampaigns.length > 0) {
      const cached = this.deps.putCampaignsInStore(session.pickedCampaigns);
      session.pickedCampaigns.splice(0, session.pickedCampaigns.length, ...cached);
      this.sortPickedCampaigns(session.pickedCampaigns);
    }
    if (session.events.length > 0) this.deps.sortCampaignEvents?.(session.events);
    if (!this.credentials && authentication.accessToken) {
      this.credentials = fromBinary(CredentialsSchema, authentication.accessToken.payload);
    }
    const user = authentication.user;
    const userId = (user?.id ?? 0n).toString();
    this.analytics.setAnalyticsUserId(user);
    void this.deps.preferences.set('u.points', BigInt(authentication.points)).catch(() => {});
    void this.deps.preferences.set('u.cash', BigInt(authentication.cash)).catch(() => {});
    if (user && user.username !== '') {
      this.analytics.setAnalyticsUserProperties(user);
    }
    void this.deps.crashReporter.setUserId(userId).catch(() => {});
    this.campaignsChanged();
    this.userChanged();
    this.eventsChanged();
    return persist ? this.persistSession(authentication) : true;
  }

  /** Writes the session file; true when it exists afterwards. */
  async persistSession(authentication: Authentication): Promise<boolean> {
    try {
      const lastMember = await this.deps.preferences.get('u.logined');
      const lastId = typeof lastMember === 'bigint' ? lastMember : 0n;
      if (lastId !== (authentication.user?.id ?? 0n)) {
        // Another member's data never stays behind for the next one.
        await this.deps.preferences.clear();
        await this.deps.clearDatabase();
        void this.deps.preferences.set('settings', FRESH_SETTINGS).catch(() => {});
      }
      const stored = create(AuthenticationSchema);
      if (authentication.accessToken) stored.accessToken = clone(PatSchema, authentication.accessToken);
      if (isFieldSet(authentication, AuthenticationSchema.field.refreshToken)) stored.refreshToken = authentication.refreshToken;
      if (isFieldSet(authentication, AuthenticationSchema.field.expires)) stored.expires = authentication.expires;
      const bytes = toBinary(AuthenticationSchema, stored);
      this.prefetched = undefined;
      await this.deps.secureStore.write(SESSION_FILE, bytes);
      this.logger.fine(() => `session file size=${bytes.length}`);
      this.loaded = true;
      return (await this.deps.secureStore.read(SESSION_FILE)) !== undefined;
    } catch (error) {
      getLogger('Logger').severe(`failed to persist error=${String(error)}`);
      return false;
    }
  }

  updateCampaignProfile(update: CampaignProfileUpdate): void {
    const session = this.authentication;
    if (!session) return;
    session.campaignProfile ??= create(CampaignProfileSchema);
    if (update.profile) {
      // The same object stays in the session, so every holder of it sees the new profile.
      const profile = session.campaignProfile;
      for (const field of CampaignProfileSchema.fields) clearField(profile, field);
      mergeFromBinary(CampaignProfileSchema, profile, toBinary(CampaignProfileSchema, update.profile));
    }
    const counter = (['entering', 'likes', 'reviewed', 'submitting'] as const).find((name) => update[name] !== undefined);
    if (counter) {
      const value = update[counter]!;
      try {
        if (!isInt32(value) || Object.isFrozen(session.campaignProfile)) throw new RangeError(`${counter}=${value} does not fit`);
        session.campaignProfile[counter] = value;
      } catch (error) {
        this.logger.severe('failed to set campaignProfile', error, (error as Error)?.stack);
        session.campaignProfile = create(CampaignProfileSchema, {
          ...(update.submitting !== undefined && isInt32(update.submitting) ? { submitting: update.submitting } : {}),
          ...(update.reviewed !== undefined && isInt32(update.reviewed) ? { reviewed: update.reviewed } : {}),
          ...(update.likes !== undefined && isInt32(update.likes) ? { likes: update.likes } : {}),
          ...(update.entering !== undefined && isInt32(update.entering) ? { entering: update.entering } : {}),
        });
      }
    }
    this.campaignsChanged();
  }

  /** Orders picked campaigns by their next date, in place. */
  sortPickedCampaigns(campaigns: Campaign[]): void {
    campaigns.sort((a, b) => pickedSortKey(a) - pickedSortKey(b));
  }

  /** Forgets the session in memory (the sign-out does the rest). */
  dropSession(): void {
    this.credentials = undefined;
    this.authentication = undefined;
  }

  /** Tells the member's followers: for a change made outside (a profile answer, the sign-out). */
  userChanged(): void {
    this.userFollowers.notify();
  }

  /** Tells the followers of the picked campaigns and the campaign profile. */
  campaignsChanged(): void {
    this.campaignFollowers.notify();
  }

  /** Tells the followers of the calendar's events. */
  eventsChanged(): void {
    this.eventFollowers.notify();
  }
}
