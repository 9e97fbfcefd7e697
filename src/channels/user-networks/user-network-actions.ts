// The actions every channel screen offers on the member's channels: visit,
// edit, delete and refresh. One controller per host screen; it keeps the
// session's copy of the channels current and tells its view what to show.
import { clone, create, fromBinary, toBinary, toJsonString } from '@bufbuild/protobuf';
import { ConnectError } from '@connectrpc/connect';
import { NaverBlogPostScoresSchema, NaverPlaceListSchema, UserNetworkSchema, type EditUserNetworkRequest, type UserNetwork } from '../../schema';
import { getLogger } from '../../core/logging';
import { RpcState } from '../../core/paging/paging-state';
import { NetworkKind } from '../../core/channels/channel-kinds';
import { naverBlogPostScoreFromFeedItem, type ChannelHosts } from '../channel-rules';
import { isFetcherError } from '../../core/channels/fetcher-error';
import type { NetworkService } from '../../core/channels/network-service';
import type { Unsubscribe } from '../../core/store';
import type { UniversalFeeds } from '../../core/channels/records';
import type { NaverSavedPlaceList } from '../../core/channels/saved-place-list';
import { buildEditUserNetworkRequest, changedUserNetworkFields } from '../user-network-edits';
import { refreshCooldownText, UserNetworkAction, userNetworkVisitUrl } from './user-network-rules';

const logger = getLogger('user-network');

/** The session as the channel screens use it. */
export interface UserNetworkSession {
  readonly sessionUserNetworks: readonly UserNetwork[];
  updateSessionUserNetwork(channel?: UserNetwork, removeId?: bigint): void;
  /** Tells `listener` whenever the member's record (the channels among it) changed; the answer stops it. */
  readonly onUserChanged: (listener: () => void) => Unsubscribe;
}

/** What the channel actions reach outside the screen. */
export interface UserNetworkServices {
  readonly session: UserNetworkSession;
  serviceForNetwork(kind: number): NetworkService | undefined;
  /** The first page of a blog's posts (not clips). */
  fetchBlogPosts(blogId: string): Promise<UniversalFeeds>;
  /** A saved place list by its share id. */
  readSavedPlaceList(shareId: string): Promise<NaverSavedPlaceList>;
  editUserNetwork(request: EditUserNetworkRequest): Promise<UserNetwork>;
  deleteUserNetwork(id: bigint): Promise<unknown>;
  /** The call layer's wording of a failure; `onStatus` words the status codes it leaves to the caller. */
  errorText(error: unknown, onStatus: (code: number) => string | undefined): Promise<string>;
  readonly hosts: ChannelHosts & { readonly naverBlogMobileHost: string };
  /** Whether the app store kinds are held back (the member's bit 15). */
  heldBack(): boolean;
  now(): number;
}

/** What the host screen does for the controller. */
export interface UserNetworkView {
  /** False once the host screen has closed: its state and snacks are then dropped. */
  readonly mounted: boolean;
  redraw(): void;
  snack(text: string, action?: { readonly label: string; readonly run: () => void }): void;
  /** The delete confirmation; true to delete. */
  confirmDelete(channel: UserNetwork): Promise<boolean>;
  /** The add-channel sheet of a kind; completes with the stored channel, or nothing. */
  openAddNetworkSheet(kind: number): Promise<UserNetwork | undefined>;
  openScoreSheet(channel: UserNetwork): void;
  openWebView(url: string): void;
}

/** A saved place list that is gone or private: the refresh stops and changes nothing. */
export class SavedListUnavailable extends Error {
  override readonly name = 'SavedListUnavailable';
}

export const savedListText = '저장목록을 공개로 변경해 주세요.';
const removedText = '이미 삭제된 채널입니다.';
const noPostsText = '작성된 글이 없어서 처리할 수 없습니다.';

const kindOf = (channel: UserNetwork) => channel.network?.id ?? 0;

export class UserNetworkActions {
  readonly refreshStates = new Map<bigint, RpcState<UserNetwork>>();
  readonly deleteStates = new Map<bigint, RpcState<UserNetwork>>();
  selectedUserNetwork: UserNetwork | undefined;

  constructor(
    private readonly services: UserNetworkServices,
    private readonly view: UserNetworkView,
    /** Receives a channel the member has just connected (the apply form's). */
    private readonly onSelected?: (channel: UserNetwork) => void,
  ) {}

