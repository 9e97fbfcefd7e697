import { create, fromBinary, toBinary, toJsonString } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import type { LocalFile } from '../ui/media/local-file';
import { temporaryFile } from '../ui/media/local-file';
import type { PickedImageResult } from '../ui/media/picked-image';
import { pushIdTimestamp } from '../core/formatting';
import { getLogger } from '../core/logging';
import {
  makeSendMessageRequest,
  MediaMetadataSchema,
  MessageSentSchema,
  MessageType,
  SendMessageRequestSchema,
  type Message,
} from '../schema';
import { compareBytes, type AuthClient, type ChatStore, type MessageStore } from '../backend';
import type { ChatRoom, ChatRoomSync } from './chat-room';
import { ALL_ROWS, type ChatTables } from '../backend/database/chat-tables';
import { messagePreviewText, MessageStatus } from '../core/chat/message-preview';
import { makeOutgoingMessage, markMessageFailed, markMessageSent, messagesInFlight, type MessagesInFlight } from './outgoing';

/** Where photos of chats are uploaded, and how stored files are removed. */
export interface ChatStorage {
  /** The app's default bucket. */
  readonly bucket: string;
  uploadChatPhoto(file: LocalFile, chatId: bigint): Promise<string>;
  /** Signs the storage user in as the member; none without one. */
  ensureStorageUser(): Promise<unknown>;
  deleteObject(bucket: string, objectPath: string): Promise<void>;
}

/** What the photo button needs of the device and the screen. */
export interface PhotoPicking {
  /** The platform version (API level). */
  readonly apiLevel: () => Promise<number>;
  /** Asks for the permission; true when granted. */
  readonly requestPermission: (permission: 'storage' | 'photos') => Promise<boolean>;
  /** Picks and crops one picture (title "사진 전송", starting at its own ratio). */
  readonly pickAndCropImage: (title: string) => Promise<PickedImageResult | undefined>;
  readonly fileLength: (file: LocalFile) => Promise<bigint>;
  /** A snack bar, with an action when one is given. */
  readonly showSnack: (text: string, action?: { readonly label: string; readonly onPressed: () => void }) => void;
  readonly openAppSettings: () => Promise<unknown>;
}

export interface MessageSenderDependencies {
  readonly tables: ChatTables;
  readonly messages: MessageStore;
  readonly chats: ChatStore;
  readonly roomSync: ChatRoomSync;
  readonly callAuthRpc: <T>(call: (client: AuthClient) => Promise<T>) => Promise<T>;
  readonly currentUserId: () => bigint;
  /** The device id sent as "did" with a send. */
  readonly stickyDeviceId: () => Promise<string>;
  readonly storage: ChatStorage;
  /** One check of the connection. */
  readonly isOnline: () => Promise<boolean>;
  readonly inFlight?: MessagesInFlight;
  readonly clock?: () => number;
}

/** A chat whose status is this one takes no messages from the member. */
const sendingForbidden = 1;

/** The texts of the photo button's permission snack. */
export const photoPermissionTexts = {
  storage: '저장 공간',
  photos: '사진 접근',
  needed: '  권한이 있어야 사진을 전송할 수 있습니다.',
  settings: '설정',
} as const;

const uidText = (uid: Uint8Array) => new TextDecoder().decode(uid);

/** A "gs://bucket/path" address split; none for anything else. */
export function parseStorageUrl(reference: string): { bucket: string; path: string } | undefined {
  const match = /^gs:\/\/([^/]+)\/(.+)$/.exec(reference);
  return match ? { bucket: match[1]!, path: match[2]! } : undefined;
}

/** Sends the member's messages of a chat room, and sends failed ones again. */
export class MessageSender {
  readonly logger = getLogger('chat-send');
  private readonly inFlight: MessagesInFlight;

  constructor(private readonly deps: MessageSenderDependencies) {
    this.inFlight = deps.inFlight ?? messagesInFlight;
  }

  /** A text from the input bar; false leaves the input as it is (nothing to send). */
  sendTextMessage(room: ChatRoom, text: string, clearInput: () => void = () => {}): boolean {
    if (room.chatStatus === sendingForbidden) return false;
    const trimmed = text.trim();
    if (trimmed === '') return false;
    clearInput();
    void this.sendMessage(room, makeOutgoingMessage(room.chatId, MessageType.TEXT, trimmed, this.deps.currentUserId(), this.deps.clock));
    return true;
  }

  /** The photo button: permission, pick and crop, then the send (not awaited). */
  async sendPhotoMessage(room: ChatRoom, picking: PhotoPicking): Promise<void> {
    if (room.chatStatus === sendingForbidden) return;
    const permission = (await picking.apiLevel()) < 33 ? 'storage' : 'photos';
    if (!(await picking.requestPermission(permission))) {
      picking.showSnack(`${photoPermissionTexts[permission]}${photoPermissionTexts.needed}`, {
        label: photoPermissionTexts.settings,
        onPressed: () => void picking.openAppSettings(),
      });
      return;
    }
    const picked = await picking.pickAndCropImage('사진 전송');
    if (picked === undefined) return;
    if (picked.error !== undefined || picked.tuple === undefined) {
      if (picked.error !== undefined) picking.showSnack(picked.error);
      return;
    }
    const { file, info } = picked.tuple;
    const metadata = create(MediaMetadataSchema, {
      url: file.path,
      ratio: info && info.height > 0 ? Math.trunc((info.width / info.height) * 100000) : 0,
      size: await picking.fileLength(file),
    });
    const message = makeOutgoingMessage(room.chatId, MessageType.PHOTO, '', this.deps.currentUserId(), this.deps.clock);
    message.metadata = toBinary(MediaMetadataSchema, metadata);
    void this.sendMessage(room, message);
  }

