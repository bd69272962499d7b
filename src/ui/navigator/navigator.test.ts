/*
 * Exercises the navigator's route stack without drawing anything: the route builders return plain
 * strings, so the tests can compare `content` directly. A shared factory builds the stack, and the
 * tests then check which routes are left and what the promise of a push or dialog settles with.
 * Those promises are kept in variables and awaited only after the call that removes their route,
 * because until then they stay pending and an earlier await would hang the test.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { UnknownRouteError } from './unknown-route-error';

/**
 * A class rather than a plain object type, because the `/checkout` builder tests its argument with
 * `instanceof`: `{ orderId: 'o-1' }` has the right shape and is still rejected.
 */
class CheckoutArguments {
  constructor(readonly orderId: string) {}
}

/**
 * Starts with `/home` as the only route. `/login` is registered but not stacked, which the replace
 * and `popUntil` cases rely on.
 */
function makeNavigator() {
  return new Navigator({
    routes: { '/login': () => 'Login', '/home': () => 'Home', '/history': () => 'History' },
    generatedRoutes: {
      '/checkout': (argument) => {
        if (!(argument instanceof CheckoutArguments))
          throw new TypeError('/checkout needs CheckoutArguments');
        return `Checkout ${argument.orderId}`;
      },
    },
    initialRoute: '/home',
  });
}

/**
 * Dialogs have no name, so they show up as `dialog` in the expected lists.
 */
const names = (navigator: Navigator) => navigator.routes.map((route) => route.name ?? route.kind);

