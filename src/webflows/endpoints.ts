export * from '../kit/web-view/endpoints';
