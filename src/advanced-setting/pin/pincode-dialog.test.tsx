/*
 * Runs the PIN dialog in a rendered settings screen, first through pinGuard as a guarded action
 * would, then opened directly to set a PIN, with pad clicks and with typed keys. Each test renders
 * its own screen into `s`, which the teardown disposes. Checking or storing a PIN derives a digest
 * asynchronously, so results are awaited after OK instead of being read at once.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { until } from '../../ui/test-support/act-helpers';
import { typeKeys } from '../../ui/test-support/typed-keys';
import { appColors } from '../../ui/theme';
import { renderSettingsScreen, type SettingsScreen } from '../test-support/settings-screen';
import { digestPin } from './pin-digest';
import { pinGuard } from './pin-guard';
import { showPincodeDialog } from './show-pincode-dialog';

let s: SettingsScreen;
let stored: string;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The right PIN throughout is 4821. Its digest gets a fresh salt each time, so tests pass this
  // value on and never compare it with a fixed text.
  stored = await digestPin('4821');
});
afterEach(async () => {
  // Comes before the dispose, so that a test that failed under fake timers does not leave the
  // cleanup on a stopped clock.
  vi.useRealTimers();
  await s.dispose();
  vi.restoreAllMocks();
});

const press = (keys: string) => {
  for (const key of keys) fireEvent.click(screen.getByTestId(`pin-key-${key}`));
};
const boxes = () => [0, 1, 2, 3].map((i) => screen.getByTestId(`pin-box-${i}`).textContent);
/**
 * Counts the routes in the navigator, so 0 means the dialog was really removed.
 */
const dialogs = () => s.navigator.routes.filter((r) => r.kind === 'dialog').length;

describe('the PIN guard', () => {
  it('runs at once without a PIN or with the flag off', async () => {
    s = await renderSettingsScreen({ refund: true });
    expect(await pinGuard(s.context, 'refund')).toBe(true);
    // A PIN is now set, but the flag for cancelOrder was never turned on, so the guard still lets
    // the action through.
    s.app.advancedSetting.pinCode = stored;
    expect(await pinGuard(s.context, 'cancelOrder')).toBe(true);
    expect(screen.queryByTestId('pincode-dialog')).toBeNull();
  });

  it('asks, shows stars and the error, and answers only after the dialog has closed', async () => {
    s = await renderSettingsScreen({ pinCode: stored, refund: true });
    let answer: boolean | undefined;
    // -1 cannot be a real count, so the 0 expected at the end also proves that the callback ran.
    let dialogsAtAnswer = -1;
    act(() => {
      // Not awaited, since the promise settles only once the dialog has gone. The dialogs are
      // counted in the same callback to catch an answer given too early.
      void pinGuard(s.context, 'refund').then((passed) => {
        answer = passed;
        dialogsAtAnswer = dialogs();
      });
    });
    expect(screen.getByTestId('pincode-title').textContent).toBe('Enter PIN');
    press('12');
    expect(boxes()).toEqual(['*', '*', '', '']);
    press('34');
    expect(screen.getByTestId('pin-key-ok').getAttribute('data-lit')).toBe('true');
    await act(async () => {
      fireEvent.click(screen.getByTestId('pin-key-ok'));
    });
    await until(() => expect(screen.getByTestId('pin-error').textContent).toBe('Incorrect PIN Entered'));
    // A wrong entry is cleared, so the next PIN starts again at the first box.
    expect(boxes()).toEqual(['', '', '', '']);
    press('4821');
    await act(async () => {
      fireEvent.click(screen.getByTestId('pin-key-ok'));
    });
    await until(() => expect(answer).toBe(true));
    expect(dialogsAtAnswer).toBe(0);
  });

  it('answers false when closed, and when left alone for a minute, its countdown shown from 50 s', async () => {
    s = await renderSettingsScreen({ pinCode: stored, applyDiscount: true });
    let closed: Promise<boolean> | undefined;
    act(() => {
      closed = pinGuard(s.context, 'applyDiscount');
    });
    fireEvent.click(await screen.findByTestId('pincode-close'));
    // onSuccess never ran, so the guard's `passed` is still false when the dialog goes.
    expect(await closed).toBe(false);

    // Switched on before the second dialog opens, so that its countdown runs on the fake clock
    // from the start.
    vi.useFakeTimers();
    let answer: boolean | undefined;
    act(() => {
      void pinGuard(s.context, null).then((passed) => {
        answer = passed;
      });
    });
    // At 49 s there are 11 s left and the line is still blank; one second later it appears with 10
    // s, and 10 s after that the dialog closes itself.
    act(() => vi.advanceTimersByTime(49_000));
    expect(screen.getByTestId('pincode-countdown').textContent).toBe('');
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.getByTestId('pincode-countdown').textContent).toBe('This dialog will be closed after 10s.');
    act(() => vi.advanceTimersByTime(10_000));
    vi.useRealTimers();
    await until(() => expect(answer).toBe(false));
    expect(dialogs()).toBe(0);
  });
});

describe('the PIN dialog of the settings', () => {
  it('asks for the old and the new PIN by name in the change flow, and shows the digits when setting', async () => {
    s = await renderSettingsScreen({ pinCode: stored });
    act(() => {
      void showPincodeDialog(s.context, { isSet: true, fromSettings: true, isChangePin: true });
    });
    const title = screen.getByTestId('pincode-title');
    expect(title.textContent).toBe('Enter Your New PIN');
    expect((title.querySelector('span') as HTMLElement).style.color.toUpperCase()).toBe(appColors.secondary);
    press('97');
    // Setting a PIN shows the digits, where checking one shows stars.
    expect(boxes()).toEqual(['9', '7', '', '']);
    press('53');
    await act(async () => {
      fireEvent.click(screen.getByTestId('pin-key-ok'));
    });
    await until(() => expect(dialogs()).toBe(0));
    expect(await screen.findByText('Successfully SET PIN')).toBeTruthy();
    // The salt is random, so only the scheme at the front can be matched; it is enough to show
    // that the digits were not stored as typed.
    expect(s.stored()['pinCode']).toMatch(/^pbkdf2-sha256\$/);
  });
});

describe('the PIN dialog typed on', () => {
  it('sets a PIN typed, Backspace taking a digit and Enter as its OK', async () => {
    s = await renderSettingsScreen({});
    act(() => void showPincodeDialog(s.context, { isSet: true, fromSettings: true, isChangePin: false }));
    // Backspace takes the 1 off 2461 and the 8 fills the free box, giving 2468.
    typeKeys('2461', 'Backspace', '8');
    expect(boxes()).toEqual(['2', '4', '6', '8']);
    typeKeys('Enter');
    await until(() => expect(dialogs()).toBe(0));
    expect(s.stored()['pinCode']).toMatch(/^pbkdf2-sha256\$/);
  });

  it('guards by the PIN typed, a wrong one refused, and answers false on Escape', async () => {
    s = await renderSettingsScreen({ pinCode: stored, refund: true });
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = pinGuard(s.context, 'refund');
    });
    typeKeys('1111', 'Enter');
    await until(() => expect(screen.getByTestId('pin-error').textContent).toBe('Incorrect PIN Entered'));
    // One wrong PIN is below the five failures that start a wait, so the next try is taken
    // straight away.
    typeKeys('4821', 'Enter');
    expect(await answer).toBe(true);
    act(() => {
      answer = pinGuard(s.context, 'refund');
    });
    // Escape with two digits typed closes the dialog without a check, which the guard answers with
    // false.
    typeKeys('48', 'Escape');
    expect(await answer).toBe(false);
    expect(dialogs()).toBe(0);
  });
});
