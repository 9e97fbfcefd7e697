import { toJsonString } from '@bufbuild/protobuf';
import {
  create,
  linkTypedMessages,
  ChatSchema,
  MessagesRequestSchema,
  MessageType,
  UserSchema,
  type Chat,
  type Message,
  type User,
} from '../schema';
import { compareBytes, type AuthClient, type BrandStore, type ChatStore, type ChatSyncBounds, type MessageStore, type MessagesPage, type StoredChatMessage, type UserStore } from '../backend';
import { getLogger } from '../core/logging';
import { makeChatRequest, makeMessagesRequest, messageSentTime } from './message-rules';
import { messagePreviewText, MessageStatus } from '../core/chat/message-preview';
import { markMessageArrived } from './outgoing';

/** What storing and fetching chat messages needs of the rest of the app. */
export interface MessageSyncDependencies {
  readonly chats: ChatStore;
  readonly messages: MessageStore;
  readonly users: UserStore;
  readonly brands: BrandStore;
  readonly callAuthRpc: <T>(call: (client: AuthClient) => Promise<T>) => Promise<T>;
  /** The signed-in member's id (-1 without one). */
  readonly currentUserId: () => bigint;
  /** The app context's open chat id. */
  readonly openChatId: () => bigint | undefined;
  /** Whether the app is in the foreground (the resumed lifecycle state). */
  readonly isResumed: () => boolean;
  /** Removes a chat and its messages from the device (the member left it on another device). */
  readonly deleteLocalChat?: (chatId: bigint) => Promise<void>;
}

export type { StoredChatMessage };

/** What `storeChatMessage` knows when the message has been written. */
export interface PersistContext {
  readonly chat: Chat;
  readonly message: Message;
  /** The chat was not stored and has just been fetched and inserted. */
  readonly isNew: boolean;
  readonly own: boolean;
  readonly oldUnread: number;
  readonly latest: boolean;
}

const uidText = (uid: Uint8Array | undefined) => (uid ? new TextDecoder().decode(uid) : 'null');

/**
 * Brings chat messages into the local tables: pages of a chat's history
 * from the backend, and single messages that arrive by push or on the
 * Pipeline, keeping each chat row's preview, time, unread count and read
 * positions up to date.
 */
export class MessageSync {
  readonly logger = getLogger('app-bloc');
  private readonly appLogger = getLogger('Logger');

  constructor(private readonly deps: MessageSyncDependencies) {}

  /** Applies a message to a chat held in memory; true when the chat counts as on screen (own messages always). */
  applyMessageToChat(chat: Chat, message: Message, checkIfChatIsShowing = false): boolean {
    const sent = messageSentTime(message);
    if (chat.updated <= sent) {
      chat.message = messagePreviewText(message, this.deps.currentUserId());
      chat.updated = sent;
    }
    if (message.userId === this.deps.currentUserId()) {
      chat.unread = 0;
      if (chat.seen < sent) chat.seen = sent;
      return true;
    }
    if (chat.peerSeen < sent) chat.peerSeen = sent;
    const openChatId = this.deps.openChatId();
    this.appLogger.fine(() => `checkIfChatIsShowing=${checkIfChatIsShowing} appCache.chatId=${openChatId ?? null} message.chatId=${message.chatId}`);
    const raisesUnread = message.type !== MessageType.DELETE && chat.seen < sent;
    if (checkIfChatIsShowing) {
      const showing = openChatId === message.chatId;
      if (showing) chat.unread = 0;
      else if (raisesUnread) chat.unread += 1;
      return showing;
    }
    if (raisesUnread) chat.unread += 1;
    return false;
  }