  /** A state change: dropped once the screen has closed. */
  private update(change: () => void): void {
    if (!this.view.mounted) return;
    change();
    this.view.redraw();
  }

  private snack(text: string, action?: { readonly label: string; readonly run: () => void }): void {
    if (this.view.mounted && text !== '') this.view.snack(text, action);
  }

  /** A tap on a tile: toggles the selection; without a channel it opens the connect sheet too. */
  tapTile(kind: number, channel: UserNetwork | undefined): void {
    this.update(() => {
      this.selectedUserNetwork = this.selectedUserNetwork !== undefined && channel !== undefined && this.selectedUserNetwork.id === channel.id ? undefined : channel;
    });
    if (channel === undefined) void this.openUserNetworkEditor(kind);
  }

  showUserNetworkScoreSheet(channel: UserNetwork): void {
    this.view.openScoreSheet(channel);
  }

  isSelected(channel: UserNetwork | undefined): boolean {
    return channel !== undefined && this.selectedUserNetwork?.id === channel.id;
  }

  runUserNetworkAction(action: UserNetworkAction, channel: UserNetwork): void {
    switch (action) {
      case UserNetworkAction.view:
        this.view.openWebView(userNetworkVisitUrl(channel, this.services.hosts));
        return;
      case UserNetworkAction.edit:
        void this.openUserNetworkEditor(kindOf(channel));
        return;
      case UserNetworkAction.delete:
        void this.deleteUserNetwork(channel);
        return;
      case UserNetworkAction.refresh:
        void this.refreshUserNetwork(channel);
    }
  }

  async openUserNetworkEditor(kind: number): Promise<void> {
    const channel = await this.view.openAddNetworkSheet(kind);
    if (channel === undefined) return;
    logger.fine(() => `addOrEditNetwork userNetwork=${toJsonString(UserNetworkSchema, channel)}`);
    this.onNetworkAdded(channel);
  }

  onNetworkAdded(channel: UserNetwork): void {
    this.services.session.updateSessionUserNetwork(channel);
    this.update(() => {});
    logger.fine(() => `onNetworkAdded: ${toJsonString(UserNetworkSchema, channel)}`);
    this.onSelected?.(channel);
  }

  async deleteUserNetwork(channel: UserNetwork): Promise<void> {
    if ((await this.view.confirmDelete(channel)) !== true) return;
    this.update(() => this.deleteStates.set(channel.id, new RpcState<UserNetwork>(true)));
    logger.fine(() => `request={"value": "${channel.id}"}`);
    try {
      await this.services.deleteUserNetwork(channel.id);
      this.services.session.updateSessionUserNetwork(undefined, channel.id);
      this.update(() => this.deleteStates.set(channel.id, new RpcState<UserNetwork>(false, undefined, channel)));
    } catch (error) {
      this.update(() => this.deleteStates.set(channel.id, new RpcState<UserNetwork>(false, error)));
      this.snack(await this.services.errorText(error, (code) => this.userNetworkDeleteErrorText(code, channel)));
    }
  }

  /** Codes 5 and 7 of the backend: the channel is gone, so it leaves the session too. */
  userNetworkDeleteErrorText(code: number, channel: UserNetwork): string | undefined {
    if (code !== 5 && code !== 7) return undefined;
    this.services.session.updateSessionUserNetwork(undefined, channel.id);
    this.update(() => {});
    return removedText;
  }

  /**
   * The refresh's wording of a failure. Only the backend's status errors
   * remove a channel; a page that could not be read never does.
   */
  userNetworkRefreshErrorText(error: unknown, code: number, channel: UserNetwork): string | undefined {
    if (isFetcherError(error) || (error instanceof Error && error.message.includes('fetcher'))) return undefined;
    if (code === 5 || code === 7) {
      this.services.session.updateSessionUserNetwork(undefined, channel.id);
      this.update(() => {});
      return kindOf(channel) === NetworkKind.NAVER_PLACE ? savedListText : removedText;
    }
    if (code === 11) return noPostsText;
    return undefined;
  }

