export * from '../core/channels/records';
