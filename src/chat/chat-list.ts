import { create } from '@bufbuild/protobuf';
import { ChatsRequestSchema, ChatsSchema, ChatState, PaginationSchema, PaginationType, type Chat, type Chats, type Pagination } from '../schema';
import { chatKey, type AuthClient } from '../backend';
import { getLogger } from '../core/logging';
import type { ChatTables } from './chat-tables';

/** Chats per page of the backend's chat list; a shorter page ends the list. */
export const chatListPageSize = 32;

/** What a chat tile reports; the list opens the room on `tap`. */
export const ChatAction = {
  tap: 'tap',
  report: 'report',
  leave: 'leave',
} as const;
export type ChatAction = (typeof ChatAction)[keyof typeof ChatAction];

/** The arguments of the chat room's route. */
export interface ChatRoomArgs {
  readonly chatId: bigint;
  readonly chat: Chat;
}

export interface ChatListDependencies {
  readonly tables: ChatTables;
  readonly callAuthRpc: <T>(call: (client: AuthClient) => Promise<T>) => Promise<T>;
  /** Whether a member is signed in with an authenticated session. */
  readonly isAuthenticated: () => boolean;
}

/** The chats a tile list shows in order: newest activity first, each chat once, hidden ones left out. */
export function mergeChatPage(held: readonly Chat[], page: readonly Chat[], refresh: boolean): Chat[] {
  const arrived = new Set(page.map((chat) => chat.id));
  const kept = held.filter((chat) => !arrived.has(chat.id));
  const visible = page.filter((chat) => chat.state !== ChatState.HIDDEN);
  const merged = refresh ? [...visible, ...kept] : [...kept, ...visible];
  // A stable sort: chats of the same time keep the order they came in.
  return merged.sort((a, b) => (a.updated === b.updated ? 0 : a.updated > b.updated ? -1 : 1));
}

/** The chat list's working list and its paging through the backend's chats by version. */
export class ChatList {
  readonly logger = getLogger('chats-mixin');
  chats: Chat[] = [];
  /** The last page was short: there are no older chats. */
  endOfList = false;
  loading = false;
  error: unknown;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: ChatListDependencies) {}

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The tab's start: the stored chats at once, then the backend's changes. */
  async start(): Promise<void> {
    this.chats = await this.deps.tables.queryChatList();
    this.logger.fine(this.chats.map(chatKey).join(','));
    this.changed();
    await this.fetchChatPage(true);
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
  async fetchChatPage(refresh: boolean): Promise<void> {
    const versions = this.chats.map((chat) => chat.version);
    const paging = versions.length === 0 ? 0 : refresh ? Math.max(...versions) : Math.min(...versions);
    const pagination = create(PaginationSchema, { type: refresh ? PaginationType.AFTER : PaginationType.BEFORE, paging: BigInt(paging) });
    this.logger.fine(`fetch refresh=${refresh} scrollToTop=false reset=false paging=${paging}`);
    this.loading = true;
    this.changed();
    try {
      const answer = await this.fetchChats(pagination);
      if (this.chats.length > 0) this.logger.fine('check removeDuplicates');
      this.logger.fine(`fetched(${answer.values.length})`);
      this.chats = mergeChatPage(this.chats, answer.values, refresh);
      this.error = undefined;
      // A short page of older chats, or of the first load, is the end of the list.
      if (!refresh || versions.length === 0) this.endOfList = answer.values.length < chatListPageSize;
    } catch (error) {
      this.logger.severe('Failed to fetch items', error, (error as Error)?.stack);
      this.error = error;
    } finally {
      this.loading = false;
      this.changed();
    }
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A tile's action: `tap` opens the chat's room; the others are the room's own. */
export function openChatRoom(navigator: { pushNamed(name: string, args?: unknown): Promise<unknown> }, chat: Chat, action: ChatAction): Promise<unknown> | undefined {
  if (action !== ChatAction.tap) return undefined;
  const args: ChatRoomArgs = { chatId: chat.id, chat };
  return navigator.pushNamed('/chat', args);
}
