/*
 * Maps route names to the pages they open, in two tables: one for pages built without an argument,
 * the other for builders that can be handed one. Entries are functions, so a page element is
 * created when its route is built and not when this module loads. The checkout and order-edit
 * builders pass their argument through expecting before reading it; the remaining generated routes
 * ignore theirs.
 */
import { CashRecord } from '../advanced-setting/cash-register/cash-record';
import { RegisterSettle } from '../advanced-setting/cash-register/register-settle';
import { NetworkDiagnose } from '../advanced-setting/network/network-diagnose';
import { StaffClockSelect } from '../advanced-setting/staff-clock/staff-clock-select';
import { SecondaryScreen } from '../app/customer-display/secondary-screen';
import { Login } from '../app/login/login';
import { BookingEdit } from '../booking/edit/booking-edit';
import { BookingNew } from '../booking/edit/booking-new';
import { CheckoutArguments } from '../checkout/checkout-arguments';
import { Checkout } from '../checkout/screen/checkout';
import { OrderEdit } from '../menu/ordering/order-edit';
import { OrderEditArguments } from '../menu/ordering/order-edit-arguments';
import { OrderNew } from '../menu/ordering/order-new';
import { History } from '../orders/history/history';
import { OrderCard } from '../orders/order-card/order-card';
import { EftposNumberPad } from '../spi/pairing/dialogs/eftpos-number-pad';
import { EftposSetting } from '../spi/pairing/eftpos-setting';
import { SpiPair } from '../spi/pairing/spi-pair';
import type { GeneratedRouteBuilder, NamedRouteBuilder } from '../ui';
import { showTextEditingDialog } from '../ui/keyboard/text-editing-dialog';
import { Home } from './home/home';
import { AdvancedSettingRoute } from './pages/advanced-setting-route';
import { PrintSettingRoute } from './pages/print-setting-route';
import { SplitPaymentRoute } from './pages/split-payment-route';

/** The named routes of the frame. */
export const appRoutes: Readonly<Record<string, NamedRouteBuilder>> = {
  '/home': () => <Home />,
  '/login': () => <Login showTextEntry={showTextEditingDialog} />,
  '/printSetting': () => <PrintSettingRoute />,
  '/eftposSetting': () => <EftposSetting />,
  '/advancedSetting': () => <AdvancedSettingRoute />,
  '/history': () => <History />,
  '/newOrder': () => <OrderNew />,
  '/spiPair': () => <SpiPair numberPad={EftposNumberPad} />,
  '/networkDiagnose': () => <NetworkDiagnose />,
  '/cashRecord': () => <CashRecord />,
  '/registerSettle': () => <RegisterSettle />,
  '/newBooking': () => <BookingNew showTextEntry={showTextEditingDialog} />,
  '/staffClock': () => <StaffClockSelect />,
};

/**
 * Narrows an unknown route argument to the class a page needs, so that the builder can destructure
 * it with full types. T is inferred from the class passed in, and the `abstract new (...args:
 * never[])` form accepts classes whatever their constructor parameters are.
 */
function expecting<T>(route: string, type: abstract new (...args: never[]) => T, argument: unknown): T {
  // The test is for a real instance: a plain object with the same fields fails, and so does
  // undefined. The error then reads, for example, `route "/checkout" needs a CheckoutArguments`.
  if (!(argument instanceof type)) throw new TypeError(`route "${route}" needs a ${type.name}`);
  return argument;
}

/** The routes made on demand from their argument. */
export const generatedRoutes: Readonly<Record<string, GeneratedRouteBuilder>> = {
  '/checkout': (argument) => {
    const { orderId } = expecting('/checkout', CheckoutArguments, argument);
    // The card is handed over as a render function, so Checkout supplies the order to draw, and
    // cards made this way have isCheckout set.
    return <Checkout orderId={orderId} orderCard={(order) => <OrderCard order={order} isCheckout />} />;
  },
  '/orderedit': (argument) => {
    // This page receives the order object itself, where checkout receives an id.
    const { order } = expecting('/orderedit', OrderEditArguments, argument);
    return <OrderEdit order={order} />;
  },
  // This key has no leading slash, unlike its neighbours, and a lookup must use exactly this
  // spelling.
  presentation: () => <SecondaryScreen />,
  // its argument, a `BookingEditArguments`, carries nothing: the page edits the current booking
  '/bookingEdit': () => <BookingEdit showTextEntry={showTextEditingDialog} />,
  '/splitPayment': () => <SplitPaymentRoute />,
};
