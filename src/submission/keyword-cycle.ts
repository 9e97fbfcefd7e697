export * from '../core/campaign/keyword-cycle';
