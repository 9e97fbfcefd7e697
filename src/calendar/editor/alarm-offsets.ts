export * from '../../core/alarms/alarm-offsets';
