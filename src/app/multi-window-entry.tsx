import { Stack, Title } from '@mantine/core';
import type { ReactNode } from 'react';
import { Navigator, ToolkitRoot } from '../ui';

/**
 * The desktop customer window's start: only this window, none of the standard start. Until the
 * customer display lands it shows a placeholder with the window id it was given.
 */
export function initializeMultiWindow(args: readonly string[], render: (view: ReactNode) => void): void {
  const windowId = args[1] ?? '';
  const navigator = new Navigator({
    routes: {
      '/': () => (
        <Stack p="xl" data-testid="customer-window-placeholder" data-window-id={windowId}>
          <Title order={2}>{windowId}</Title>
        </Stack>
      ),
    },
    initialRoute: '/',
  });
  render(<ToolkitRoot navigator={navigator} />);
}
