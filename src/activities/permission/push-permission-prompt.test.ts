/*
 * Drives PushPermissionPrompt with fakes and compares the order of its side effects. The helper
 * scripts the permission statuses, writes outside calls as texts into one list, and holds the
 * settings promise open until the test settles it. Lifecycle events are emitted by hand to play
 * the app leaving and coming back.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from '../../platform/events';
import type { LifecycleState } from '../../platform/device';
import type { PermissionStatus } from '../../platform/permissions';
import { PushPermissionPrompt } from './push-permission-prompt';

/**
 * Each permission check takes one status off the list, and an exhausted list answers denied; opens
 * is what the settings call resolves to.
 */
function prompt(statuses: PermissionStatus[], opens = true) {
  const steps: string[] = [];
  const lifecycle = new Emitter<LifecycleState>();
  // Does nothing until openAppSettings has run, so a test ticks after the press before it settles.
  let settled: () => void = () => {};
  const p = new PushPermissionPrompt({
    permissionStatus: async () => statuses.shift() ?? 'denied',
    openAppSettings: () => {
      steps.push('settings');
      return new Promise((resolve) => (settled = () => resolve(opens)));
    },
    lifecycleChanges: lifecycle.subscribe,
    close: (status) => void steps.push(`close ${status}`),
    showSnack: (text, ms) => void steps.push(`snack ${text}${ms ? ` ${ms}` : ''}`),
    lightImpact: () => void steps.push('haptic'),
  });
  p.start();
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { p, steps, lifecycle, tick, settle: () => settled() };
}

describe('the push permission dialog', () => {
  it('opens the settings once for two quick presses and stays busy until the app returns', async () => {
    const d = prompt(['denied', 'denied']);
    const first = d.p.onAllowPushPressed();
    // The first press set busy before its first await, so this one returns at once and uses up no
    // status.
    const second = d.p.onAllowPushPressed();
    await d.tick();
    d.settle();
    await Promise.all([first, second]);
    expect([d.steps, d.p.busy]).toEqual([['settings'], true]);
    d.lifecycle.emit('paused');
    // Only resumed triggers the recheck, which takes the second denied and frees the button.
    d.lifecycle.emit('resumed');
    await d.tick();
    expect([d.steps, d.p.busy]).toEqual([['settings', 'snack 알림 권한을 허용해 주세요. 4000'], false]);
  });

  it('closes with the status once the permission is granted, at the press or after a return', async () => {
    const now = prompt(['granted']);
    await now.p.onAllowPushPressed();
    expect(now.steps).toEqual(['close granted']);
    // The press takes denied and goes to the settings; the recheck on resumed takes granted.
    const later = prompt(['denied', 'granted']);
    const press = later.p.onAllowPushPressed();
    await later.tick();
    later.settle();
    await press;
    later.lifecycle.emit('resumed');
    await later.tick();
    expect(later.steps).toEqual(['settings', 'close granted']);
  });

  it('frees the button at once when the settings page does not open', async () => {
    const d = prompt(['denied'], false);
    const press = d.p.onAllowPushPressed();
    await d.tick();
    d.settle();
    await press;
    expect([d.steps, d.p.busy]).toEqual([['settings', 'snack 알림 권한을 허용해 주세요. 4000'], false]);
  });

  it('stays on a tap outside, with a light impact and the snack; after closing it hears no return', async () => {
    const d = prompt(['granted']);
    d.p.onDismissAreaTapped();
    d.p.dispose();
    // The scripted status is granted, so a subscription that outlived dispose would add a close
    // step here.
    d.lifecycle.emit('resumed');
    await d.tick();
    expect(d.steps).toEqual(['haptic', 'snack 푸시 알림 권한을 반드시 허용해 주세요.']);
  });
});
