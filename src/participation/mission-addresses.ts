export * from '../core/campaign/mission-addresses';
