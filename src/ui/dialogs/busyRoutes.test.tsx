/*
 * Checks that the functions returned by pushClearRoute and showProgressRoute pop a route only
 * while the top route name ends with their own suffix. Each test starts at /home, pushes busy
 * routes inside settle, and then compares the names on the stack or the navigator's own routes.
 * Log capture starts anew before each test, because the first test counts exact log lines.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../core/testing/log-capture';
import { renderWithKit, settle } from '../testing';
import { showAppDialog } from './AppDialog';
import { pushClearRoute, showProgressRoute } from './busyRoutes';

let lines: string[] = [];
let stop: () => void = () => {};
beforeEach(() => {
  ({ lines, stop } = captureLogs());
});
// The arrow reads `stop` when the test ends; passing `stop` itself would register the empty
// function it holds at load time.
afterEach(() => stop());

function names(harness: ReturnType<typeof renderWithKit>): readonly string[] {
  return harness.context().routeNames.routeNames;
}

describe('busy routes', () => {
  it('names the clear route after the current route and pops it once', async () => {
    const harness = renderWithKit(null, { routeName: '/home' });
    let pop!: () => void;
    await settle(() => {
      pop = pushClearRoute(harness.context());
    });
    expect(names(harness)).toEqual(['/home', '/home/clear']);
    await settle(() => fireEvent.click(document.querySelector('[data-testid="clear-route"]')!));
    expect(lines).toContain('clear-dialog: routes=[/home, /home/clear]');
    await settle(() => pop());
    // The second call finds /home on top, so it pops nothing and logs one "no need to pop" line.
    await settle(() => pop());
    expect(names(harness)).toEqual(['/home']);
    expect(lines.filter((line) => line.startsWith('Logger: no need to pop '))).toEqual(['Logger: no need to pop [/home]']);
    // The line is written before the pop, so it still lists the clear route. The brackets are
    // doubled because the message wraps a list text that has its own, and `.+` stands for the
    // caller's stack frame.
    expect(lines.some((line) => /^Logger: clear-pop .+ \[\[\/home, \/home\/clear\]\]$/.test(line))).toBe(true);
  });

  it('leaves the progress route alone while a dialog stands above it', async () => {
    const harness = renderWithKit(null, { routeName: '/home' });
    let pop!: () => Promise<void>;
    await settle(() => {
      pop = showProgressRoute(harness.context());
    });
    expect(document.querySelector('.kt-loading-indicator')).not.toBeNull();
    await settle(() => {
      void showAppDialog(harness.context(), { message: '확인', routeSettings: { name: '/home/progress/ask' } });
    });
    // The top name contains /progress but ends with /ask, so this call must pop nothing.
    await settle(() => void pop());
    expect(names(harness)).toEqual(['/home', '/home/progress', '/home/progress/ask']);
    await settle(() => {
      harness.navigator().pop();
    });
    // The refused call did not use the function up: with the dialog gone, the same function now
    // pops its route.
    await settle(() => void pop());
    expect(names(harness)).toEqual(['/home']);
  });

  it('pops only the route of its own suffix when two busy routes are stacked', async () => {
    const harness = renderWithKit(null, { routeName: '/home' });
    let popClear!: () => void;
    let popProgress!: () => Promise<void>;
    await settle(() => {
      popProgress = showProgressRoute(harness.context());
    });
    await settle(() => {
      popClear = pushClearRoute(harness.context());
    });
    expect(names(harness)).toEqual(['/home', '/home/progress', '/home/progress/clear']);
    // The clear route is on top, so the progress route has to wait until popClear has run.
    await settle(() => void popProgress());
    expect(names(harness)).toHaveLength(3);
    await settle(() => popClear());
    await settle(() => void popProgress());
    expect(names(harness)).toEqual(['/home']);
  });

  it('pops nothing on an empty route-name stack', async () => {
    // With no names to build on, the current name counts as empty and the pushed routes are named
    // by their suffix alone.
    const harness = renderWithKit(null, { routeName: '/home', routeNames: { routeNames: [] } });
    let popClear!: () => void;
    let popProgress!: () => Promise<void>;
    await settle(() => {
      popClear = pushClearRoute(harness.context());
      popProgress = showProgressRoute(harness.context());
    });
    await settle(() => {
      popClear();
      void popProgress();
    });
    // The navigator's routes are compared here because the empty name list cannot show that both
    // routes are still there.
    expect(harness.navigator().routes.map((route) => route.name)).toEqual(['/home', '/clear', '/progress']);
  });

  it('cannot be closed by a back step', async () => {
    const harness = renderWithKit(null, { routeName: '/home' });
    await settle(() => {
      pushClearRoute(harness.context());
    });
    await settle(() => {
      void harness.navigator().handleBack();
    });
    // Escape is tried as a second way out, after the navigator's back step.
    await settle(() => fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(names(harness)).toEqual(['/home', '/home/clear']);
  });
});
