export * from '../kit/app-state/useBloc';
