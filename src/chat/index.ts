// Chat and reports: what other parts of the app use of the chat.
export * from './message-rules';
export * from './message-sync';
export * from './chat-tables';
export * from './routes';
