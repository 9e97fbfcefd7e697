export * from '../kit/web-view/web-view-controller';
