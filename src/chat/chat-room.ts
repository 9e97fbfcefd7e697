import { equals, toJsonString } from '@bufbuild/protobuf';
import type { SqlParameter } from '../platform/sqlite';
import { BrandSchema, clone, MessageSchema, UserSchema, type Chat, type Message } from '../schema';
import {
  compareBytes,
  DatabaseAction,
  insertMessages,
  type AuthClient,
  type BrandStore,
  type ChatStore,
  type ChatUpdate,
  type MessageEvent,
  type MessageStore,
  type UserStore,
} from '../backend';
import { getLogger } from '../core/logging';
import { copyRpcState, newRpcState, type RpcState } from '../core/paging/paging-state';
import type { ChatTables } from '../backend/database/chat-tables';
import { makeChatRequest } from './message-rules';
import { isStarredChat } from '../core/campaign/status-flags';
import { pagingAvailable } from './room/room-rules';
import type { MessageSync } from './message-sync';
import { Listeners } from '../core/store';

/** Rows a room reads from the table per step. */
export const roomPageSize = 64;

const sameUid = (a: Uint8Array, b: Uint8Array) => a.length === b.length && compareBytes(a, b) === 0;
const uidText = (uid: Uint8Array | undefined) => (uid && uid.length > 0 ? new TextDecoder().decode(uid) : 'null');
const timeOrUnset = (time: bigint) => (time > 0n ? time : undefined);

/**
 * What a chat room holds: its chat, the loaded messages newest first (none
 * before the first load), the read times of the peer and of the member, and
 * the state of the fetches of newer and older messages.
 */
export class ChatRoom {
  readonly chatId: bigint;
  chat: Chat;
  /** The chat's status; 1 means the member may not send. */
  chatStatus: number;
  messages: Message[] | undefined;
  peerSeen: bigint | undefined;
  seen: bigint | undefined;
  newer: RpcState<Message[]> = newRpcState();
  older: RpcState<Message[]> = newRpcState();
  /** Bit 0x2 of the stored chat's status. */
  starred = false;
  /** The list is scrolled to its newest message. */
  atNewestEnd = true;
  /** The chat was removed (left on another device): the room empties and returns home. */
  removed = false;
  /** A leave is running; a second one is not started. */
  leaving = false;
  /** False once the room has closed. */
  open = true;
  /** Ends the room's following of its chat's message events, while it follows them. */
  listener: (() => void) | undefined;
  private readonly redraws = new Listeners('chat room redraws');

  constructor(chat: Chat) {
    this.chatId = chat.id;
    this.chat = chat;
    this.chatStatus = chat.status;
    this.peerSeen = timeOrUnset(chat.peerSeen);
    this.seen = timeOrUnset(chat.seen);
  }

  get peerId(): bigint {
    return this.chat.peer?.id ?? 0n;
  }

  /** Follows the room's redraws; the answer stops following. */
  onRedraw(listener: () => void): () => void {
    return this.redraws.subscribe(listener);
  }

  redraw(): void {
    this.redraws.notify();
  }

  /** Raises the peer-read time; a peer who wrote at t has read everything up to t. */
  raisePeerSeen(time: bigint): void {
    if (this.peerSeen === undefined || time > this.peerSeen) this.peerSeen = time;
  }
}

/** A change of a held message's columns, as the message store reports it. */
interface MessageColumns {
  readonly status?: number;
  readonly content?: string;
  readonly sent?: bigint;
}

const newestFirst = (a: Message, b: Message) => (a.sent === b.sent ? 0 : a.sent > b.sent ? -1 : 1);

/**
 * Applies a change of the message table to the room's list (nothing before
 * the first load): a new row goes in by its send time, a column change
 * replaces the held message, a removal drops it; without a key an update is
 * the peer's read time and a removal empties the list (the chat was
 * removed). Answers whether the chat's messages were all removed.
 */
export function applyMessageEvent(room: ChatRoom, event: MessageEvent): boolean {
  const list = room.messages;
  if (list === undefined) return false;
  if (event.key === undefined) {
    if (event.action === DatabaseAction.delete) {
      room.messages = [];
      return true;
    }
    if (typeof event.value === 'bigint') room.raisePeerSeen(event.value);
    return false;
  }
  const key = event.key;
  const index = list.findIndex((message) => sameUid(message.uid, key));
  if (event.action === DatabaseAction.insert) {
    const message = event.value as Message | undefined;
    if (!message || index >= 0) return false;
    const oldest = list.at(-1);
    // Older than everything loaded: it belongs at the oldest end, unless older rows are still to be paged in.
    if (oldest && message.sent < oldest.sent && pagingAvailable(room.chat, list)) return false;
    insertMessages(list, [message]);
  } else if (event.action === DatabaseAction.update && index >= 0) {
    const columns = (event.value ?? {}) as MessageColumns;
    const changed = clone(MessageSchema, list[index]!);
    if (columns.status !== undefined) changed.status = columns.status;
    if (columns.content !== undefined) changed.content = columns.content;
    if (columns.sent !== undefined) changed.sent = columns.sent;
    list[index] = changed;
    if (columns.sent !== undefined) list.sort(newestFirst);
  } else if (event.action === DatabaseAction.delete && index >= 0) {
    list.splice(index, 1);
  }
  return false;
}