  async refreshUserNetwork(channel: UserNetwork): Promise<void> {
    const kind = kindOf(channel);
    const service = this.services.serviceForNetwork(kind);
    if (service === undefined) {
      this.snack('새로고침을 지원하지 않는 채널입니다.');
      return;
    }
    logger.fine(() => `userNetwork.checked=${new Date(channel.checked * 1000).toString()}`);
    const cooldown = refreshCooldownText(channel.checked, this.services.now());
    if (cooldown !== undefined) {
      this.snack(cooldown);
      return;
    }
    logger.fine(() => `refreshNetwork userNetwork=${toJsonString(UserNetworkSchema, channel)}`);
    if (kind === NetworkKind.NAVER_PLACE && channel.metadata.length === 0) {
      await this.openUserNetworkEditor(NetworkKind.NAVER_PLACE);
      return;
    }
    this.update(() => this.refreshStates.set(channel.id, new RpcState<UserNetwork>(true)));
    try {
      const fresh = await service.fetchProfile(clone(UserNetworkSchema, channel));
      const kept = await this.applyRefreshedUserNetwork(channel, fresh);
      this.services.session.updateSessionUserNetwork(kept);
      this.update(() => this.refreshStates.set(channel.id, new RpcState<UserNetwork>(false, undefined, channel)));
      logger.fine(() => `response=${toJsonString(UserNetworkSchema, kept)}`);
      logger.fine(() => `response.metadata=[${kept.metadata.join(', ')}]`);
      this.snack('새로고침이 완료되었습니다.', kind === NetworkKind.NAVER_BLOG ? { label: '자세히', run: () => this.view.openScoreSheet(kept) } : undefined);
    } catch (error) {
      logger.fine(() => `edit network failed ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      this.update(() => this.refreshStates.set(channel.id, new RpcState<UserNetwork>(false, error)));
      if (error instanceof SavedListUnavailable) {
        this.snack(savedListText);
        return;
      }
      const text = isFetcherError(error)
        ? await this.services.errorText(error, () => undefined)
        : await this.services.errorText(error, (code) => this.userNetworkRefreshErrorText(error, code, channel));
      this.snack(text);
    }
  }

  /** The channel to keep after a refresh: the backend's answer to the changed fields, or the stored one checked now. */
  async applyRefreshedUserNetwork(stored: UserNetwork, read: UserNetwork): Promise<UserNetwork> {
    const fresh = clone(UserNetworkSchema, read);
    const kind = kindOf(stored);
    if (kind === NetworkKind.NAVER_PLACE) {
      const shareId = stored.uid.slice(stored.uid.lastIndexOf('/') + 1);
      const list = await this.services.readSavedPlaceList(shareId);
      // A list that is gone or private keeps the stored one (and its name) as it is.
      if (list.id === 0 || !list.isPublic) throw new SavedListUnavailable(`saved list ${shareId} id=${list.id} public=${list.isPublic}`);
      fresh.metadata = toBinary(NaverPlaceListSchema, create(NaverPlaceListSchema, { name: list.name }));
    } else if (kind === NetworkKind.NAVER_BLOG) {
      const posts = (await this.services.fetchBlogPosts(stored.uid)).items.slice(0, 10);
      if (posts.length === 0) throw new ConnectError('', 11);
      const scores = create(NaverBlogPostScoresSchema, { values: posts.map((item) => naverBlogPostScoreFromFeedItem(item, this.services.hosts.naverBlogHost)) });
      fresh.metadata = toBinary(NaverBlogPostScoresSchema, scores);
    }
    const fields = changedUserNetworkFields(stored, fresh);
    if (fields.length > 0) {
      fresh.id = stored.id;
      const request = buildEditUserNetworkRequest(fresh, fields);
      logger.fine(() => `request=updatedFields ${fields.join(',')}`);
      return this.services.editUserNetwork(request);
    }
    logger.fine('same as current one');
    const kept = clone(UserNetworkSchema, stored);
    kept.checked = Math.floor(this.services.now() / 1000);
    this.update(() => {
      this.selectedUserNetwork = undefined;
    });
    return kept;
  }
}

/** The blog's post scores of a channel, or undefined for empty or undecodable bytes. */
export function decodePostScores(channel: UserNetwork): ReturnType<typeof fromBinary<typeof NaverBlogPostScoresSchema>> | undefined {
  if (channel.metadata.length === 0) return undefined;
  try {
    return fromBinary(NaverBlogPostScoresSchema, channel.metadata);
  } catch {
    return undefined;
  }
}
