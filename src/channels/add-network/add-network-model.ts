// The add-channel sheet's state and steps, in plain TypeScript: the screen
// draws this model's state and hands its taps here; everything it reaches
// (the session, the backend, the readers, the verifier) comes in as ports.
import { clone, create, toBinary, toJsonString } from '@bufbuild/protobuf';
import { ConnectError } from '@connectrpc/connect';
import { getLogger } from '../../core/logging';
import {
  NaverBlogPostScoresSchema,
  NaverPlaceListSchema,
  NetworkSchema,
  UserNetworkSchema,
  fromBinary,
  type EditUserNetworkRequest,
  type Network,
  type UserNetwork,
} from '../../schema';
import { NetworkKind } from '../../core/channels/channel-kinds';
import { naverBlogPostScoreFromFeedItem, networkKindName } from '../channel-rules';
import { isFetcherError } from '../../core/channels/fetcher-error';
import type { NetworkService } from '../network-service';
import type { UniversalFeeds } from '../../core/channels/records';
import { NaverSavedPlaceList } from '../../core/channels/saved-place-list';
import { buildEditUserNetworkRequest, changedUserNetworkFields } from '../user-network-edits';
import {
  AddNetworkRow,
  invalidChannelIdText,
  isValidChannelId,
  noPostChannelText,
  notFoundChannelText,
  rowsForKind,
  userNetworkErrorMessage,
} from './add-network-rules';
import type { GoogleAccount } from './google-verifier';
import { isUserNetworkDisabled, isUserNetworkLocked, isUserNetworkNameVerified, isUserNetworkPrivate, needsReRegistration, UserNetworkFlag } from '../../core/channels/channel-flags';

const logger = getLogger('add-network');
/** The wire tag of `UserNetwork.status` in an edit's field list. */
const statusTag = 5;

/** What the sheet reaches outside itself. */
export interface AddNetworkServices {
  readonly session: {
    readonly sessionUserNetworks: readonly UserNetwork[];
    updateSessionUserNetwork(channel?: UserNetwork, removeId?: bigint): void;
  };
  /** The channel kinds the backend offers (the app configuration's `networks.values`). */
  networks(): readonly Network[];
  serviceForNetwork(kind: number): NetworkService | undefined;
  /** The blog's first page of posts of the general format. */
  fetchBlogFeeds(blogId: string): Promise<UniversalFeeds>;
  readonly naverBlogHost: string;
  newUserNetwork(channel: UserNetwork): Promise<UserNetwork>;
  editUserNetwork(request: EditUserNetworkRequest): Promise<UserNetwork>;
  /** The call layer's wording of a failure; `onStatus` words the codes it leaves to the caller. */
  errorText(error: unknown, onStatus: (code: number) => string | undefined): Promise<string>;
  verifyGoogleToken(token: string): Promise<GoogleAccount | undefined>;
  readonly now?: () => number;
}

/** What the sheet's screen does for the model. */
export interface AddNetworkView {
  /** The state changed: draw again. */
  changed(): void;
  snack(text: string, durationMillis?: number): void;
  focusEntry(): void;
  /** The sheet button's busy state (`SheetActionBusyChanged`). */
  setBusy(busy: boolean): void;
  /** Covers the sheet while a save runs; answers the function that removes the cover. */
  pushBarrier(): () => void;
  /** Pops the sheet with the stored channel, or with nothing. */
  close(result?: UserNetwork): void;
  confirm(text: string): Promise<boolean>;
  /** As if the sheet's button were pressed (`SheetActionPressed`). */
  pressAction(): void;
}

/** The channel record as it may be logged or kept: the access token a Play store channel carries leaves it. */
export function withoutSecret(channel: UserNetwork): UserNetwork {
  if (channel.description === '') return channel;
  const copy = clone(UserNetworkSchema, channel);
  copy.description = '';
  return copy;
}

const channelText = (channel: UserNetwork) => toJsonString(UserNetworkSchema, withoutSecret(channel));

function lastSegment(uid: string): string {
  const parts = uid.split('/');
  return parts[parts.length - 1]!;
}

export class AddNetworkModel {
  readonly rows: readonly AddNetworkRow[];
  candidate: UserNetwork = create(UserNetworkSchema);
  readonly existingChannel: UserNetwork | undefined;
  entryText = '';
  entryError = '';
  submitted = false;
  readonly notFoundUids: string[] = [];
  readonly noPostUids: string[] = [];
  verifiedEmail = '';
  placeAccount: UserNetwork | undefined;
  savedList: NaverSavedPlaceList | undefined;
  lastLinkAt: number;
  private closed = false;
  private closeBarrier: (() => void) | undefined;
  private readonly now: () => number;

