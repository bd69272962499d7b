import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadingStore } from '../overlays/loading-store';
import { toastStore } from '../overlays/toast-store';

// React checks that every update of a test is wrapped in act(), as testing-library's own are
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  cleanup();
  // The toast and overlay stores are app-wide: nothing shown in one test may leak into the next.
  toastStore.clear();
  loadingStore.hide();
});
