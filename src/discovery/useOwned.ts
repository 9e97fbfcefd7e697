export * from '../ui/use-owned';