  constructor(
    readonly kind: number,
    private readonly services: AddNetworkServices,
    private readonly view: AddNetworkView,
  ) {
    this.now = services.now ?? Date.now;
    this.lastLinkAt = this.now();
    this.rows = rowsForKind(kind);
    const existing = services.session.sessionUserNetworks.find((channel) => channel.network?.id === kind && !isUserNetworkDisabled(channel));
    this.existingChannel = existing;
    if (existing !== undefined && !needsReRegistration(existing)) {
      if (kind === NetworkKind.NAVER_PLACE) {
        this.placeAccount = existing;
        if (existing.metadata.length > 0) {
          const list = fromBinary(NaverPlaceListSchema, existing.metadata);
          this.savedList = new NaverSavedPlaceList(0, lastSegment(existing.uid), '', list.name, true, 0);
        }
      }
      this.candidate = clone(UserNetworkSchema, existing);
      this.entryText = kind === NetworkKind.NAVER_BLOG ? existing.uid : existing.username;
    }
  }

  /** The sheet is shown (again, after a remount). */
  open(): void {
    this.closed = false;
  }

  /** The sheet closed: later answers of links, checks and saves are dropped. */
  dispose(): void {
    this.closed = true;
  }

  private update(change: () => void): void {
    if (this.closed) return;
    change();
    this.view.changed();
  }

  /** The id entry's text changed. */
  onChannelIdChanged(text: string): void {
    this.update(() => {
      this.entryText = text;
      if (text === '') {
        this.candidate.uid = '';
        this.entryError = '';
      } else if (isValidChannelId(this.kind, text)) {
        this.candidate.uid = text.trim();
        this.entryError = '';
      } else if (this.submitted) {
        this.entryError = invalidChannelIdText(this.kind);
      }
    });
  }

  /** The keyboard's done key on the id entry. */
  onChannelIdSubmitted(text: string): void {
    this.submitted = true;
    this.onChannelIdChanged(text);
    if (isValidChannelId(this.kind, text)) this.view.pressAction();
    else this.view.focusEntry();
  }

  /** The sheet's barrier was tapped at `tappedAt` (ms since the epoch). */
  async onDismissRequest(tappedAt: number): Promise<void> {
    if (this.placeAccount === undefined && this.candidate.uid === '') {
      this.view.close();
      return;
    }
    if (Math.abs(tappedAt - this.lastLinkAt) < 4000) return;
    if (await this.view.confirm(`${networkKindName(this.kind, true)} 연결을 취소하시겠습니까?`)) this.view.close();
  }

  private linked(change: () => void, snack: string): void {
    this.update(() => {
      change();
      this.lastLinkAt = this.now();
    });
    if (!this.closed) this.view.snack(snack);
  }

  /** The answer of the blog linking web view. */
  onBlogLinked(result: unknown): void {
    if (!isUserNetwork(result)) return;
    logger.fine(() => `naverBlog=${channelText(result)}`);
    this.linked(() => (this.candidate = result), '블로그가 연동되었습니다.\n연결하기를 눌러서 추가해주세요.');
  }

  /** The answer of the place account linking web view. */
  onPlaceLinked(result: unknown): void {
    if (!isUserNetwork(result)) return;
    this.linked(() => (this.placeAccount = result), '플레이스 계정이 연동되었습니다.\n저장 리스트를 연동해 주세요.');
  }

  /** The answer of the saved-list linking web view. */
  onPlaceListLinked(result: unknown): void {
    if (!(result instanceof NaverSavedPlaceList)) return;
    this.linked(() => (this.savedList = result), '저장 리스트가 연동되었습니다.\n연결하기를 눌러서 추가해주세요.');
  }

  /** The answer of the pay account linking web view. */
  onPayLinked(result: unknown): void {
    if (!isUserNetwork(result)) return;
    this.linked(() => (this.candidate = result), '네이버 페이가 연동되었습니다.\n연결하기를 눌러서 추가해주세요.');
  }

  /** The clear button of the blog and pay rows. */
  clearCandidate(): void {
    if (isUserNetworkLocked(this.candidate)) return;
    this.update(() => (this.candidate = create(UserNetworkSchema)));
  }

  clearPlaceAccount(): void {
    if (this.placeAccount === undefined || isUserNetworkLocked(this.placeAccount)) return;
    this.update(() => {
      this.placeAccount = undefined;
      this.savedList = undefined;
    });
  }

