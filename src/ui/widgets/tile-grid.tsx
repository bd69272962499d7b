import type { ReactNode } from 'react';

export interface TileGridProps {
  readonly columns: number;
  readonly gap?: number;
  /** A tap on the grid outside its tiles. */
  readonly onBlankTap?: () => void;
  readonly testId?: string;
  readonly children: ReactNode;
}

/** Tiles in rows of `columns`; tiles stop their taps, so a tap that reaches the grid missed them. */
export function TileGrid({ columns, gap = 27, onBlankTap, testId, children }: TileGridProps) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the tiles clears the selection
    // biome-ignore lint/a11y/useKeyWithClickEvents: the same choice is on the tiles themselves
    <div
      data-testid={testId}
      onClick={onBlankTap}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap,
        alignContent: 'start',
        minHeight: '100%',
      }}
    >
      {children}
    </div>
  );
}
