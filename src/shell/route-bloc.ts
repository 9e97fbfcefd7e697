export * from '../kit/app-state/route-bloc';
