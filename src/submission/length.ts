export * from '../core/campaign/length';