  /** Fetches a page of a chat's history between the bounds, stores it and records how far the local copy reaches. */
  async fetchChatMessages(chatId: bigint, after?: Uint8Array, before?: Uint8Array): Promise<MessagesPage> {
    const request = makeMessagesRequest(chatId, { after, before });
    this.logger.fine(() => `request=${toJsonString(MessagesRequestSchema, request)}`);
    const answer = await this.deps.callAuthRpc((client) => client.getMessages(request));
    this.logger.fine(() => `startedAsAfter=${answer.startedAsAfter} messages=${answer.messages.length}`);
    if (answer.messages.length === 0) return { bounds: { after, before }, messages: [] };
    linkTypedMessages(answer);
    const page: Message[] = [];
    for (const message of answer.messages) {
      messageSentTime(message);
      markMessageArrived(message);
      await this.storeChatMessage(message, false, false);
      page.push(message);
    }
    const syncedBefore = before ?? page[0]!.uid;
    let syncedAfter: Uint8Array | undefined;
    if (answer.startedAsAfter) {
      const started = await this.deps.chats.getChatStarted(chatId);
      syncedAfter = started && started.length > 0 ? started : undefined;
    } else if (answer.messages.length < 2) {
      syncedAfter = undefined;
    } else {
      syncedAfter = after ?? page.at(-1)!.uid;
    }
    this.logger.fine(() => `syncedBefore=${uidText(syncedBefore)} syncedAfter=${uidText(syncedAfter)}`);
    void this.deps.chats.syncChatBounds(chatId, { last: syncedBefore });
    if (syncedAfter) void this.deps.chats.syncChatBounds(chatId, { first: syncedAfter });
    const bounds: ChatSyncBounds = { after: syncedAfter, before: syncedBefore };
    return { bounds, messages: page };
  }

  /**
   * Stores one arriving message with its chat (fetched when not stored yet).
   * Answers the chat and whether it is on screen when the message came from
   * someone else and became the newest of a chat that was stored already.
   */
  async storeChatMessage(message: Message, checkIfChatIsShowing = false, notify = true): Promise<StoredChatMessage | undefined> {
    return (await this.writeChatMessage(message, checkIfChatIsShowing, notify)).banner;
  }

  /**
   * Stores a message that arrived on the Pipeline. True once it is in the
   * local tables, stored now or before (a message delivered again is not
   * counted twice), so that it may be acknowledged; false when a write
   * failed, and the backend then sends it again. Errors of the chat fetch
   * reach the caller.
   */
  async storeArrivedMessage(message: Message): Promise<boolean> {
    if (message.type === MessageType.LEAVE && message.userId === this.deps.currentUserId()) {
      this.logger.fine(`leave chatId=${message.chatId} userId=${message.userId}`);
      await this.deps.deleteLocalChat?.(message.chatId);
      return true;
    }
    const kept = message.type !== MessageType.READ && message.type !== MessageType.DELETE;
    if (kept && (await this.deps.messages.getMessageByUid(message.uid)) !== undefined) {
      this.logger.fine('Already persisted');
      return true;
    }
    if (message.type !== MessageType.READ) await this.fillGapBefore(message);
    return (await this.writeChatMessage(message, true, true)).written;
  }

  /** What the chat brought between the newest stored message and an arriving one; a failure only logs. */
  private async fillGapBefore(message: Message): Promise<void> {
    try {
      const last = (await this.deps.chats.loadChat(message.chatId))?.last;
      if (last && last.length === message.uid.length && compareBytes(last, message.uid) === 0) return;
      await this.fetchChatMessages(message.chatId, last && last.length > 0 ? last : undefined, message.uid);
    } catch (error) {
      this.logger.severe('Failed to sync messages', error, (error as Error)?.stack);
    }
  }

  /**
   * Stores a message as it arrives live (the open chat counts, and the
   * store announces it): whether it was written, and for someone else's
   * message that became its chat's newest, the chat and whether it is on screen.
   */
  storeLiveMessage(message: Message): Promise<{ readonly written: boolean; readonly banner?: StoredChatMessage }> {
    return this.writeChatMessage(message, true, true);
  }

