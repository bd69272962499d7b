/*
 * Types on the physical keyboard through a whole checkout and then through the payment terminal's
 * settings, checking that the on-screen pads take the same keys. Most keys go to the page and not
 * to a chosen element, so whichever pad or dialog is open receives them. That is why the steps
 * wait for a dialog to open before typing and to close before the next pad is used. The amounts
 * carry over from step to step: the discount decides the change shown after the cash is entered.
 */
import { describe, expect, it } from 'vitest';
import { AdvancedSetting } from '../src/models/advanced-setting/advanced-setting';
import { orderToCheckout } from './support/checkout-steps';
import { signInToSampleStoreAt } from './support/sign-in-steps';
import { useApp } from './support/use-app';

const WAIT = { timeout: 20_000 };
// a Wednesday lunchtime in Sydney, when the sample store's menus are offered
const LUNCH = new Date('2026-03-04T12:30:00+11:00');

describe('the keypads on a physical keyboard', () => {
  // a store PIN that guards the checkout's discount
  const app = useApp({
    async seed(platform) {
      await platform.secureStorage.set(
        'advancedSetting',
        JSON.stringify(new AdvancedSetting({ pinCode: '2468', applyDiscount: true }).toJson()),
      );
    },
  });

  it('types the PIN guard, the discount and the cash received at the checkout, and the ANZ fields and their pad', async () => {
    const { page } = app();
    const byId = (testId: string) => page.getByTestId(testId);
    // Gives the text selected on the page, or an empty string when there is none.
    const pageSelection = () => page.evaluate(() => window.getSelection()?.toString() ?? '');
    await signInToSampleStoreAt(page, LUNCH);
    await orderToCheckout(page, 'Jasmine', 'Jasmine Tea');
    // Finds the button by its accessible name and checks its test id, which ties the name to the
    // right control.
    expect(await page.getByRole('button', { name: 'Membership' }).getAttribute('data-testid')).toBe(
      'checkout-member',
    );

    // the PIN guard, then the discount calculator: Enter is OK, then SAVE
    await byId('checkout-discount').click();
    await byId('pincode-dialog').waitFor(WAIT);
    // A wrong last digit is typed on purpose: 2467, Backspace, then 8 leaves 2468, the seeded PIN,
    // which shows that Backspace removes one digit.
    await page.keyboard.type('2467');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('8');
    await page.keyboard.press('Enter');
    await byId('discount-dialog').waitFor(WAIT);
    await page.keyboard.type('0.5');
    await page.keyboard.press('Enter');
    // The dialog must be gone before the cash is typed, or the digits could land in the discount.
    await expect.poll(() => byId('discount-dialog').count(), WAIT).toBe(0);
    expect(await byId('checkout-discount-amount').textContent()).toBe('- $0.50');

    // the cash keypad: Enter charges
    await page.keyboard.type('10');
    await page.keyboard.press('Enter');
    await byId('payment-confirm-dialog').waitFor(WAIT);
    // The change is 10.00 less the 4.00 due: the tea at 4.50 less the 0.50 discount.
    expect(await byId('payment-confirm-change').textContent()).toBe(' $6.00');
    await byId('payment-confirm-button').click();
    await expect.poll(() => byId('checkout-page').count(), WAIT).toBe(0);

    // the ANZ fields: typed when focused, and on their pad
    await byId('home-settings').click();
    await byId('drawer-eftpos').click();
    await byId('eftpos-setting-pairing').click();
    await byId('spi-pair-kind').selectOption('ANZ');
    const terminalId = byId('anz-terminal-id');
    await terminalId.focus();
    // Selects the field's present content so that the typing replaces it; the x is dropped and
    // 4243 remains.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('42x43');
    expect(await terminalId.inputValue()).toBe('4243');
    await byId('anz-ip-address').click();
    await byId('eftpos-ip-serial-dialog').waitFor(WAIT);
    await page.keyboard.press('Control+A');
    // While the pad is open, Control+A must not select the page's text behind it.
    expect(await pageSelection()).toBe('');
    // the pad starts from the address it edits (192.168.1.99), as when tapped
    for (let i = 0; i < 12; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type('127.0.0.1');
    await page.keyboard.press('Enter');
    await expect.poll(() => byId('eftpos-ip-serial-dialog').count(), WAIT).toBe(0);
    expect(await byId('anz-ip-address').inputValue()).toBe('127.0.0.1');
  });
});
