export * from '../core/campaign/validation';