  private async writeChatMessage(message: Message, checkIfChatIsShowing: boolean, notify: boolean): Promise<{ readonly written: boolean; readonly banner?: StoredChatMessage }> {
    this.logger.fine(() => `current chatId=${this.deps.openChatId() ?? null} message chatId=${message.chatId}`);
    const own = message.userId === this.deps.currentUserId();
    if (message.type === MessageType.READ) {
      if (!own) {
        const sent = messageSentTime(message);
        void this.deps.chats.updateChat(message.chatId, { peerRead: sent, notify: false });
        this.deps.messages.notifyMessageUpdated(message.chatId, sent);
      }
      return { written: true };
    }
    let chat = await this.deps.chats.loadChat(message.chatId, true);
    let isNew = false;
    let showing = false;
    let latest = true;
    let oldUnread = 0;
    let peer: User | undefined;
    let chatWritten = true;
    if (!chat) {
      const fetched = await this.fetchChat(message.chatId);
      this.logger.fine(() => `fetched chat=${toJsonString(ChatSchema, fetched)}`);
      this.applyMessageToChat(fetched, message, checkIfChatIsShowing);
      await this.storeChatRows(fetched);
      if ((await this.deps.chats.insertChat(fetched)) >= 1) {
        chat = fetched;
        isNew = true;
      } else {
        // The chat list's sync may have stored the chat while it was fetched: the message then counts in that row.
        chat = await this.deps.chats.loadChat(message.chatId, true);
        if (!chat) {
          chat = fetched;
          isNew = true;
          chatWritten = false;
        }
      }
    }
    if (!isNew) {
      oldUnread = chat.unread;
      showing = this.applyMessageToChat(chat, message, checkIfChatIsShowing && this.deps.isResumed());
      latest = chat.updated === message.sent;
      this.logger.fine(() => `oldUnread=${oldUnread} latestMessage=${latest}`);
      if (chat.peer?.id === message.userId) {
        peer = await this.findPeer(chat, message.userId);
        chat.peer = peer;
      }
    }
    if (message.status !== MessageStatus.sent) markMessageArrived(message);
    const persisted =
      message.type === MessageType.DELETE
        ? await this.deps.messages.markMessageDeleted(message.chatId, message.userId, message.sent)
        : await this.deps.messages.insertMessage(message, notify);
    const result = await this.afterMessagePersisted(persisted, { chat, message, isNew, own, oldUnread, latest });
    this.logger.fine(() => `persisted=${result} peer=${peer?.id ?? null} showing=${showing} latestMessage=${latest}`);
    // A delete of a message that is not stored here changes no row and is no failure.
    const messageWritten = message.type === MessageType.DELETE ? persisted >= 0 : persisted >= 1;
    const written = chatWritten && messageWritten && (isNew || persisted < 1 || result >= 0);
    return { written, banner: !isNew && latest && !own ? { chat, showing } : undefined };
  }

  /** Brings the chat row in step with a message that has been written. */
  async afterMessagePersisted(result: number, context: PersistContext): Promise<number> {
    if (context.isNew) return result;
    if (result < 1) return -1;
    const { chat, message, own, latest } = context;
    if (!own) this.deps.messages.notifyMessageUpdated(message.chatId, messageSentTime(message));
    return this.deps.chats.updateChat(message.chatId, {
      ...(latest ? { updated: chat.updated, message: chat.message, last: message.uid } : {}),
      ...(own && chat.seen === message.sent ? { read: chat.seen } : {}),
      ...(!own && chat.peerSeen === message.sent ? { peerRead: message.sent } : {}),
      ...(chat.unread !== context.oldUnread ? { unread: chat.unread } : {}),
    });
  }

  private fetchChat(chatId: bigint): Promise<Chat> {
    return this.deps.callAuthRpc((client) => client.getChat(makeChatRequest(chatId)));
  }

  /** The chat's brand and peer rows, so that the chat list and the room can show them offline. */
  private async storeChatRows(chat: Chat): Promise<void> {
    if (chat.brand) await this.deps.brands.insertBrand(chat.brand);
    if (chat.peer) await this.deps.users.insertUser(chat.peer);
  }

  /**
   * The stored peer; when its row is missing, the chat is fetched again for
   * it and its rows stored. Without the backend the message still goes in,
   * with a peer that holds only its id.
   */
  private async findPeer(chat: Chat, userId: bigint): Promise<User> {
    const stored = await this.deps.users.getUser(userId);
    if (stored) return stored;
    try {
      const fetched = await this.fetchChat(chat.id);
      if (fetched.peer?.id === userId) {
        await this.storeChatRows(fetched);
        if (fetched.brand) chat.brand = fetched.brand;
        return fetched.peer;
      }
    } catch (error) {
      this.logger.severe(`Failed to fetch peer userId=${userId}`, error, (error as Error)?.stack);
    }
    return create(UserSchema, { id: userId });
  }
}
