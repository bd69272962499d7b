import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import members from '../../../sandbox/fixtures/members.json';
import { SurchargeDiscountSettingDialog } from '../../advanced-setting/ordering/surcharge-discount-setting-dialog';
import { AssemblyPaySurcharge } from '../../models/store/payments/assembly-pay-config';
import { PaymentOption } from '../../models/store/payments/payment-option';
import type { HttpRequest } from '../../platform/http';
import type { CloseDialog } from '../../ui/navigator/navigator';
import { toastStore } from '../../ui/overlays/toast-store';
import { typeKeys } from '../../ui/test-support/typed-keys';
import { DiscountDialog } from '../adjustments/discount-dialog';
import { SurchargeDialog } from '../adjustments/surcharge-dialog';
import { MemberValidationDialog } from '../member/member-validation-dialog';
import type { MemberVoucher } from '../member/member-voucher';
import { PostpayDialog } from '../postpay/postpay-dialog';
import type { CheckoutScope } from '../test-support/checkout-scope';
import { checkoutScreensOfFile, jsonReply, openDialog } from '../test-support/checkout-screens-of-file';
import { Checkout } from './checkout';
import { CashCalculator } from './keypads/cash-calculator';

// The sandbox backend cannot run in the window's test environment: the member endpoints answer
// here from the sandbox's own member fixtures.
const mia = members['c6f21a51-d3ba-496b-b666-a4d00e37b7f7'][0];
/**
 * Knows two questions: which member has a mobile number, and which vouchers that member holds.
 * Anything else gets a 404.
 */
const backend = {
  async request(request: HttpRequest) {
    const url = new URL(request.url);
    if (url.pathname.endsWith('/member/mobile')) {
      // An unknown number is answered with status 200 and an empty object, not with an error. The
      // test for a missing member depends on this.
      return jsonReply(200, url.searchParams.get('mobile') === mia?.mobile ? { uuid: mia.uuid } : {});
    }
    if (url.pathname.endsWith(`/memberVoucher/${mia?.uuid}`))
      return jsonReply(200, { records: mia?.vouchers });
    return jsonReply(404, { reason: 'No endpoint' });
  },
};

const screens = checkoutScreensOfFile(backend);
let h: CheckoutScope;
beforeEach(() => {
  h = screens();
});

/**
 * Wrapped in act so that the redraw after the click is done before the next line reads the screen.
 */
const click = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));
/**
 * Presses a row of pad keys by test id: keys('calc', 2, 'point') clicks calc-2 and then
 * calc-point. Each press is its own act, so a key sees the state the one before it left.
 */
const keys = (prefix: string, ...names: (string | number)[]) => {
  for (const name of names) click(`${prefix}-${name}`);
};
const text = (testId: string) => screen.getByTestId(testId).textContent;
const toasts = () => toastStore.toasts.map((t) => t.text);

/**
 * Loads an order of the given cents into the checkout and gives back its id, which some tests use
 * to read the stored order.
 */
const loaded = (amount: number) => act(() => h.loadOrder(amount, { fields: { type: 'TAKEAWAY' } }));

/**
 * The reader returned stays undefined while the dialog is open and then gives an object with the
 * closing value, so toBeDefined means closed.
 */
const open = <T,>(dialog: (close: CloseDialog<T>) => React.ReactNode) => openDialog<T>(h, dialog);

