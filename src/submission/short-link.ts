export * from '../core/campaign/short-link';
