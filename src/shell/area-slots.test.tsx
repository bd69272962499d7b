import { MantineProvider } from '@mantine/core';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { usePhoneEntry } from '../advanced_setting/phone-entry-slot';
import { PhoneNumInput } from '../ui/keypads/phone-num-input';
import { AreaSlots } from './area-slots';

function SlotContents({ onChanged }: { readonly onChanged: (phone: string) => void }) {
  const PhoneEntry = usePhoneEntry();
  return (
    <>
      <span data-testid="phone-entry">{PhoneEntry === PhoneNumInput ? 'checkout' : 'stand-in'}</span>
      <PhoneEntry label="Phone Number" onChanged={onChanged} />
    </>
  );
}

describe('the slots one area fills for another', () => {
  it("gives the staff clock the checkout's phone keypad, which starts at 04", () => {
    const changed = vi.fn();
    render(
      <MantineProvider>
        <AreaSlots>
          <SlotContents onChanged={changed} />
        </AreaSlots>
      </MantineProvider>,
    );
    expect(screen.getByTestId('phone-entry').textContent).toBe('checkout');
    for (const key of ['1', '2', 'back', '7']) act(() => fireEvent.click(screen.getByTestId(`phone-${key}`)));
    expect(screen.getByTestId('phone-num-input-number').textContent).toBe('0417');
    expect(changed.mock.calls.map(([phone]) => phone)).toEqual(['04', '041', '0412', '041', '0417']);
  });
});
