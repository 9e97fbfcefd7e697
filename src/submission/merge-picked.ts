export * from '../core/campaign/picked-updates';
