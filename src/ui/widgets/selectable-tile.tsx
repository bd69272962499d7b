import type { CSSProperties, ReactNode } from 'react';
import { appColors } from '../theme';

export interface SelectableTileProps {
  readonly selected: boolean;
  readonly onTap: () => void;
  /** Width to height. */
  readonly aspectRatio?: number;
  /** The border of the selected tile; 5 unless given. */
  readonly selectedBorder?: number;
  readonly selectedFill?: string;
  readonly testId?: string;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

/** A white rounded tile, bordered in the secondary colour while selected and grey otherwise. */
export function SelectableTile({
  selected,
  onTap,
  aspectRatio = 1,
  selectedBorder = 5,
  selectedFill = '#FFFFFF',
  testId,
  style,
  children,
}: SelectableTileProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a div, not a button: a tile may hold buttons of its own
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      data-selected={selected}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.stopPropagation();
        onTap();
      }}
      style={{
        aspectRatio,
        minWidth: 0,
        padding: 10,
        borderRadius: 10,
        border: selected ? `${selectedBorder}px solid ${appColors.secondary}` : '2px solid #E0E0E0',
        background: selected ? selectedFill : '#FFFFFF',
        cursor: 'pointer',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        textAlign: 'center',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
