import type { ReactNode } from 'react';
import { SecondaryScreenForWin } from '../../app/customer-display/secondary-screen-for-win';
import { Navigator, ToolkitRoot } from '../../ui';

/**
 * The desktop customer window's start: only this window, none of the standard start. The
 * arguments after "multi_window" are the window id and a JSON text of its size (not used).
 */
export function initializeMultiWindow(args: readonly string[], render: (view: ReactNode) => void): void {
  const windowId = Number.parseInt(args[1] ?? '', 10);
  document.documentElement.requestFullscreen?.().catch(() => {});
  const navigator = new Navigator({
    routes: { '/': () => <SecondaryScreenForWin windowId={Number.isNaN(windowId) ? 0 : windowId} /> },
    initialRoute: '/',
  });
  render(<ToolkitRoot navigator={navigator} />);
}