/** What a room's synchronisation needs of the rest of the app. */
export interface ChatRoomDependencies {
  readonly tables: ChatTables;
  readonly sync: MessageSync;
  readonly chats: ChatStore;
  readonly messages: MessageStore;
  readonly users: UserStore;
  readonly brands: BrandStore;
  readonly callAuthRpc: <T>(call: (client: AuthClient) => Promise<T>) => Promise<T>;
  readonly currentUserId: () => bigint;
  /** The Pipeline's open-chat frame; unless forced, only when the open chat changed. */
  readonly watchChat: (chatId: bigint | undefined, force?: boolean) => Promise<void>;
  /** The app context's open chat. */
  readonly openChat: { get(): bigint | undefined; set(chatId: bigint | undefined): void };
  /** Whether the Pipeline has its call and its answers' subscription. */
  readonly pipelineConnected: () => boolean;
  /** The device id sent as "did" with the calls that change a chat. */
  readonly stickyDeviceId: () => Promise<string>;
  readonly clock?: () => number;
}

/** How far from the oldest loaded message the list may be scrolled before older ones are paged in. */
export const olderPageDistance = 50;

/** Keeps a chat room in step with the local tables and the backend. */
export class ChatRoomSync {
  readonly logger = getLogger('chat-room');
  private readonly appLogger = getLogger('Logger');

  constructor(private readonly deps: ChatRoomDependencies) {}

  /** The where clause of a step: all of the chat's rows, or those newer or older than the loaded ones. */
  messageWhereClause(room: ChatRoom, newer: boolean): { where: string; whereArgs: SqlParameter[] } {
    const loaded = room.messages;
    if (!loaded || loaded.length === 0) return { where: 'chat_id = ?', whereArgs: [room.chatId] };
    const edge = newer ? loaded[0]! : loaded.at(-1)!;
    return { where: ['chat_id = ?', ' AND ', 'sent', ' ', newer ? '>' : '<', ' ?'].join(''), whereArgs: [room.chatId, edge.sent] };
  }

  /**
   * One step of the room: the next rows from the table (newer, or older on
   * scrolling up and at the first load), then the backend's messages of the
   * same range unless the table had a full page or the chat's start.
   */
  async syncChatMessages(room: ChatRoom, newer = false): Promise<void> {
    const firstLoad = room.messages === undefined;
    const { where, whereArgs } = this.messageWhereClause(room, newer);
    const rows = await this.queryRows(where, whereArgs, roomPageSize);
    const newestOfPeer = rows.find((row) => row.userId === room.peerId);
    if (newestOfPeer) room.raisePeerSeen(newestOfPeer.sent);
    this.logger.fine(`where=${where} whereArgs=${whereArgs.map(String).join(',')} persistedMessages=${rows.length}`);
    if (firstLoad) room.messages = rows;
    else if (newer) room.messages!.unshift(...rows);
    else room.messages!.push(...rows);
    room.redraw();

    const loaded = room.messages!;
    const reachedStart = rows.length > 0 && room.chat.started.length > 0 && sameUid(rows.at(-1)!.uid, room.chat.started);
    if (!newer && (rows.length === roomPageSize || reachedStart)) {
      room.older = newRpcState({ result: [] });
      room.redraw();
    } else {
      const after = newer ? loaded[0]?.uid : undefined;
      const before = newer ? undefined : loaded.at(-1)?.uid;
      const key = newer ? 'newer' : 'older';
      if (!room[key].inProgress) room[key] = copyRpcState(room[key], { inProgress: true });
      try {
        const messages = await this.fetchRoomMessages(room, after, before);
        room[key] = newRpcState({ result: messages });
      } catch (error) {
        room[key] = copyRpcState(room[key], { error });
        this.logger.severe('syncMessages error', error, (error as Error)?.stack);
      }
      room.redraw();
      this.logger.fine(
        `chat.started=${uidText(room.chat.started)} chat.first=${uidText(room.chat.first)} chat.last=${uidText(room.chat.last)} lastSent=${rows.at(-1)?.sent ?? ''}`,
      );
    }
    if (!room.open) return;
    if (firstLoad && room.seen !== undefined) await this.startReading(room);
    this.listen(room);
  }

