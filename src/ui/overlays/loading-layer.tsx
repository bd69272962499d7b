/*
 * Draws a loading store's current entry as a mask over the whole window, and nothing while the
 * store is empty.
 */
import { Loader, Overlay, Portal, Stack, Text } from '@mantine/core';
import { layers } from '../layers';
import { useModel } from '../state/use-model';
import type { LoadingStore } from './loading-store';

/** The loading overlay: masks every page and dialog and takes their taps while it is up. */
export function LoadingLayer({ store }: { readonly store: LoadingStore }) {
  // Stays above the early return, since React needs the same hooks to run on every render.
  useModel(store);
  const loading = store.current;
  if (!loading) return null;
  // Only an undefined message drops the text; an empty string still renders an empty line.
  return (
    <Portal>
      <Overlay
        fixed
        center
        zIndex={layers.loading}
        color="#000"
        backgroundOpacity={0.5}
        data-testid="loading-overlay"
        aria-busy="true"
      >
        <Stack align="center" gap="md" p="md">
          {loading.indicator ?? <Loader color="white" size="lg" />}
          {loading.message !== undefined && (
            <Text c="white" size="lg" ta="center">
              {loading.message}
            </Text>
          )}
        </Stack>
      </Overlay>
    </Portal>
  );
}
