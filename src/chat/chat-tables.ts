import { ChatTables as StoredChatTables, type ChatTablesDependencies } from '../backend/database/chat-tables';
import { messagesInFlight } from './outgoing';

/** The chat tables over this process's running sends, unless the caller hands in others. */
export class ChatTables extends StoredChatTables {
  constructor(deps: Omit<ChatTablesDependencies, 'inFlight'> & Partial<Pick<ChatTablesDependencies, 'inFlight'>>) {
    super({ ...deps, inFlight: deps.inFlight ?? messagesInFlight });
  }
}

export type { ChatTablesDependencies };