  /** Fetches the chat's messages between the bounds into the table and into the room's list. */
  async fetchRoomMessages(room: ChatRoom, after?: Uint8Array, before?: Uint8Array): Promise<Message[]> {
    const page = await this.deps.sync.fetchChatMessages(room.chatId, after, before);
    const fromPeer = page.messages.find((message) => message.userId === room.peerId && message.sent > (room.peerSeen ?? 0n));
    if (fromPeer) room.peerSeen = fromPeer.sent;
    const { after: pageAfter, before: pageBefore } = page.bounds;
    if (pageAfter && (room.chat.first.length === 0 || compareBytes(room.chat.first, pageAfter) > 0)) room.chat.first = pageAfter;
    if (pageBefore && (room.chat.last.length === 0 || compareBytes(room.chat.last, pageBefore) < 0)) room.chat.last = pageBefore;
    if (page.messages.length > 0) {
      room.messages ??= [];
      const fetched = page.messages;
      room.messages = room.messages.filter((held) => !fetched.some((message) => sameUid(message.uid, held.uid)));
      insertMessages(room.messages, fetched);
    }
    return page.messages;
  }

  /** Refreshes the room's chat from the backend, which counts it as seen; only what changed is written. */
  async fetchChat(room: ChatRoom): Promise<void> {
    try {
      const answer = await this.deps.callAuthRpc((client) => client.getChat(makeChatRequest(room.chatId, true)));
      this.logger.fine(`chat.peer=${answer.peer ? toJsonString(UserSchema, answer.peer) : 'null'} chat.peer.peerRelation=${answer.peer?.peerRelation ?? 'null'}`);
      const update: { -readonly [K in keyof ChatUpdate]: ChatUpdate[K] } = {};
      if (answer.status !== room.chatStatus) {
        room.chatStatus = answer.status;
        room.chat.status = answer.status;
        update.status = answer.status;
      }
      if (answer.peerSeen > (room.peerSeen ?? 0n)) {
        room.peerSeen = answer.peerSeen;
        update.peerRead = answer.peerSeen;
      }
      if (answer.seen > (room.seen ?? 0n)) {
        room.seen = answer.seen;
        update.read = answer.seen;
      }
      if (answer.peer && !(room.chat.peer && equals(UserSchema, answer.peer, room.chat.peer))) {
        await this.deps.users.insertUser(answer.peer);
        room.chat.peer = answer.peer;
      }
      if (answer.brand && !(room.chat.brand && equals(BrandSchema, answer.brand, room.chat.brand))) {
        await this.deps.brands.insertBrand(answer.brand);
        room.chat.brand = answer.brand;
      }
      if (Object.keys(update).length > 0) await this.deps.chats.updateChat(room.chatId, update);
      room.redraw();
    } catch (error) {
      this.logger.severe('Failed to fetch chat', error, (error as Error)?.stack);
    }
  }

  /** Records that the member read up to the peer's newest message, telling the backend when that moved. */
  async startReading(room: ChatRoom): Promise<void> {
    let newest = room.messages?.find((message) => message.userId === room.peerId);
    if (room.messages === undefined) {
      newest = (await this.queryRows(['chat_id = ?', ' AND  ', 'user_id = ?'].join(''), [room.chatId, room.peerId], 1))[0];
    }
    if (!newest) {
      this.appLogger.severe('Failed to start reading');
      return;
    }
    const time = newest.sent;
    const notify = room.seen === undefined || time > room.seen;
    this.appLogger.severe(`lastRead=${time} notifyRead=${notify}`);
    await this.deps.watchChat(room.chatId, notify);
    room.seen = time;
    await this.deps.chats.updateChat(room.chatId, { read: time, notify: false });
  }

  /**
   * Opens the room: it becomes the app's open chat, the stored chat is read
   * (none: false, the room goes back home), the member has read it, the
   * member's interrupted sends become failed, the newest messages load while
   * the chat is refreshed, and then the failed sends go again.
   */
  async startRoom(room: ChatRoom, resendFailedMessages?: (room: ChatRoom) => Promise<void>): Promise<boolean> {
    this.deps.openChat.set(room.chatId);
    this.logger.fine(`pagingAvailable=${pagingAvailable(room.chat, room.messages)} first=${uidText(room.chat.first)}  started=${uidText(room.chat.started)}`);
    this.logger.fine(`init chatId=${room.chatId} peer=${room.peerId}`);
    const row = await this.deps.chats.loadChat(room.chatId, true);
    if (!row || !room.open) return false;
    await this.deps.watchChat(room.chatId, false).catch((error: unknown) => this.logger.severe('failed to send the open chat', error));
    this.takeStoredChat(room, row);
    const now = BigInt((this.deps.clock ?? Date.now)());
    room.seen = now;
    await this.deps.chats.updateChat(room.chatId, { read: now, unread: 0 });
    this.logger.fine(`chatStatus=${room.chatStatus}`);
    room.redraw();
    await this.deps.tables.failPendingMessages(room.chatId);
    await Promise.all([this.syncChatMessages(room, true), this.fetchChat(room)]);
    if (resendFailedMessages && room.open) await resendFailedMessages(room);
    return true;
  }

