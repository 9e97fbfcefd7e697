/*
 * Checks how a list of links is reduced to one result, and how the monitor combines pushed
 * platform changes with a direct query, using a fake platform driven by an emitter.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityFacility, ConnectivityState } from '../platform/device';
import { Emitter } from '../platform/events';
import { ConnectivityMonitor, effectiveConnectivity, type ConnectivityResult } from './connectivity';

/**
 * The emitter and the fixed current answer are independent: emitting a state does not change what
 * current() returns.
 */
function platform(current: ConnectivityState = { online: true, kind: 'wifi' }) {
  const changes = new Emitter<ConnectivityState>();
  const facility: ConnectivityFacility = { current: async () => current, onChange: changes.subscribe };
  return { facility, changes };
}

describe('effectiveConnectivity', () => {
  it('is none for an empty list or one holding none, else the first result', () => {
    const cases: [ConnectivityResult[], ConnectivityResult][] = [
      [['wifi', 'mobile'], 'wifi'],
      [['none', 'wifi'], 'none'],
      [['wifi', 'none'], 'none'],
      [[], 'none'],
      [['ethernet'], 'ethernet'],
    ];
    expect(cases.map(([results]) => effectiveConnectivity(results))).toEqual(cases.map(([, result]) => result));
  });
});

describe('ConnectivityMonitor', () => {
  it('starts at none, follows the platform and tells only real changes', async () => {
    const { facility, changes } = platform();
    const monitor = new ConnectivityMonitor(facility);
    const told: ConnectivityResult[] = [];
    // Subscribes before the first emit because changes skips the value held at that moment, here
    // "none".
    monitor.changes.subscribe((result) => told.push(result));
    expect(monitor.value).toBe('none');
    changes.emit({ online: true, kind: 'mobile' });
    // The repeat is dropped. The next state is offline, so its kind "wifi" is ignored and "none"
    // is told.
    changes.emit({ online: true, kind: 'mobile' });
    changes.emit({ online: false, kind: 'wifi' });
    expect(await monitor.checkConnectivity()).toBe('wifi');
    expect(told).toEqual(['mobile', 'none', 'wifi']);
    monitor.dispose();
    expect(changes.size).toBe(0);
  });
});
