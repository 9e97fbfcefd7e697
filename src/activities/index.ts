// Activities and push notifications: what other parts of the app use of the inbox.
export * from './activity-sync';
export * from './sync-messages';
export * from './routes';
