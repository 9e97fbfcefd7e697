import { create } from '@bufbuild/protobuf';
import { ChatsRequestSchema, ChatsSchema, ChatState, PaginationSchema, PaginationType, type Chat, type Chats, type Pagination } from '../schema';
import { chatKey, DatabaseAction, type AuthClient, type ChatEvent } from '../backend';
import { getLogger } from '../core/logging';
import { ChatRouteArgs } from '../core/routes/route-args';
import { AppRoutes } from '../core/routes/route-names';
import type { ChatTables } from '../backend/database/chat-tables';
import { Listeners } from '../core/store';

/** Chats per page of the backend's chat list; a shorter page ends the list. */
export const chatListPageSize = 32;

/** What a chat tile reports; the list opens the room on `tap`. */
export const ChatAction = {
  tap: 'tap',
  report: 'report',
  leave: 'leave',
} as const;
export type ChatAction = (typeof ChatAction)[keyof typeof ChatAction];

export interface ChatListDependencies {
  readonly tables: ChatTables;
  readonly callAuthRpc: <T>(call: (client: AuthClient) => Promise<T>) => Promise<T>;
  /** Whether a member is signed in with an authenticated session. */
  readonly isAuthenticated: () => boolean;
}

const byActivity = (a: Chat, b: Chat) => (a.updated === b.updated ? 0 : a.updated > b.updated ? -1 : 1);

/** The chats a tile list shows in order: newest activity first, each chat once, hidden ones left out. */
export function mergeChatPage(held: readonly Chat[], page: readonly Chat[], refresh: boolean): Chat[] {
  const arrived = new Set(page.map((chat) => chat.id));
  const kept = held.filter((chat) => !arrived.has(chat.id));
  const visible = page.filter((chat) => chat.state !== ChatState.HIDDEN);
  const merged = refresh ? [...visible, ...kept] : [...kept, ...visible];
  // A stable sort: chats of the same time keep the order they came in.
  return merged.sort(byActivity);
}

/**
 * A change of the chat table applied to the shown list: a new chat goes in
 * by its time (once), an update copies the changed columns (a new time
 * moves the chat to its place), an update of every row clears the unread
 * counts, and a removal drops the chat. Answers the new list.
 */
export function applyChatEvent(chats: readonly Chat[], event: ChatEvent): Chat[] {
  const list = [...chats];
  if (event.action === DatabaseAction.insert) {
    const chat = event.value as Chat | undefined;
    if (!chat || list.some((held) => held.id === chat.id)) return list;
    const index = list.findIndex((held) => held.updated <= chat.updated);
    list.splice(index < 0 ? list.length : index, 0, chat);
    return list;
  }
  if (event.action === DatabaseAction.update) {
    if (event.key === undefined) return list.map((held) => (held.unread === 0 ? held : { ...held, unread: 0 }));
    const index = list.findIndex((held) => held.id === event.key);
    if (index < 0) return list;
    const columns = (event.value ?? {}) as Record<string, unknown>;
    const changed = { ...list[index]! };
    if (typeof columns.message === 'string') changed.message = columns.message;
    if (typeof columns.unread === 'number') changed.unread = columns.unread;
    if (typeof columns.peer_read === 'bigint') changed.peerSeen = columns.peer_read;
    if (typeof columns.status === 'number') changed.status = columns.status;
    if (typeof columns.updated === 'bigint') changed.updated = columns.updated;
    list[index] = changed;
    if (columns.updated !== undefined) list.sort(byActivity);
    return list;
  }
  return list.filter((held) => held.id !== event.key);
}

/** The chat list's working list and its paging through the backend's chats by version. */
export class ChatList {
  readonly logger = getLogger('chats-mixin');
  /** The shown chats; none before the local table has been read. */
  chats: Chat[] | undefined;
  /** The last page was short: there are no older chats. */
  endOfList = false;
  loading = false;
  /** The running fetch is a refresh (the thin bar) or an older page (the footer's spinner). */
  refreshing = false;
  loadingMore = false;
  error: unknown;
  /** Only the newest fetch lands: a reset or a new session outdates those still running. */
  private generation = 0;
  private readonly listeners = new Listeners('chat list listeners');

  constructor(private readonly deps: ChatListDependencies) {}

