export * from '../core/channels/saved-place-list';
