import type { ReactNode } from 'react';
import { appColors } from '../theme';

/** A word over the whole tile (sold out, offline) on the half-transparent primary colour. */
export function TileOverlay({
  testId,
  children,
}: {
  readonly testId?: string;
  readonly children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        color: 'white',
        fontWeight: 800,
        background: `${appColors.primary}80`,
      }}
    >
      {children}
    </div>
  );
}
