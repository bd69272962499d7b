import { Paper, Portal } from '@mantine/core';
import { type ReactNode, type RefObject, useLayoutEffect, useState } from 'react';
import { layers } from '../../ui/layers';

const WIDTH = 600;
const GAP = 8;

export interface AnchoredPadProps {
  /** The control the pad hangs under. */
  readonly anchor: RefObject<HTMLElement | null>;
  /** A tap outside the pad: the layer beneath takes it, nothing under it is reached. */
  readonly onOutsideTap: () => void;
  readonly children: ReactNode;
  readonly testId?: string;
}

/**
 * A floating keypad 600 wide whose top centre sits 8 below its anchor's bottom centre, over a
 * transparent layer that takes every tap outside it. Not drawn until the anchor is laid out.
 */
export function AnchoredPad({ anchor, onOutsideTap, children, testId = 'anchored-pad' }: AnchoredPadProps) {
  const [at, setAt] = useState<{ top: number; left: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const element = anchor.current;
    if (!element) return;
    const box = element.getBoundingClientRect();
    const centre = box.left + box.width / 2;
    const left = Math.max(0, Math.min(centre - WIDTH / 2, window.innerWidth - WIDTH));
    setAt({ top: box.bottom + GAP, left });
  }, [anchor]);
  return (
    <Portal>
      <button
        type="button"
        aria-label="close"
        data-testid={`${testId}-outside`}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: layers.loading - 1,
          background: 'transparent',
          border: 0,
        }}
        onClick={onOutsideTap}
      />
      {at && (
        <Paper
          data-testid={testId}
          shadow="xl"
          radius="lg"
          p="md"
          w={WIDTH}
          style={{ position: 'fixed', top: at.top, left: at.left, zIndex: layers.loading - 1 }}
          onClick={(event) => event.stopPropagation()}
        >
          {children}
        </Paper>
      )}
    </Portal>
  );
}
