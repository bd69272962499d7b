import { Stack } from '@mantine/core';
import { hideLoading, loadingStore, showLoading } from '../ui/overlays/loading-store';
import type { MessageOverlay } from './message-ports';

/** How long the error form stays up. */
export const ERROR_FORM_MS = 2_000;

function ErrorCircle() {
  return (
    <svg width={50} height={50} viewBox="0 0 24 24" role="img" aria-hidden="true">
      <circle cx={12} cy={12} r={10} fill="#E53935" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#FFFFFF" strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}

/** The loading overlay's error form: a red mark over the text. */
function ErrorMark() {
  return (
    <Stack align="center" gap={0} data-testid="overlay-error">
      <ErrorCircle />
    </Stack>
  );
}

/** The error form on the loading overlay; it goes by itself unless something else took the overlay since. */
export const messageOverlayOnScreen: MessageOverlay = {
  showError(text) {
    showLoading(text, { indicator: <ErrorMark /> });
    const shown = loadingStore.current;
    setTimeout(() => {
      if (loadingStore.current === shown) hideLoading();
    }, ERROR_FORM_MS);
  },
};
