import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadingStore } from '../loading-store';
import { toastStore } from '../toast-store';

afterEach(() => {
  cleanup();
  // The toast and overlay stores are app-wide: nothing shown in one test may leak into the next.
  toastStore.clear();
  loadingStore.hide();
});