  clearSavedList(): void {
    this.update(() => (this.savedList = undefined));
  }

  /** An answer of the verifier app (its intent's extras). */
  async onVerifiedIntent(event: Readonly<Record<string, string | undefined>>): Promise<void> {
    logger.fine(() => `_onVerifiedIntent ${event.action ?? ''}`);
    const token = event.token;
    const account = token === undefined || token === '' ? undefined : await this.services.verifyGoogleToken(token);
    if (account === undefined || token === undefined) {
      if (!this.closed) this.view.snack('인증을 다시해주세요.');
      return;
    }
    this.update(() => {
      this.verifiedEmail = account.email;
      this.candidate.uid = account.sub;
      this.candidate.username = account.email;
      this.candidate.name = account.name;
      this.candidate.description = token;
    });
  }

  /** The sheet's button was pressed. */
  async saveUserNetwork(): Promise<void> {
    if (this.entryError !== '') return;
    const kind = this.kind;
    if (this.rows.includes('uid')) {
      const uid = this.candidate.uid;
      if (this.notFoundUids.includes(uid)) return this.refuseLocally(notFoundChannelText(kind));
      if (this.noPostUids.includes(uid)) return this.refuseLocally(noPostChannelText(kind));
      if (!isValidChannelId(kind, uid)) {
        this.view.focusEntry();
        return;
      }
    }
    if (this.rows.includes('connectBlog') && this.candidate.uid === '') return this.view.snack('블로그 연동을 먼저 해주세요.');
    if (kind === NetworkKind.NAVER_PLACE) {
      if (this.placeAccount === undefined) return this.view.snack('플레이스 계정 연동을 먼저 해주세요.');
      if (this.savedList === undefined) return this.view.snack('저장 리스트를 연동해 주세요.');
    }
    this.view.setBusy(true);
    this.closeBarrier = this.view.pushBarrier();
    let request: UserNetwork | undefined;
    try {
      const network = this.services.networks().find((offered) => offered.id === kind);
      if (network === undefined) throw new ConnectError('network', 12);
      request = create(UserNetworkSchema, {
        network: { id: kind },
        uid: this.candidate.uid,
        description: this.candidate.description,
        name: this.candidate.name,
        status: this.verifiedEmail !== '' ? UserNetworkFlag.nameVerified : 0,
      });
      request = await this.requestOfKind(request);
      // Profile readers and linking pages answer records of their own, without the kind: the request names the sheet's.
      request.network = create(NetworkSchema, { id: kind });
      const existing = this.existingChannel;
      if (existing === undefined && !this.services.session.sessionUserNetworks.some((held) => held.network?.id === kind && !isUserNetworkDisabled(held))) {
        request.status |= UserNetworkFlag.main;
      }
      const sent = request;
      if (existing === undefined) {
        logger.fine(() => `newNetwork request=${channelText(sent)}`);
        const saved = await this.services.newUserNetwork(sent);
        this.onUserNetworkSaved(saved, '채널이 추가되었습니다.');
        return;
      }
      const fields = this.relinkedFields(existing, sent);
      if (fields.length === 0) {
        // Nothing was sent, so nothing unsent may pass for saved: the sheet closes with the stored record.
        this.onUserNetworkSaved(existing);
        return;
      }
      sent.network = create(NetworkSchema, { id: existing.network?.id ?? kind });
      sent.id = existing.id;
      const saved = await this.services.editUserNetwork(buildEditUserNetworkRequest(sent, fields));
      this.onUserNetworkSaved(saved, '채널 정보가 변경되었습니다.');
    } catch (error) {
      await this.onSaveFailed(error, request);
    }
  }

  /**
   * The changed fields of an edit. A blog or place account linked again
   * passed the portal's real-name check again, so the stored flag stays; and
   * since a blog's status is not among its compared fields, a check won at
   * relinking is named explicitly, or the backend would never hear of it.
   */
  private relinkedFields(existing: UserNetwork, sent: UserNetwork): number[] {
    const kind = this.kind;
    if (kind !== NetworkKind.NAVER_BLOG && kind !== NetworkKind.NAVER_PLACE) return changedUserNetworkFields(existing, sent);
    sent.status |= existing.status & UserNetworkFlag.nameVerified;
    const fields = changedUserNetworkFields(existing, sent);
    if (kind === NetworkKind.NAVER_BLOG && isUserNetworkNameVerified(sent) !== isUserNetworkNameVerified(existing)) fields.push(statusTag);
    return fields;
  }

  private refuseLocally(text: string): void {
    this.view.snack(text);
    this.view.focusEntry();
  }

