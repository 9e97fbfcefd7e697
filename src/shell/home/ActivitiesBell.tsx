export * from '../../kit/app-state/ActivitiesBell';
