import { Box, Group } from '@mantine/core';
import type { ReactNode } from 'react';

/** A board tab: the grid beside the detail pane (30 % wide), the tab's button floating over the grid. */
export function BoardLayout({
  grid,
  pane,
  button,
}: {
  readonly grid: ReactNode;
  readonly pane: ReactNode;
  readonly button: ReactNode;
}) {
  return (
    <Group gap={0} h="100%" wrap="nowrap" align="stretch">
      <Box style={{ flex: 1, position: 'relative', minWidth: 0 }}>
        <Box h="100%" style={{ overflowY: 'auto' }}>
          {grid}
        </Box>
        {button && <Box style={{ position: 'absolute', right: 24, bottom: 24 }}>{button}</Box>}
      </Box>
      <Box
        w="30%"
        h="100%"
        data-testid="board-pane"
        style={{ borderLeft: '1px solid #E0E0E0', overflow: 'hidden' }}
      >
        {pane}
      </Box>
    </Group>
  );
}
