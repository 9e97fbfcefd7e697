export * from '../../core/channels/play-store/records';
