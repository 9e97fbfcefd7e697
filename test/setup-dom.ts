import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { preloadDragGesture } from '../src/ui/gestures/lazy-drag';
import { preloadModalKit } from '../src/ui/sheets/modal-kit';

// In the app the kit's dialogs, sheets and drag gesture load on their first show; component tests start
// with them loaded, as in an app that has shown one already (their loading has its own tests).
await Promise.all([preloadModalKit(), preloadDragGesture()]);

// As with `vi.waitFor` (test/setup-waits.ts): the testing library's waits get ten seconds on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
