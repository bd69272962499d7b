/*
 * Two tables map a route name to the function that builds its page. Builders in the first take no
 * argument; those in the second are handed one, and the checkout and order edit entries verify its
 * class before reading from it. Apart from home, login and presentation, each entry renders the
 * placeholder page with its route's text.
 */
import type { GeneratedRouteBuilder, NamedRouteBuilder } from '../ui';
import { SecondaryScreen } from './customer-display/secondary-screen';
import { Home } from './home/home';
import { Login } from './login/login';
import { RoutePlaceholderPage } from './pages/route-placeholder-page';
import { CheckoutArguments } from './placeholders/checkout-arguments';
import { OrderEditArguments } from './placeholders/order-edit-arguments';

/**
 * The outer call runs while the table is built and keeps only the route; the element is made anew
 * at each call of the inner function.
 */
const later =
  (route: string): NamedRouteBuilder =>
  () => <RoutePlaceholderPage route={route} />;

/** The named routes of the frame. */
export const appRoutes: Readonly<Record<string, NamedRouteBuilder>> = {
  '/home': () => <Home />,
  '/login': () => <Login />,
  '/printSetting': later('/printSetting'),
  '/eftposSetting': later('/eftposSetting'),
  '/advancedSetting': later('/advancedSetting'),
  '/history': later('/history'),
  '/newOrder': later('/newOrder'),
  '/spiPair': later('/spiPair'),
  '/networkDiagnose': later('/networkDiagnose'),
  '/cashRecord': later('/cashRecord'),
  '/registerSettle': later('/registerSettle'),
  '/newBooking': later('/newBooking'),
  '/staffClock': later('/staffClock'),
};

/**
 * Narrows an `unknown` argument by `instanceof`, so null, undefined or a plain object with the
 * same fields throws a TypeError naming the route and the class.
 */
function expecting<T>(route: string, type: abstract new (...args: never[]) => T, argument: unknown): T {
  if (!(argument instanceof type)) throw new TypeError(`route "${route}" needs a ${type.name}`);
  return argument;
}

/** The routes made on demand from their argument. */
export const generatedRoutes: Readonly<Record<string, GeneratedRouteBuilder>> = {
  '/checkout': (argument) => {
    const { orderId } = expecting('/checkout', CheckoutArguments, argument);
    return <RoutePlaceholderPage route={`/checkout ${orderId}`} />;
  },
  '/orderedit': (argument) => {
    const { order } = expecting('/orderedit', OrderEditArguments, argument);
    return <RoutePlaceholderPage route={`/orderedit ${order.uuid ?? ''}`} />;
  },
  // Spelled without a slash, like the route name customer-display-sender.ts asks the display
  // manager to show; the two must change together.
  presentation: () => <SecondaryScreen />,
  '/bookingEdit': () => <RoutePlaceholderPage route="/bookingEdit" />,
  '/splitPayment': () => <RoutePlaceholderPage route="/splitPayment" />,
};