  onChange(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** The tab's start: the stored chats at once, then the backend's changes. */
  async start(): Promise<void> {
    const generation = this.generation;
    const stored = await this.deps.tables.queryChatList();
    if (generation !== this.generation) return;
    this.chats = stored;
    this.logger.fine(this.chats.map(chatKey).join(','));
    this.changed();
    await this.fetchChatPage(true);
  }

  /** The tab starts over: a new member's chats, from the first page. */
  async reset(): Promise<void> {
    this.generation += 1;
    this.chats = undefined;
    this.endOfList = false;
    this.error = undefined;
    this.loading = this.refreshing = this.loadingMore = false;
    this.changed();
    await this.start();
  }

  /** The session is no longer a member's: nothing of the previous member stays shown. */
  clear(): void {
    this.generation += 1;
    this.chats = [];
    this.endOfList = true;
    this.error = undefined;
    this.loading = this.refreshing = this.loadingMore = false;
    this.changed();
  }

  /** A change of the chat table, applied to the shown list. */
  applyEvent(event: ChatEvent): void {
    if (!this.chats) return;
    this.chats = applyChatEvent(this.chats, event);
    this.changed();
  }

  /** One page of the backend's chats: changed since the newest held version (refresh), or older than the oldest. */
  async fetchChats(pagination: Pagination): Promise<Chats> {
    if (!this.deps.isAuthenticated()) return create(ChatsSchema);
    const answer = await this.deps.callAuthRpc((client) => client.getChats(create(ChatsRequestSchema, { pagination })));
    if (answer.values.length > 0) {
      const kept = await this.deps.tables.storeFetchedChats(answer.values);
      this.logger.fine(`[${kept.map((chat) => chat.id).join(', ')}] chats inserted`);
      if (pagination.paging === 0n) answer.values.sort((a, b) => (a.updated === b.updated ? 0 : a.updated > b.updated ? -1 : 1));
    }
    return answer;
  }

  /**
   * One paging step. The answer's chats replace held copies of the same id,
   * hidden ones leave the list, and the list stays ordered by activity.
   */
  async fetchChatPage(refresh: boolean): Promise<boolean> {
    if (this.loading) return false;
    const generation = this.generation;
    const held = this.chats ?? [];
    const versions = held.map((chat) => chat.version);
    const paging = versions.length === 0 ? 0 : refresh ? Math.max(...versions) : Math.min(...versions);
    const pagination = create(PaginationSchema, { type: refresh ? PaginationType.AFTER : PaginationType.BEFORE, paging: BigInt(paging) });
    this.logger.fine(`fetch refresh=${refresh} scrollToTop=false reset=false paging=${paging}`);
    this.loading = true;
    this.refreshing = refresh;
    this.loadingMore = !refresh;
    this.changed();
    try {
      const answer = await this.fetchChats(pagination);
      if (generation !== this.generation) return false;
      if (held.length > 0) this.logger.fine('check removeDuplicates');
      this.logger.fine(`fetched(${answer.values.length})`);
      this.chats = mergeChatPage(this.chats ?? [], answer.values, refresh);
      this.error = undefined;
      // A short page of older chats, or of the first load, is the end of the list.
      if (!refresh || versions.length === 0) this.endOfList = answer.values.length < chatListPageSize;
      this.logger.fine(`onFetchFinished Chat pullToRefresh=false refresh=${refresh} endOfList=${this.endOfList} error=null`);
      return true;
    } catch (error) {
      if (generation !== this.generation) return false;
      this.logger.severe('Failed to fetch items', error, (error as Error)?.stack);
      this.error = error;
      return false;
    } finally {
      if (generation === this.generation) {
        this.loading = this.refreshing = this.loadingMore = false;
        this.changed();
      }
    }
  }

  private changed(): void {
    this.listeners.notify();
  }
}

/** A tile's action: `tap` opens the chat's room; the others are the room's own. */
export function openChatRoom(navigator: { pushNamed(name: string, args?: unknown): Promise<unknown> }, chat: Chat, action: ChatAction): Promise<unknown> | undefined {
  if (action !== ChatAction.tap) return undefined;
  return navigator.pushNamed(AppRoutes.chat, new ChatRouteArgs(chat.id, chat));
}
