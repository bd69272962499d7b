/*
 * Types on the keypads as a cashier with a physical keyboard would, with each pad mounted inside
 * ToolkitRoot so that usePadKeys finds a navigator and a route. A typed key goes from the window
 * listener through the pad's text rules, and shows up either in the pad's display or in calls to
 * onChanged. The tests check both ends, and also the conditions under which a pad must leave a key
 * alone.
 */
import { TextInput } from '@mantine/core';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigator/navigator';
import { hideLoading, showLoading } from '../overlays/loading-store';
import { typeKeys } from '../test-support/typed-keys';
import { ToolkitRoot } from '../toolkit-root';
import { PhoneNumInput } from './phone-num-input';
import { StringNumberPad, type StringNumberPadProps } from './string-number-pad';

const shown = (testId: string) =>
  screen
    .getAllByTestId(testId)
    .map((element) => element.textContent)
    .at(-1);

function renderPage(page: () => React.ReactNode) {
  const navigator = new Navigator({ routes: { '/': page }, initialRoute: '/' });
  render(<ToolkitRoot navigator={navigator} />);
  return navigator;
}

/**
 * Returns a page function rather than an element, so the pad is created inside the navigator's
 * route. The spread comes last, letting a row override any default.
 */
const padWith = (props: Partial<StringNumberPadProps>) => () => (
  <StringNumberPad value="" onChanged={() => {}} showInput {...props} />
);

describe('the shared keypads typed on', () => {
  // Two rows worth tracing: for 1.5.2 the pattern matches just "1.5" of "1.5.", so the second
  // point is refused and the 2 gives "1.52". On the phone pad 9 gives "049", the first Backspace
  // "04", the next two change nothing, and 1 gives "041".
  it.each<[string, () => React.ReactNode, string[], string, string]>([
    ['the text pad: digits and points', padWith({}), ['127.0.91'], '', '127.0.91'],
    ['the text pad: Backspace', padWith({}), ['123', 'Backspace', '4'], '', '124'],
    [
      'the text pad: its pattern refuses a second point',
      padWith({ pattern: /(^-?\d*\.?\d*)/ }),
      ['1.5.2'],
      '',
      '1.52',
    ],
    ['the text pad: its limit', padWith({ maxLength: 3 }), ['1234'], '', '123'],
    ['the text pad: a letter types nothing', padWith({}), ['1x2'], '', '12'],
    ['the serial number pad: in groups', padWith({ dashGrouped: true }), ['12345'], '', '123-45'],
    [
      'the phone pad: digits after 04',
      () => <PhoneNumInput label="Phone Number" onChanged={() => {}} />,
      ['9157'],
      'phone-num-input-number',
      '049157',
    ],
    [
      'the phone pad: Backspace keeps the fixed 04',
      () => <PhoneNumInput label="Phone Number" onChanged={() => {}} />,
      ['9', 'Backspace', 'Backspace', 'Backspace', '1'],
      'phone-num-input-number',
      '041',
    ],
  ])('%s', (_name, page, keys, display, expected) => {
    renderPage(page);
    typeKeys(...keys);
    expect(shown(display || 'string-number-pad-input')).toBe(expected);
  });

  it('types on the pad of the top route only, and not under the loading overlay', () => {
    const page = vi.fn<(text: string) => void>();
    const navigator = renderPage(() => <StringNumberPad value="" onChanged={page} />);
    typeKeys('1');
    const dialog = vi.fn<(text: string) => void>();
    // The void makes the callback return undefined, so act stays synchronous whatever showDialog
    // returns.
    act(() => void navigator.showDialog(() => <StringNumberPad value="" onChanged={dialog} />));
    typeKeys('2');
    act(() => showLoading('Saving...'));
    typeKeys('3');
    act(() => hideLoading());
    typeKeys('4');
    // The page's pad hears 1 and then goes quiet, because its route is no longer the navigator's
    // current one. The dialog's pad reports 2, misses 3 under the overlay, and reports "24" after
    // 4: its text survived the overlay.
    expect([page.mock.calls, dialog.mock.calls]).toEqual([[['1']], [['2'], ['24']]]);
  });

  it('leaves a text field beside it its own typing, and keeps Ctrl+A off the page', () => {
    const changed = vi.fn<(text: string) => void>();
    renderPage(() => (
      <>
        <TextInput data-testid="note" />
        <StringNumberPad value="" onChanged={changed} />
      </>
    ));
    const note = screen.getByTestId('note');
    act(() => note.focus());
    // a key a pad takes is cancelled: it neither types nor clicks what has the focus
    expect(fireEvent.keyDown(note, { key: '5' })).toBe(true);
    act(() => note.blur());
    // fireEvent returns false when a listener called preventDefault, so false here means that the
    // pad took the key.
    expect(fireEvent.keyDown(document.body, { key: '5' })).toBe(false);
    // Select-all is cancelled through an action that does nothing, which is why the calls below
    // hold just the one "5".
    expect(fireEvent.keyDown(document.body, { key: 'a', ctrlKey: true })).toBe(false);
    expect(changed.mock.calls).toEqual([['5']]);
  });
});
