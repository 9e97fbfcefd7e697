export * from '../core/channels/page-http';
