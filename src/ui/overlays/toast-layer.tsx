import { Paper, Portal, Text } from '@mantine/core';
import type { CSSProperties } from 'react';
import { layers } from '../layers';
import { useModel } from '../state/use-model';
import type { ToastPosition, ToastStore } from './toast-store';

const POSITIONS: readonly ToastPosition[] = ['top', 'center', 'bottom'];

// a bottom toast stands above the row of action buttons the pages keep at their foot
export const BOTTOM_TOAST_OFFSET = 100;

const placement: Record<ToastPosition, CSSProperties> = {
  top: { top: 48 },
  center: { top: '50%', transform: 'translateY(-50%)' },
  bottom: { bottom: BOTTOM_TOAST_OFFSET },
};

/** The toasts, above every page, dialog and the loading overlay; they never take a tap. */
export function ToastLayer({ store }: { readonly store: ToastStore }) {
  useModel(store);
  const { toasts } = store;
  if (toasts.length === 0) return null;
  return (
    <Portal>
      {POSITIONS.map((position) => {
        const here = toasts.filter((toast) => toast.position === position);
        if (here.length === 0) return null;
        return (
          <div
            key={position}
            data-testid={`toast-layer-${position}`}
            style={{
              position: 'fixed',
              left: 0,
              right: 0,
              zIndex: layers.toast,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 8,
              padding: '0 24px',
              pointerEvents: 'none',
              ...placement[position],
            }}
          >
            {here.map((toast, index) => (
              <Paper
                key={toast.id}
                role="status"
                data-testid="toast"
                data-position={position}
                // one toast at a time in each place: the newest shows, the others wait out their
                // time beneath it, so toasts never pile up over the screen's buttons
                style={index === here.length - 1 ? undefined : { display: 'none' }}
                radius="xl"
                px="lg"
                py="sm"
                bg={toast.color ?? 'rgba(33, 33, 33, 0.9)'}
                maw={600}
              >
                <Text c="white" size="lg" ta="center">
                  {toast.text}
                </Text>
              </Paper>
            ))}
          </div>
        );
      })}
    </Portal>
  );
}
