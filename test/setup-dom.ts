import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { preloadModalKit } from '../src/ui/sheets/modal-kit';

// In the app the kit's dialogs and sheets load on their first show; component tests start with them
// loaded, as in an app that has shown one already (their loading has its own tests).
await preloadModalKit();

afterEach(() => {
  cleanup();
});
