export * from '../core/campaign/post-elements';
