import type { ReactNode } from 'react';
import { Navigator, ToolkitRoot } from '../../ui';
import { generatedRoutes } from '../app-routes';

/** The second screen's own start, whose first route is "presentation"; never called by `main`. */
export function secondaryDisplayMain(render: (view: ReactNode) => void): void {
  const navigator = new Navigator({ generatedRoutes, initialRoute: 'presentation' });
  render(<ToolkitRoot navigator={navigator} />);
}