  /**
   * One send: the row written (unless this is a resend), the photo uploaded,
   * "/ostrel.Auth/Send" called, and the row stored under the backend's uid
   * and time. True once the backend accepted the message; false when it was
   * not sent, and the row is then failed with its upload removed. A message
   * whose send runs already is not sent a second time (false).
   */
  async sendMessage(room: ChatRoom, message: Message, resend = false): Promise<boolean> {
    this.logger.fine(`type=${message.type} message=${uidText(message.uid)} content=${message.content}`);
    const localUid = message.uid;
    if (!this.inFlight.claim(localUid)) return false;
    try {
      return await this.runSend(room, message, resend);
    } finally {
      this.inFlight.release(localUid);
    }
  }

  private async runSend(room: ChatRoom, message: Message, resend: boolean): Promise<boolean> {
    if (!resend && (await this.deps.messages.insertMessage(message)) < 1) return false;
    const localUid = message.uid;
    let uploaded: string | undefined;
    let accepted = false;
    let stored = false;
    try {
      const media = await this.uploadMessageMedia(message);
      if (media === '') throw new ConnectError('upload', Code.FailedPrecondition);
      if (message.type === MessageType.PHOTO) uploaded = media;
      const request = makeSendMessageRequest({ chatId: message.chatId, type: message.type, typeId: message.typeId, content: message.content });
      if (uploaded !== undefined) {
        const sentMetadata = fromBinary(MediaMetadataSchema, message.metadata);
        sentMetadata.url = uploaded;
        request.metadata = toBinary(MediaMetadataSchema, sentMetadata);
      }
      this.logger.fine(`request=${toJsonString(SendMessageRequestSchema, request)} metadata=${request.metadata.length}`);
      const did = await this.deps.stickyDeviceId();
      const answer = await this.deps.callAuthRpc((client) => client.send(request, { headers: { did } }));
      this.logger.fine(`sent ${toJsonString(MessageSentSchema, answer)}`);
      accepted = true;
      const time = pushIdTimestamp(answer.uid);
      if (answer.read) room.raisePeerSeen(time);
      // The accepted photo keeps its storage address: the upload put its bytes into the image cache under it.
      if (uploaded !== undefined) message.metadata = request.metadata;
      markMessageSent(message, answer.uid, time);
      if ((await this.deps.messages.replaceMessage(localUid, message)) > 0) {
        await this.deps.chats.updateChat(message.chatId, {
          updated: time,
          unread: 0,
          message: messagePreviewText(message, this.deps.currentUserId()),
        });
      }
      stored = true;
      room.redraw();
      const after = room.messages?.find((held) => held.status === MessageStatus.sent && compareBytes(held.uid, message.uid) !== 0)?.uid;
      await this.deps.roomSync.fetchRoomMessages(room, after, message.uid);
      room.redraw();
      return true;
    } catch (error) {
      this.logger.severe(`Failed to send e=${String(error)}`, error);
      if (accepted) return stored;
      await this.failMessage(room, message, localUid);
      if (uploaded !== undefined) void this.deleteStorageFile(uploaded).catch((failure: unknown) => this.logger.severe('failed to delete the upload', failure));
      return false;
    }
  }

  /** The media of a send: a text's content, or the storage address of an uploaded photo; empty when the upload failed. */
  async uploadMessageMedia(message: Message): Promise<string> {
    if (message.type !== MessageType.PHOTO) return message.content;
    try {
      const metadata = fromBinary(MediaMetadataSchema, message.metadata);
      return await this.deps.storage.uploadChatPhoto(temporaryFile(metadata.url), message.chatId);
    } catch (error) {
      this.logger.severe(`Failed to upload error=${String(error)} st=${(error as Error)?.stack ?? ''}`);
      return '';
    }
  }

  /**
   * At room start: the chat's pending own rows that no send carries become
   * failed, and, online, the failed ones are sent again one by one, oldest
   * first, so they reach the peer in the order they were written.
   */
  async resendFailedMessages(room: ChatRoom): Promise<void> {
    await this.deps.tables.failPendingMessages(room.chatId);
    if (!(await this.deps.isOnline())) return;
    const failed = await this.deps.tables.queryMessages(['chat_id = ?', ' AND  ', 'user_id = ?', ' AND ', 'status = ?'].join(''), [
      room.chatId,
      this.deps.currentUserId(),
      BigInt(MessageStatus.failed),
    ], ALL_ROWS);
    this.logger.fine(`${failed.length} messages sent failure`);
    for (const row of failed.reverse()) {
      if (this.inFlight.has(row.uid)) continue;
      // The room's own object, when it holds the row, so its bubble follows the send.
      const message = room.messages?.find((held) => compareBytes(held.uid, row.uid) === 0) ?? row;
      await this.sendMessage(room, message, true);
    }
  }

  /** Removes a stored file: a "gs://" address of the app's bucket, or a path in it. */
  async deleteStorageFile(reference: string): Promise<void> {
    if (!(await this.deps.storage.ensureStorageUser())) return;
    this.logger.fine(`delete ref=${reference}`);
    const { bucket } = this.deps.storage;
    const parsed = parseStorageUrl(reference);
    if (parsed && parsed.bucket !== bucket) {
      this.logger.fine(`failed to delete ref=${reference} bucket not match ${bucket} ${parsed.bucket}`);
      return;
    }
    await this.deps.storage.deleteObject(bucket, parsed ? parsed.path : reference);
  }

  private async failMessage(room: ChatRoom, message: Message, localUid: Uint8Array): Promise<void> {
    // The room's bubble turns red from the store's update event; the object is marked here for lists that hold it.
    markMessageFailed(message);
    await this.deps.tables.failMessageRow(localUid, room.chatId);
  }
}
