import { Stack } from '@mantine/core';
import { hideLoading, loadingStore, showLoading } from './loading-store';

/** How long the overlay's success and error forms stay up. */
export const LOADING_FORM_MS = 2_000;

function Mark({ kind }: { readonly kind: 'success' | 'error' }) {
  return (
    <Stack align="center" gap={0} data-testid={`overlay-${kind}`}>
      <svg width={50} height={50} viewBox="0 0 24 24" role="img" aria-hidden="true">
        <circle cx={12} cy={12} r={10} fill={kind === 'success' ? '#4CAF50' : '#E53935'} />
        <path
          d={kind === 'success' ? 'M7 12.5l3.2 3.2L17 9' : 'M8.5 8.5l7 7M15.5 8.5l-7 7'}
          stroke="#FFFFFF"
          strokeWidth={2.2}
          fill="none"
          strokeLinecap="round"
        />
      </svg>
    </Stack>
  );
}

/**
 * The loading overlay's success or error form: a mark over the text. It goes by itself,
 * unless something else took the overlay since.
 */
export function showLoadingForm(kind: 'success' | 'error', text: string, ms = LOADING_FORM_MS): void {
  showLoading(text, { indicator: <Mark kind={kind} /> });
  const shown = loadingStore.current;
  setTimeout(() => {
    if (loadingStore.current === shown) hideLoading();
  }, ms);
}
