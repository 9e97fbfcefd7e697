export * from '../../kit/mission/store-page/StoreReviewCard';
