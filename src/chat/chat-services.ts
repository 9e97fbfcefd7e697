import type { Chat, Message } from '../schema';
import { ChatList } from './chat-list';
import { ChatRoom, ChatRoomSync, type ChatRoomDependencies } from './chat-room';
import { MessageSender, type ChatStorage } from './message-sender';

export interface ChatServicesDependencies extends ChatRoomDependencies {
  readonly isAuthenticated: () => boolean;
  readonly storage: () => ChatStorage;
  readonly isOnline: () => Promise<boolean>;
}

/** The chat's services for the chat screens: rooms, their sending, and the chat list. */
export class ChatServices {
  readonly roomSync: ChatRoomSync;
  readonly sender: MessageSender;

  constructor(private readonly deps: ChatServicesDependencies) {
    this.roomSync = new ChatRoomSync(deps);
    const storage: ChatStorage = {
      get bucket() {
        return deps.storage().bucket;
      },
      uploadChatPhoto: (file, chatId) => deps.storage().uploadChatPhoto(file, chatId),
      ensureStorageUser: () => deps.storage().ensureStorageUser(),
      deleteObject: (bucket, path) => deps.storage().deleteObject(bucket, path),
    };
    this.sender = new MessageSender({ ...deps, roomSync: this.roomSync, storage });
  }

  /** Opens a room for the chat: it becomes the open chat, loads, and resends what failed. */
  async openRoom(chat: Chat): Promise<ChatRoom> {
    const room = new ChatRoom(chat);
    await this.startRoom(room);
    return room;
  }

  /** Starts a room made by its screen; false when the chat is not stored (the screen goes home). */
  startRoom(room: ChatRoom): Promise<boolean> {
    return this.roomSync.startRoom(room, (opened) => this.sender.resendFailedMessages(opened));
  }

  /** The resend dialog's "삭제": the row goes, and the room drops it from the store's event. */
  deleteMessage(message: Message): Promise<number> {
    return this.deps.messages.deleteMessage(message.uid, message.chatId);
  }

  closeRoom(room: ChatRoom): Promise<void> {
    return this.roomSync.closeRoom(room);
  }

  /** A fresh working list for the chats tab. */
  chatList(): ChatList {
    return new ChatList(this.deps);
  }
}
