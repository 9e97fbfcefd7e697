export * from '../../kit/mission/store-page/store-page-rules';
