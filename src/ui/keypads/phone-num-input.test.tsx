/*
 * Clicks the on-screen phone keys and checks the shown number as well as what the owner was told.
 */
import { MantineProvider } from '@mantine/core';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PhoneNumInput } from './phone-num-input';

describe('the phone keypad', () => {
  it('starts at 04 and tells every key', () => {
    const changed = vi.fn();
    render(
      <MantineProvider>
        <PhoneNumInput label="Phone Number" onChanged={changed} />
      </MantineProvider>,
    );
    for (const key of ['1', '2', 'back', '7']) act(() => fireEvent.click(screen.getByTestId(`phone-${key}`)));
    expect(screen.getByTestId('phone-num-input-number').textContent).toBe('0417');
    // Four clicks give five calls: the first "04" comes from the mount effect, before any key, and
    // back turns "0412" into "041".
    expect(changed.mock.calls.map(([phone]) => phone)).toEqual(['04', '041', '0412', '041', '0417']);
  });
});