  /** The stored row's status, bounds and read times; the peer and brand the caller had stay unless the row knows more. */
  private takeStoredChat(room: ChatRoom, row: Chat): void {
    const held = room.chat;
    room.chat = row;
    if (held.peer && held.peer.username !== '' && (!row.peer || row.peer.username === '')) row.peer = held.peer;
    if (held.brand && held.brand.name !== '' && (!row.brand || row.brand.name === '')) row.brand = held.brand;
    room.starred = isStarredChat(row);
    room.chatStatus = row.status;
    room.peerSeen = timeOrUnset(row.peerSeen);
  }

  /** The list's scroll: older messages page in near the oldest end; the at-newest-end flag follows the offset. */
  onListScrolled(room: ChatRoom, offsetFromNewest: number, distanceToOldest: number): void {
    if (
      room.messages !== undefined &&
      room.messages.length > 0 &&
      pagingAvailable(room.chat, room.messages) &&
      !room.older.inProgress &&
      distanceToOldest <= olderPageDistance
    ) {
      this.logger.fine(`chat.first=${uidText(room.chat.first)} chat.started=${uidText(room.chat.started)}`);
      room.older = copyRpcState(room.older, { inProgress: true });
      room.redraw();
      void this.syncChatMessages(room, false);
    }
    const atNewestEnd = offsetFromNewest <= 0;
    if (atNewestEnd !== room.atNewestEnd) {
      room.atNewestEnd = atNewestEnd;
      room.redraw();
    }
  }

  /**
   * Leaves the chat on the backend, then removes it here: the room stops
   * listening first, so it does not take its own removal for another
   * device's. Answers false while a leave runs already; fails with the
   * call's error, leaving everything as it was.
   */
  async leaveChat(room: ChatRoom): Promise<boolean> {
    if (room.leaving) return false;
    room.leaving = true;
    try {
      const did = await this.deps.stickyDeviceId();
      await this.deps.callAuthRpc((client) => client.leaveChat({ value: room.chatId }, { headers: { did } }));
      this.stopListening(room);
      await this.deps.tables.deleteLocalChat(room.chatId);
      return true;
    } catch (error) {
      this.logger.severe(`failed to leave e=${String(error)}`, error);
      throw error;
    } finally {
      room.leaving = false;
    }
  }

  /**
   * Closes the room: the peer's read time is kept, the room stops being the
   * open chat (unless another room took over) and the Pipeline hears that
   * none is open; without a Pipeline the backend is told by a call.
   */
  async closeRoom(room: ChatRoom): Promise<void> {
    room.open = false;
    if (room.peerSeen !== undefined) await this.deps.chats.updateChat(room.chatId, { peerRead: room.peerSeen, notify: false });
    this.logger.fine(`dispose chatId=${room.chatId}`);
    this.stopListening(room);
    if (this.deps.openChat.get() !== room.chatId) return;
    this.deps.openChat.set(undefined);
    await this.deps.watchChat(undefined, true).catch((error: unknown) => this.logger.severe('failed to send the open chat', error));
    if (!this.deps.pipelineConnected() && room.seen !== undefined) {
      try {
        const did = await this.deps.stickyDeviceId();
        await this.deps.callAuthRpc((client) => client.clearChat({}, { headers: { did } }));
      } catch (error) {
        this.logger.fine(`clearChat failed ${String(error)}`);
      }
    }
  }

  private stopListening(room: ChatRoom): void {
    room.listener?.();
    room.listener = undefined;
  }

  private listen(room: ChatRoom): void {
    if (room.listener) return;
    room.listener = this.deps.messages.onMessageEvent(room.chatId, (event) => {
      if (applyMessageEvent(room, event)) {
        room.removed = true;
        this.stopListening(room);
      }
      room.redraw();
    });
  }

  private async queryRows(where: string, whereArgs: readonly SqlParameter[], limit: number): Promise<Message[]> {
    try {
      return await this.deps.tables.queryMessages(where, whereArgs, limit);
    } catch (error) {
      this.logger.severe(`failed to read messages where=${where}`, error);
      return [];
    }
  }
}

