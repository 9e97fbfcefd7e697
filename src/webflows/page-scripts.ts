export * from '../kit/web-view/page-scripts';
