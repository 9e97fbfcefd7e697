export * from '../core/channels/nnb';
