// Fakes of the channel screens' services for Node and DOM tests: a session
// that tells its listeners, and services that record what they were asked.
import { Listeners } from '../../core/store';
import type { EditUserNetworkRequest, UserNetwork } from '../../schema';
import type { AddNetworkScreenServices } from '../add-network/AddNetworkScreen';
import type { NetworkService } from '../../core/channels/network-service';
import type { UniversalFeeds } from '../../core/channels/records';
import { NaverSavedPlaceList } from '../../core/channels/saved-place-list';
import type { UserNetworkSession } from '../user-networks/user-network-actions';
import type { ChannelScreenOpeners, ChannelScreensServices } from '../user-networks/user-network-context';

/**
 * Session held in memory: screens read `sessionUserNetworks`, and each update changes the list
 * first and then notifies, so a listener reads the new state.
 */
export class FakeChannelSession implements UserNetworkSession {
  private readonly followers = new Listeners('channel session');
  readonly onUserChanged = this.followers.subscribe;
  /**
   * The given array is held, not copied: additions and replacements also show in the caller's
   * array, until a removal puts a new array in its place.
   */
  constructor(public channels: UserNetwork[] = []) {}
  get sessionUserNetworks(): readonly UserNetwork[] {
    return this.channels;
  }
  /**
   * Replaces the channel with the same id in place, or appends it. The removal runs afterwards, so
   * passing one id for both leaves it out. Listeners are told once per call, even when neither
   * argument is given.
   */
  updateSessionUserNetwork(channel?: UserNetwork, removeId?: bigint): void {
    if (channel !== undefined) {
      const index = this.channels.findIndex((held) => held.id === channel.id);
      if (index >= 0) this.channels[index] = channel;
      else this.channels.push(channel);
    }
    if (removeId !== undefined) this.channels = this.channels.filter((held) => held.id !== removeId);
    this.followers.notify();
  }
}

export const fakeChannelHosts = {
  naverBlogHost: 'blog.example',
  naverBlogMobileHost: 'm.blog.example',
  instagramWebHost: 'insta.example',
  youtubeWebHost: 'tube.example',
  naverPlaceMobileHost: 'm.place.example',
};

export interface FakeChannelServices extends ChannelScreensServices {
  readonly session: FakeChannelSession;
  readonly calls: string[];
  readonly edits: EditUserNetworkRequest[];
}

/** Services over `session`; each call is written into `calls`, and the parts given replace the defaults. */
export function fakeChannelServices(session: FakeChannelSession, parts: Partial<Omit<ChannelScreensServices, 'session'>> = {}): FakeChannelServices {
  const calls: string[] = [];
  const edits: EditUserNetworkRequest[] = [];
  // One shared object answers each default blog fetch, so a test should not modify it.
  const emptyFeeds: UniversalFeeds = { totalPages: -1, size: -1, page: -1, itemCount: -1, items: [] };
  // `parts` is spread last and wins over the defaults; a replaced function writes to `calls` or
  // `edits` only if it does so itself.
  const services: FakeChannelServices = {
    session,
    calls,
    edits,
    serviceForNetwork: (): NetworkService | undefined => undefined,
    fetchBlogPosts: async () => emptyFeeds,
    readSavedPlaceList: async () => new NaverSavedPlaceList(1, 'share', 'author', '목록', true, 1),
    // Answers the sent record with `checked` set to 1 and leaves the session alone, so the caller
    // has to store the result. Tags 13 and 7 are logged as "edit 13,7".
    editUserNetwork: async (request) => {
      edits.push(request);
      calls.push(`edit ${request.updatedFields.join(',')}`);
      return { ...request.network!, checked: 1 } as UserNetwork;
    },
    deleteUserNetwork: async (id) => void calls.push(`delete ${id}`),
    // Only a numeric `code` of 0 or more on an error not named "FetcherError" reaches `onStatus`:
    // 404 is passed on, but a `FetcherError` with 404 counts as -1. The general text is used then,
    // and also when `onStatus` has no answer.
    errorText: async (error, onStatus) => {
      const code = typeof (error as { code?: unknown }).code === 'number' && !(error instanceof Error && error.name === 'FetcherError') ? (error as { code: number }).code : -1;
      return (code >= 0 ? onStatus(code) : undefined) ?? '일시적인 오류입니다.';
    },
    hosts: fakeChannelHosts,
    heldBack: () => false,
    // A fixed clock keeps time-dependent output the same on each run; `Date.UTC` counts months
    // from 0.
    now: () => Date.UTC(2026, 0, 10, 3),
    addNetwork: {} as AddNetworkScreenServices,
    openWebView: (_context, url, title) => void calls.push(`webView ${url}${title === undefined ? '' : ` ${title}`}`),
    ...parts,
  };
  return services;
}

/** Openers that answer as told and record their calls. */
export function fakeChannelOpeners(calls: string[], answers: { confirm?: boolean; added?: UserNetwork } = {}): ChannelScreenOpeners {
  return {
    confirmDelete: async (_context, channel) => {
      calls.push(`confirm ${channel.id}`);
      // Deletion is confirmed unless the test says `false`.
      return answers.confirm ?? true;
    },
    openAddNetworkSheet: async (_context, kind) => {
      calls.push(`sheet ${kind}`);
      return answers.added;
    },
    openScoreSheet: (_context, channel) => void calls.push(`score ${channel.id}`),
  };
}
