/*
 * Renders the ordering screens' keypad in a Chinese-language scope and presses real keys, to check
 * that a pattern given as text limits the input and that the label follows the app's language.
 */
import { MantineProvider } from '@mantine/core';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppModel } from '../../app/app-model';
import { AdvancedSetting } from '../../models/advanced-setting/advanced-setting';
import { PrintSetting } from '../../models/printing/print-setting';
import { AppScope } from '../../ui/state/app-scope';
import { AppScopeProvider } from '../../ui/state/app-scope-provider';
import { MenuNumberPad } from './menu-number-pad';

/** A window in the given language, as the ordering screens sit in. */
function scopeIn(languageCode: 'en' | 'zh' | 'ko'): AppScope {
  // Only the language varies between scopes; the store detail and printers are left empty.
  const app = new AppModel({
    advancedSetting: new AdvancedSetting(),
    locale: { languageCode, countryCode: '' },
    printSetting: new PrintSetting(),
    printers: [],
    storeDetail: undefined,
  });
  return new AppScope().register(AppModel, { create: () => app });
}

describe('the text keypad of the ordering screens', () => {
  it("takes the pattern as text, shows the input under the window language's label, and refuses a third decimal", () => {
    const changed = vi.fn();
    render(
      <AppScopeProvider scope={scopeIn('zh')}>
        <MantineProvider>
          <MenuNumberPad value="1.2" pattern={'^\\d*(\\.\\d{0,2})?$'} onChanged={changed} />
        </MantineProvider>
      </AppScopeProvider>,
    );
    // From "1.2" the 5 gives "1.25", which fits the pattern; the 9 would give "1.259", a third
    // decimal, and is refused.
    for (const key of ['5', '9']) act(() => fireEvent.click(screen.getByTestId(`pad-${key}`)));
    expect(screen.getByTestId('string-number-pad-input').textContent).toBe('1.25');
    // The refused key still reports, with the text unchanged, so a caller may get the same text
    // twice.
    expect(changed.mock.calls.map(([text]) => text)).toEqual(['1.25', '1.25']);
    expect(screen.getByText('输入')).toBeTruthy();
  });
});