describe('the discount and surcharge dialogs', () => {
  it('types a discount, shows the final amount, and saves it', async () => {
    await loaded(2000);
    const closed = open(() => <DiscountDialog />);
    keys('calc', 5);
    // Only the dialog shows the discount so far: $20.00 less $5.00 leaves $15.00. The checkout is
    // checked after saving.
    expect([text('calculator-amount'), text('calculator-final-amount')]).toEqual(['- $5.00', '$15.00']);
    click('discount-dialog-save');
    await waitFor(() => expect(closed()).toBeDefined());
    expect(h.checkout.customDiscount).toBe(500);
  });

  it('refuses a discount above the amount and stays open', async () => {
    await loaded(2000);
    open(() => <DiscountDialog />);
    // Types 20.01, one cent above the order's $20.00, to test the limit at its edge.
    keys('calc', 2, 0, 'point', 0, 1);
    click('discount-dialog-save');
    await waitFor(() => expect(toasts()).toEqual(['Invalid Discount Amount']));
    // A refused amount must leave both the dialog open and the checkout's discount untouched.
    expect(screen.getByTestId('discount-dialog')).toBeTruthy();
    expect(h.checkout.customDiscount).toBe(0);
  });

  it('sets a surcharge from a preset and records the preset for the summary', async () => {
    await loaded(4560);
    const closed = open(() => <SurchargeDialog />);
    // Presets are in hundredths of a percent, so 1000 is 10 %. Of 4560 cents that is 456, shown as
    // $4.56.
    keys('calc', 'preset-1000');
    expect(text('calculator-amount')).toBe('+ $4.56');
    // The percentage is already recorded on the checkout when the preset is pressed, before Save;
    // the surcharge itself is checked after it.
    expect(h.checkout.surchargeCalculatorPercent).toBe(1000);
    click('surcharge-dialog-save');
    await waitFor(() => expect(closed()).toBeDefined());
    expect(h.checkout.surcharge).toBe(456);
  });

  it('edits a preset with the number pad; a discount above 100 % is refused', async () => {
    const saved = vi.fn();
    const presets = [500, 1000, 1500, 2000];
    open(() => (
      <SurchargeDiscountSettingDialog discounts={presets} index={1} type="discount" onSaved={saved} />
    ));
    // Index 1 picks the preset 1000, which the pad shows as 10.00 percent.
    expect(text('number-pad-value')).toBe('10.00');
    // Types 100.01, just past the limit. The refusal shows a toast and must not call onSaved.
    keys('number', 1, 0, 0, 'point', 0, 1);
    click('preset-dialog-save');
    expect([toasts(), saved.mock.calls.length]).toEqual([['Invalid Discount Amount'], 0]);
    // The pad is cleared first, so that the refused value does not run into the new one. Then 12.5
    // becomes 1250 and replaces only the entry at index 1; the other presets come back as they
    // were.
    keys('number', 'clear', 1, 2, 'point', 5);
    click('preset-dialog-save');
    expect(saved).toHaveBeenCalledWith([500, 1250, 1500, 2000]);
  });
});

describe('the cash keypad', () => {
  it('shows the cash received and the change, and is covered for other methods', async () => {
    await loaded(1235);
    // The calculator is mounted while CARD is chosen, so the cover is there from the start and has
    // to go when the method changes.
    h.checkout.updatePaymentOption(new PaymentOption({ method: 'CARD' }));
    act(() => {
      void h.navigator.showDialog(() => <CashCalculator onConfirm={() => {}} />);
    });
    expect(screen.getByTestId('cash-calculator-cover')).toBeTruthy();
    act(() => h.checkout.updatePaymentOption(new PaymentOption({ method: 'CASH' })));
    expect(screen.queryByTestId('cash-calculator-cover')).toBeNull();
    expect(text('cash-change')).toBe('$0.00');
    keys('cash', 1, 0);
    // The change is received less due and may be negative: $10.00 against $12.35 shows $-2.35
    // until enough is entered.
    expect([text('cash-received'), text('cash-change')]).toEqual(['$10.00', '$-2.35']);
    keys('cash', 'preset-20');
    // cashReceived is held in dollars, not cents: 20 here, against an order of 1235 cents, which
    // leaves $7.65.
    expect([h.checkout.cashReceived, text('cash-change')]).toEqual([20, '$7.65']);
  });
});

