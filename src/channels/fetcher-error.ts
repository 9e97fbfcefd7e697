export * from '../core/channels/fetcher-error';
