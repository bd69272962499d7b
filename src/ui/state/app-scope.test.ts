/*
 * Exercises `AppScope` from registration to disposal with fixture classes that write each
 * construction and release to a shared `log`. The tests compare that log with the expected order,
 * so it is replaced after each test. Between them they cover creation on first lookup, the order
 * of release, failing releases, refused registrations and lookups after disposal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppScope, type ScopedClass } from './app-scope';
import { ChangeNotifier } from './change-notifier';

// Puts back the `console.error` that one test silences.
afterEach(() => vi.restoreAllMocks());

/** Records construction and release of the fixture objects, in order. */
let log: string[] = [];
afterEach(() => {
  log = [];
});

class AppModel extends ChangeNotifier {
  constructor(
    readonly scope: AppScope,
    readonly locale = 'en',
  ) {
    super();
    log.push('new AppModel');
  }
  /** Reaches a peer only when asked, never while being built. */
  cart(): CartModel {
    return this.scope.read(CartModel);
  }
  override dispose(): void {
    log.push('dispose AppModel');
    super.dispose();
  }
}

class CartModel extends ChangeNotifier {
  constructor(readonly scope: AppScope) {
    super();
    log.push('new CartModel');
  }
  override dispose(): void {
    log.push('dispose CartModel');
    super.dispose();
  }
}

class OrdersModel extends ChangeNotifier {
  constructor() {
    super();
    log.push('new OrdersModel');
  }
  override dispose(): void {
    log.push('dispose OrdersModel');
    super.dispose();
  }
}

class AppDatabase {
  constructor() {
    log.push('new AppDatabase');
  }
  async close(): Promise<void> {
    // The delay makes closing outlast the `dispose()` call, so a scope that did not wait for it
    // would be noticed.
    await new Promise((resolve) => setTimeout(resolve, 5));
    log.push('close AppDatabase');
  }
}

function makeScope() {
  // 'zh' differs from the constructor's default 'en', which shows that `create` was used and not
  // the plain `new type(scope)`.
  return new AppScope()
    .register(AppModel, { create: (scope) => new AppModel(scope, 'zh') })
    .register(CartModel)
    .register(AppDatabase, { release: (db) => db.close(), closeLast: true })
    .register(OrdersModel);
}

describe('AppScope', () => {
  it('makes an object at its first lookup only, with the scope, and returns it afterwards', () => {
    const scope = makeScope();
    // Registering alone builds nothing.
    expect(log).toEqual([]);
    expect(scope.isCreated(CartModel)).toBe(false);

    const app = scope.read(AppModel);
    expect(log).toEqual(['new AppModel']);
    expect(app.locale).toBe('zh');
    expect(app.scope).toBe(scope);
    expect(scope.read(AppModel)).toBe(app);

    // A peer reached through the scope later is made then, once.
    const cart = app.cart();
    expect(scope.read(CartModel)).toBe(cart);
    expect(log).toEqual(['new AppModel', 'new CartModel']);
    // Registration order, whatever was looked up first; the database and the orders are listed
    // although neither was ever made.
    expect(scope.registeredTypes).toEqual([AppModel, CartModel, AppDatabase, OrdersModel]);
  });

  it.each<{ lookups: ScopedClass<unknown>[]; released: string[] }>([
    {
      lookups: [AppDatabase, CartModel, AppModel],
      released: ['dispose AppModel', 'dispose CartModel', 'close AppDatabase'],
    },
    {
      lookups: [OrdersModel, AppModel, AppDatabase],
      released: ['dispose AppModel', 'dispose OrdersModel', 'close AppDatabase'],
    },
  ])(
    'releases newest first, the database last, and only what was made ($released)',
    async ({ lookups, released }) => {
      const scope = makeScope();
      // The lookups set the order of creation. In the second case the database is made last and
      // would go first by age, but `closeLast` moves it behind AppModel and OrdersModel.
      for (const type of lookups) scope.read(type);
      // Drops the 'new ...' lines so that only releases are compared.
      log = [];
      await scope.dispose();
      expect(log).toEqual(released);
      expect(scope.isDisposed).toBe(true);
    },
  );

  it('waits for the database to close and releases once however often it is asked', async () => {
    const scope = makeScope();
    scope.read(AppDatabase);
    const first = scope.dispose();
    // The very same promise, so a second caller waits for the first release instead of starting
    // another.
    expect(scope.dispose()).toBe(first);
    // The close has started but is still in its 5 ms wait.
    expect(log).not.toContain('close AppDatabase');
    await first;
    expect(log.filter((line) => line === 'close AppDatabase')).toHaveLength(1);
  });

  it('still closes the database when another release fails, then reports the failure', async () => {
    // The scope logs each failed release; this keeps the expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    class Broken {
      dispose(): void {
        throw new Error('timer already gone');
      }
    }
    const scope = new AppScope()
      .register(AppDatabase, { release: (db) => db.close(), closeLast: true })
      .register(Broken);
    scope.read(AppDatabase);
    // Made after the database and not `closeLast`, so its failure comes before the database's
    // turn.
    scope.read(Broken);
    await expect(scope.dispose()).rejects.toThrow(AggregateError);
    expect(log).toContain('close AppDatabase');
  });

  it('refuses unknown, doubled and circular registrations by name', () => {
    class Unregistered {}
    expect(() => makeScope().read(Unregistered)).toThrow(/Unregistered/);
    expect(() => new AppScope().register(CartModel).register(CartModel)).toThrow(
      /CartModel is registered twice/,
    );

    class Chicken {
      constructor(scope: AppScope) {
        // `Egg` is declared further down, which is fine because this body runs only once both
        // classes exist.
        scope.read(Egg);
      }
    }
    class Egg {
      constructor(scope: AppScope) {
        scope.read(Chicken);
      }
    }
    const scope = new AppScope().register(Chicken).register(Egg);
    // While Egg is being built the scope's list holds Chicken and Egg; the second request for
    // Chicken is appended to it, which gives the chain.
    expect(() => scope.read(Chicken)).toThrow('AppScope: circular construction Chicken -> Egg -> Chicken');
    // A slot is marked as created only after its constructor returns, so a failed build leaves it
    // unmade.
    expect(scope.isCreated(Chicken)).toBe(false);
  });

  it('makes nothing new once disposed but still returns what exists', async () => {
    const scope = makeScope();
    const app = scope.read(AppModel);
    await scope.dispose();
    expect(scope.read(AppModel)).toBe(app);
    // The cart was not looked up before the disposal, so there is no object to return.
    expect(() => scope.read(CartModel)).toThrow(/CartModel looked up after the scope was disposed/);
  });
});
