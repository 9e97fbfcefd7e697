export * from '../kit/app-state/tab-bloc';
