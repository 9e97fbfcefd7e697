export * from '../kit/app-state/providers';
