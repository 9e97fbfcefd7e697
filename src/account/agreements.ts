export * from '../core/agreements';
