export * from '../kit/campaign/likes';
