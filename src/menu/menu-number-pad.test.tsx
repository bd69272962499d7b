/*
 * Renders the keypad with a starting text and a pattern, then presses keys to see which input it
 * accepts and reports.
 */
import { MantineProvider } from '@mantine/core';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MenuNumberPad } from './menu-number-pad';

describe('the text keypad of the ordering screens', () => {
  it('takes the pattern as text, shows the input, and refuses a third decimal', () => {
    const changed = vi.fn();
    render(
      <MantineProvider>
        <MenuNumberPad value="1.2" pattern={'^\\d*(\\.\\d{0,2})?$'} onChanged={changed} />
      </MantineProvider>,
    );
    for (const key of ['5', '9']) act(() => fireEvent.click(screen.getByTestId(`pad-${key}`)));
    expect(screen.getByTestId('string-number-pad-input').textContent).toBe('1.25');
    // The 5 makes "1.25"; the 9 would make "1.259", which the pattern refuses, yet onChanged still
    // fires with the unchanged text.
    expect(changed.mock.calls.map(([text]) => text)).toEqual(['1.25', '1.25']);
  });
});
