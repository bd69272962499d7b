import { act, fireEvent, render, screen } from '@testing-library/react';
import { AreaSlots } from '../../shell/area-slots';
import { AppScopeProvider } from '../../ui/state/app-scope-provider';
import { ToolkitRoot } from '../../ui/toolkit-root';
import type { MenuScope } from './menu-scope';

/** Draws the scope's navigator (pages and dialogs) with the other areas' slots, as the window does. */
export function renderMenu(m: MenuScope): void {
  render(
    <AppScopeProvider scope={m.scope}>
      <AreaSlots>
        <ToolkitRoot navigator={m.navigator} />
      </AreaSlots>
    </AppScopeProvider>,
  );
}

export const byId = (testId: string) => screen.getByTestId(testId);
export const maybe = (testId: string) => screen.queryByTestId(testId);
export const tap = (testId: string) => act(() => void fireEvent.click(screen.getByTestId(testId)));
export const tapAll = (...testIds: string[]) => {
  for (const id of testIds) tap(id);
};
/** Lets pending promises and effects run. */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