describe('Navigator', () => {
  it('pushes named and generated pages; a pop resolves the push with its result', async () => {
    const navigator = makeNavigator();
    const history = navigator.pushNamed('/history', { from: 'home' });
    const checkout = navigator.pushNamed<boolean>('/checkout', new CheckoutArguments('o-1'));
    expect(names(navigator)).toEqual(['/home', '/history', '/checkout']);
    expect(navigator.current?.content).toBe('Checkout o-1');
    expect(navigator.routes[1]?.argument).toEqual({ from: 'home' });

    // The result goes to the top route only: `checkout` gets `true`, while `history` stays pending
    // until the next pop.
    expect(navigator.pop(true)).toBe(true);
    await expect(checkout).resolves.toBe(true);
    expect(navigator.pop()).toBe(true);
    await expect(history).resolves.toBeUndefined();
  });

  it('never pops the last page', () => {
    const navigator = makeNavigator();
    expect(navigator.canPop).toBe(false);
    expect(navigator.pop('x')).toBe(false);
    // `removeRoute` applies the same last-page rule as `pop`, so it returns without touching the
    // stack.
    navigator.removeRoute(navigator.current!);
    expect(names(navigator)).toEqual(['/home']);
  });

  it.each([
    ['pushNamed', (navigator: Navigator) => navigator.pushNamed('/nowhere')],
    ['replaceNamed', (navigator: Navigator) => navigator.replaceNamed('/nowhere')],
    ['replaceAllNamed', (navigator: Navigator) => navigator.replaceAllNamed('/nowhere')],
  ])('%s of an unknown name throws an error naming it and leaves the stack', (_, action) => {
    const navigator = makeNavigator();
    navigator.pushNamed('/history');
    let thrown: unknown;
    // The lookup throws synchronously, before any promise exists, so a plain try/catch without
    // await sees the error.
    try {
      action(navigator);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(UnknownRouteError);
    expect((thrown as UnknownRouteError).routeName).toBe('/nowhere');
    expect((thrown as Error).message).toContain('"/nowhere"');
    // Both replace methods build the new page before they remove anything, which is why `/history`
    // survives the failure.
    expect(names(navigator)).toEqual(['/home', '/history']);
  });

  it('an unknown first route or a wrong generated argument fails at once', () => {
    expect(() => new Navigator({ initialRoute: '/home' })).toThrow(UnknownRouteError);
    const navigator = makeNavigator();
    expect(() => navigator.pushNamed('/checkout', { orderId: 'o-1' })).toThrow(TypeError);
    expect(names(navigator)).toEqual(['/home']);
  });

  describe('dialogs', () => {
    it('resolve with what they are closed with, however they are closed', async () => {
      const navigator = makeNavigator();
      let close: ((result?: string) => void) | undefined;
      // The builder runs inside `showDialog`, so `close` is already assigned when the call
      // returns.
      const byClose = navigator.showDialog<string>((c) => {
        close = c;
        return 'Confirm?';
      });
      expect(navigator.current).toMatchObject({
        kind: 'dialog',
        content: 'Confirm?',
        barrierDismissible: true,
      });
      close?.('yes');
      await expect(byClose).resolves.toBe('yes');
      // The dialog has left the stack by now, so a second close finds nothing to remove and does
      // not pop `/home`.
      close?.('again');
      expect(names(navigator)).toEqual(['/home']);

      const byPop = navigator.showDialog<number>(() => 'Amount', { barrierDismissible: false });
      expect(navigator.current?.barrierDismissible).toBe(false);
      // `barrierDismissible: false` concerns taps outside the dialog; `pop` still closes it.
      navigator.pop(42);
      await expect(byPop).resolves.toBe(42);
    });

    it('closing a lower dialog leaves the one above it open', async () => {
      const navigator = makeNavigator();
      let closeLower: ((result?: string) => void) | undefined;
      const lower = navigator.showDialog<string>((close) => {
        closeLower = close;
        return 'lower';
      });
      navigator.showDialog(() => 'upper');
      // The close function is tied to its own route, not to whichever route is on top.
      closeLower?.('done');
      await expect(lower).resolves.toBe('done');
      expect(navigator.routes.map((route) => route.content)).toEqual(['Home', 'upper']);
    });
  });

  it('replacing every route leaves only the new page and settles every pending push', async () => {
    const navigator = makeNavigator();
    const page = navigator.pushNamed('/history');
    const dialog = navigator.showDialog(() => 'Logout?');
    const login = navigator.replaceAllNamed('/login');
    expect(names(navigator)).toEqual(['/login']);
    await expect(Promise.all([page, dialog])).resolves.toEqual([undefined, undefined]);
    expect(navigator.canPop).toBe(false);

    // `pop` would refuse `/login` as the last page, but `replaceNamed` removes the top without
    // that check, so `login` settles.
    navigator.replaceNamed('/home');
    await expect(login).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/home']);
  });

  it('replacing the pages keeps the open dialogs above the new page', async () => {
    const navigator = makeNavigator();
    const page = navigator.pushNamed('/history');
    const dialog = navigator.showDialog(() => 'Error Syncing');
    navigator.replacePagesNamed('/login');
    await expect(page).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/login', 'dialog']);
    expect(navigator.current?.content).toBe('Error Syncing');
    // the dialog closes as before, onto the new page
    expect(navigator.pop('closed')).toBe(true);
    await expect(dialog).resolves.toBe('closed');
    expect(names(navigator)).toEqual(['/login']);
  });

  // The stack is four deep: `/home`, `/history`, `/checkout`, dialog. The name stops the loop at
  // index 1. In the other two cases nothing matches at indexes 3, 2 and 1, and popping ends
  // because one route is left.
  it.each([
    ['a name', '/history' as const, ['/home', '/history']],
    ['a predicate', (_: unknown, index: number) => index === 0, ['/home']],
    ['a name not on the stack', '/login' as const, ['/home']],
  ])('pops until %s, never past the first page', async (_, target, left) => {
    const navigator = makeNavigator();
    navigator.pushNamed('/history');
    const checkout = navigator.pushNamed('/checkout', new CheckoutArguments('o-2'));
    navigator.showDialog(() => 'Pay?');
    navigator.popUntil(target);
    expect(names(navigator)).toEqual(left);
    await expect(checkout).resolves.toBeUndefined();
  });
});
