export * from '../ui/gestures/PullToRefresh';