  private async requestOfKind(start: UserNetwork): Promise<UserNetwork> {
    const kind = this.kind;
    const candidate = this.candidate;
    if (kind === NetworkKind.NAVER_PLACE) {
      const account = this.placeAccount!;
      const list = this.savedList!;
      const request = clone(UserNetworkSchema, account);
      if (!(account.uid.includes('/') && lastSegment(account.uid) === list.uid)) request.uid = `${account.uid.split('/')[0]!}/${list.uid}`;
      const placeList = create(NaverPlaceListSchema, { name: list.name });
      logger.fine(() => `newNaverPlaceList=${toJsonString(NaverPlaceListSchema, placeList)}`);
      request.metadata = toBinary(NaverPlaceListSchema, placeList);
      return request;
    }
    if (kind === NetworkKind.NAVER_BLOG) {
      const request = clone(UserNetworkSchema, candidate);
      if (this.existingChannel === undefined || this.existingChannel.uid !== candidate.uid) {
        const feeds = await this.services.fetchBlogFeeds(candidate.uid);
        const posts = feeds.items.slice(0, 10);
        if (posts.length === 0) throw new ConnectError('posts', 7);
        const scores = create(NaverBlogPostScoresSchema, { values: posts.map((item) => naverBlogPostScoreFromFeedItem(item, this.services.naverBlogHost)) });
        logger.fine(() => `uid=${candidate.uid} posts=${toJsonString(NaverBlogPostScoresSchema, scores)}`);
        request.metadata = toBinary(NaverBlogPostScoresSchema, scores);
      }
      return request;
    }
    if (kind === NetworkKind.SMART_STORE) return clone(UserNetworkSchema, candidate);
    const service = this.services.serviceForNetwork(kind);
    if (service === undefined) return start;
    if (kind === NetworkKind.INSTAGRAM) candidate.username = candidate.uid;
    let profile: UserNetwork;
    try {
      profile = await service.fetchProfile(candidate);
    } catch (error) {
      // A rate-limited read does not stop the save: the backend judges the channel.
      if (isFetcherError(error) && error.code === 8) {
        logger.fine(() => `failed to fetch ${String(error)}`);
        return start;
      }
      throw error;
    }
    logger.fine(() => `fetched=${channelText(profile)}`);
    if (isUserNetworkPrivate(profile)) throw new ConnectError('private', 9);
    if (profile.recentPosts === 0) throw new ConnectError('posts', 7);
    if (this.existingChannel === undefined) {
      const request = clone(UserNetworkSchema, profile);
      request.status = start.status | profile.status;
      return request;
    }
    const request = clone(UserNetworkSchema, profile);
    request.id = candidate.id;
    return request;
  }

  private onUserNetworkSaved(saved: UserNetwork, successText?: string): void {
    let removeId: bigint | undefined;
    if (saved.id !== this.candidate.id) {
      removeId = this.candidate.id;
      this.candidate.id = saved.id;
    }
    // The session keeps no access token, whatever the answer carries.
    const kept = this.kind === NetworkKind.PLAY_STORE ? withoutSecret(saved) : saved;
    this.services.session.updateSessionUserNetwork(kept, removeId);
    this.closeBarrier?.();
    this.closeBarrier = undefined;
    this.view.close(kept);
    if (successText !== undefined) this.view.snack(successText);
  }

  private async onSaveFailed(error: unknown, request: UserNetwork | undefined): Promise<void> {
    logger.severe('add network', error);
    this.closeBarrier?.();
    this.closeBarrier = undefined;
    if (this.rows.includes('uid')) this.view.focusEntry();
    this.view.setBusy(false);
    const word = (code: number): string | undefined => {
      const wording = userNetworkErrorMessage(code, this.kind);
      if (wording === undefined) return undefined;
      const uid = request?.uid ?? this.candidate.uid;
      if (wording.remember === 'notFound') this.notFoundUids.push(uid);
      if (wording.remember === 'noPost') this.noPostUids.push(uid);
      if (wording.onEntry) this.update(() => (this.entryError = wording.text));
      return wording.text;
    };
    // A page reader's refusal (an unknown or private account) is worded like the backend's.
    const own = isFetcherError(error) ? word(error.code) : undefined;
    const text = own ?? (await this.services.errorText(error, word));
    if (text !== '' && !this.closed) this.view.snack(text, 5000);
  }
}

function isUserNetwork(value: unknown): value is UserNetwork {
  return typeof value === 'object' && value !== null && (value as { $typeName?: string }).$typeName === UserNetworkSchema.typeName;
}
