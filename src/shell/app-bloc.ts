export * from '../kit/app-state/app-bloc';
