export * from '../core/campaign/text-compare';
