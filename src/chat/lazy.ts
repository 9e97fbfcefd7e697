// What the app loads when it is first needed, each a chunk of its own:
// the chat services (the message database and its sync) and the chat room.
export const loadChatServices = () => import('./chat-services');
export const loadChatScreen = () => import('./room/ChatScreen');