describe('the checkout keypads typed on', () => {
  // Shared by the rows of the table below, of which only the preset editor uses it.
  const saved = vi.fn();
  it('types the cash received, Backspace taking a character and Enter charging, only while cash is chosen', async () => {
    await loaded(1235);
    const charged = vi.fn();
    h.checkout.updatePaymentOption(new PaymentOption({ method: 'CARD' }));
    act(() => {
      void h.navigator.showDialog(() => <CashCalculator onConfirm={charged} />);
    });
    // With CARD chosen the keypad is covered, and typed keys must be ignored as well: no cash is
    // recorded and Enter does not charge.
    typeKeys('5', 'Enter');
    expect([h.checkout.cashReceived, charged.mock.calls.length]).toEqual([0, 0]);
    act(() => h.checkout.updatePaymentOption(new PaymentOption({ method: 'CASH' })));
    // Backspace turns 20.55 into 20.5; the extra point is dropped and the 7 is added, giving
    // 20.57. Less $12.35 that is $8.22 change.
    typeKeys('20.55', 'Backspace', '.7');
    // the second point is refused, as on the pad
    expect([text('cash-received'), text('cash-change')]).toEqual(['$20.57', '$8.22']);
    typeKeys('Enter');
    expect(charged).toHaveBeenCalledTimes(1);
  });

  // Gives a function, not the text, because the table is built before any dialog is on the screen.
  const shownText = (testId: string) => () => text(testId);
  // Each row holds the test name, the dialog, the keys to type, a reader with its expected value
  // while open, the key that closes the dialog, and a reader with its expected value afterwards.
  // Dialogs and readers are functions since the scope h is not set until a test runs. The row that
  // reads lastCall expects a list of arguments, hence the extra brackets around the presets.
  it.each<
    [
      string,
      () => React.ReactNode,
      string[],
      () => unknown,
      unknown,
      'Enter' | 'Escape',
      () => unknown,
      unknown,
    ]
  >([
    [
      'the discount calculator saves on Enter',
      () => <DiscountDialog />,
      ['5.5'],
      shownText('calculator-amount'),
      '- $5.50',
      'Enter',
      () => h.checkout.customDiscount,
      550,
    ],
    [
      'the surcharge calculator closes on Escape without a change',
      () => <SurchargeDialog />,
      ['2', 'Backspace', '3'],
      shownText('calculator-amount'),
      '+ $3.00',
      'Escape',
      () => h.checkout.surcharge,
      0,
    ],
    [
      'the preset editor saves on Enter',
      () => (
        <SurchargeDiscountSettingDialog discounts={[500, 1000]} index={1} type="discount" onSaved={saved} />
      ),
      ['12.5'],
      shownText('number-pad-value'),
      '12.50',
      'Enter',
      () => saved.mock.lastCall,
      [[500, 1250]],
    ],
    [
      // its fields are typed as they are; the keys reach them, not the dialog
      'the post-pay dialog closes on Escape, paying nothing',
      () => <PostpayDialog />,
      [],
      () => screen.getByTestId<HTMLInputElement>('postpay-name').value,
      'Guest',
      'Escape',
      () => h.checkout.transactionId,
      '',
    ],
  ])('%s', async (_name, dialog, keys, shown, value, last, after, expected) => {
    // An order of $20.00 is loaded for every row, even for the preset editor, which does not need
    // one.
    await loaded(2000);
    const closed = open(dialog);
    typeKeys(...keys);
    // Checked before the closing key, so the row proves the keys arrived even where Escape then
    // discards them.
    expect(shown()).toEqual(value);
    typeKeys(last);
    await waitFor(() => expect(closed()).toBeDefined());
    expect(after()).toEqual(expected);
  });

  it('looks a member up by the number typed and Enter', async () => {
    await loaded(1000);
    open<MemberVoucher>((close) => <MemberValidationDialog transactionId="t-3" close={close} />);
    typeKeys('91570170');
    // Staff type eight digits and the field puts 04 in front of them.
    expect(text('phone-num-input-number')).toBe('0491570170');
    typeKeys('Enter');
    await waitFor(() => expect(screen.getByTestId('voucher-card-v-whole-10')).toBeTruthy());
  });
});

describe('the post-pay dialog', () => {
  it('opens with a guest, records the partner typed and pays the partner amount', async () => {
    const orderId = await loaded(2500);
    h.checkout.updatePaymentOption(new PaymentOption({ method: 'POSTPAY' }));
    open(() => <PostpayDialog />);
    expect(screen.getByTestId<HTMLInputElement>('postpay-name').value).toBe('Guest');
    expect(screen.getByTestId<HTMLInputElement>('postpay-phone').value).toBe('Not Provided');
    click('postpay-partner-UBEREATS');
    // Typed in dollars: 30 replaces the order's $25.00 and is stored as 3000 cents.
    act(() => fireEvent.change(screen.getByTestId('postpay-amount'), { target: { value: '30' } }));
    click('postpay-confirm');
    await waitFor(() => expect(screen.queryByTestId('postpay-dialog')).toBeNull());
    // Read from the database, not from the checkout, to prove that the payment, the new amount and
    // the delivery partner were stored.
    const stored = await h.database.getOrderById(orderId);
    expect([stored?.paymentStatus, stored?.amount, stored?.takeAwayDetail?.deliveryProvider]).toEqual([
      'PAID',
      3000,
      'UBEREATS',
    ]);
  });
});

