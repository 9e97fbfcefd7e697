export * from '../../kit/mission/store-page/MockStorePage';
