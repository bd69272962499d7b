/*
 * Checks the wedge input in a rendered tree, with a listener on the window and a second focusable
 * element to show that keys stay inside and focus comes back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BarcodeWedgeInput } from './barcode-wedge-input';

afterEach(() => vi.useRealTimers());

describe('the invisible scanner input', () => {
  it('takes the focus, keeps the keys to itself, hands over the text on Enter and takes the focus back', () => {
    vi.useFakeTimers();
    const scanned: string[] = [];
    const windowKeys: string[] = [];
    const onWindow = (e: KeyboardEvent) => windowKeys.push(e.key);
    window.addEventListener('keydown', onWindow);
    render(
      <>
        <button type="button" data-testid="elsewhere" />
        <BarcodeWedgeInput testId="wedge" onScan={(text) => scanned.push(text)} />
      </>,
    );
    const input = screen.getByTestId('wedge') as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    expect(input.getAttribute('inputmode')).toBe('none');
    for (const key of 'VM-7') {
      fireEvent.keyDown(input, { key });
      // A fired key-down event types nothing into the field, so the text is added by hand;
      // otherwise the later check for an empty value would prove nothing.
      input.value += key;
    }
    fireEvent.keyDown(input, { key: 'Enter' });
    expect([scanned, input.value, windowKeys]).toEqual([['VM-7'], '', []]);

    screen.getByTestId('elsewhere').focus();
    // Losing focus only schedules the refocus on a zero-delay timer, which the fake clock holds
    // until here.
    act(() => vi.runAllTimers());
    expect(document.activeElement).toBe(input);
    window.removeEventListener('keydown', onWindow);
  });
});