describe('post-pay from the checkout screen', () => {
  it('Charge, the pick-up detail and Confirm pay the take-away and leave the checkout', async () => {
    const orderId = await loaded(2500);
    h.app.paymentOptions = [new PaymentOption({ method: 'POSTPAY' })];
    // Brings the navigator back to the home route, so that the final check can compare the whole
    // route list.
    h.navigator.popUntil('/home');
    act(() => {
      void h.navigator.push(<Checkout orderId={orderId} orderCard={() => null} />, '/checkout');
    });
    await waitFor(() => expect(screen.getByTestId('checkout-body')).toBeTruthy());
    act(() => h.checkout.updatePaymentOption(new PaymentOption({ method: 'POSTPAY' })));
    click('checkout-charge');
    await waitFor(() => expect(screen.getByTestId('postpay-dialog')).toBeTruthy());
    click('postpay-confirm');
    // The entire route list is compared: both the dialog and the checkout page must be gone, with
    // only the home route left.
    await waitFor(() => expect(h.navigator.routes.map((r) => r.name)).toEqual(['/home']));
    expect(screen.queryByTestId('checkout-fetching')).toBeNull();
    expect((await h.database.getOrderById(orderId))?.paymentStatus).toBe('PAID');
  });
});

describe('the member dialogs', () => {
  it('find a member by the keypad, list the vouchers and apply the one chosen', async () => {
    await loaded(1000);
    const closed = open<MemberVoucher>((close) => (
      <MemberValidationDialog transactionId="t-1" close={close} />
    ));
    // The same eight digits as in the typed lookup above, this time pressed on the on-screen pad.
    keys('phone', 9, 1, 5, 7, 0, 1, 7, 0);
    expect(text('phone-num-input-number')).toBe('0491570170');
    click('member-validate');
    await waitFor(() => expect(screen.getByTestId('voucher-card-v-whole-10')).toBeTruthy());
    expect(screen.getByTestId('voucher-card-v-udon-one').textContent).toContain('Expires: 2025-06-30');
    // Confirming without a chosen voucher must only show a toast; the next clicks work on the same
    // open dialog.
    click('member-redeem-confirm');
    await waitFor(() => expect(toasts()).toEqual(['Please choose a voucher']));
    click('voucher-card-v-whole-10');
    click('member-redeem-confirm');
    // The dialog closes without handing a voucher back, as this one was already applied: the
    // checkout's discount is checked next.
    await waitFor(() => expect(closed()).toEqual({ value: undefined }));
    expect(h.checkout.customDiscount).toBe(150);
    expect(screen.queryByTestId('member-redeem-dialog')).toBeNull();
  });

  it('say so when no member has the number', async () => {
    await loaded(1000);
    open<MemberVoucher>((close) => <MemberValidationDialog transactionId="t-2" close={close} />);
    keys('phone', 9, 9);
    click('member-validate');
    // A number no member has gets the backend's empty answer, which the dialog must report as a
    // message.
    await waitFor(() =>
      expect(screen.getByTestId('error-retry-message').textContent).toBe('Member Not Found'),
    );
  });
});

describe('the checkout screen', () => {
  it('charges on Enter typed on its cash keypad, and names its member button', async () => {
    const orderId = await loaded(1235);
    open(() => <Checkout orderId={orderId} orderCard={() => null} />);
    await waitFor(() => expect(screen.getByTestId('cash-calculator')).toBeTruthy());
    // Finds the button by its accessible name and checks that it is the same element as the one
    // with the test id, so the name is on the right button.
    expect(screen.getByRole('button', { name: 'Membership' })).toBe(screen.getByTestId('checkout-member'));
    typeKeys('20', 'Enter');
    // Nothing of this order has been paid, so charging leads to the confirm dialog and not to the
    // split payment page.
    await waitFor(() => expect(screen.getByTestId('payment-confirm-dialog')).toBeTruthy());
    expect(h.checkout.cashReceived).toBe(20);
  });
});

describe('the checkout screen of an order that is not stored', () => {
  it('fetches, then says the order was not found, a percentage card option selected', async () => {
    // The option is set directly, before any order is loaded, so the screen has to draw a
    // percentage surcharge with no order amount to take it from.
    h.checkout.paymentOption = new PaymentOption({
      method: 'CARD',
      surcharge: new AssemblyPaySurcharge({ value: 150, cardType: 'CREDIT', type: 'PERCENTAGE' }),
    });
    // A random id that was never stored, so the fetch finds nothing.
    const missing = crypto.randomUUID();
    open(() => <Checkout orderId={missing} orderCard={() => null} />);
    // Read straight after mounting, without a wait, because the fetching text must be there from
    // the first draw.
    expect(screen.getByTestId('checkout-fetching').textContent).toBe('Fetching Order...');
    await waitFor(() => expect(text('checkout-order-not-found')).toBe('Order Not Found'));
    expect(screen.queryByTestId('checkout-fetching')).toBeNull();
  });
});
