import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { preloadDragGesture } from '../src/ui/gestures/lazy-drag';
import { preloadModalKit } from '../src/ui/sheets/modal-kit';

// In the app the kit's dialogs, sheets and drag gesture load on their first show; component tests start
// with them loaded, as in an app that has shown one already (their loading has its own tests).
await Promise.all([preloadModalKit(), preloadDragGesture()]);

afterEach(() => {
  cleanup();
});
