/*
 * Renders small screens under an `AppScopeProvider` to check who is redrawn and when the scope is
 * released. One screen subscribes through `useScoped`, the other only reads from the scope, so a
 * single change to the cart tells the two apart. The release runs on a zero-delay timer, so the
 * second test has to let a task pass before it looks at the scope.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppScope } from './app-scope';
import { useAppScope } from './app-scope-context';
import { AppScopeProvider } from './app-scope-provider';
import { ChangeNotifier } from './change-notifier';
import { useScoped } from './use-scoped';

class CartModel extends ChangeNotifier {
  count = 0;
  disposed = false;
  add(): void {
    this.count++;
    this.notifyListeners();
  }
  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

class AppDatabase {
  closed = false;
  async close(): Promise<void> {
    this.closed = true;
  }
}

function makeScope() {
  return new AppScope()
    .register(CartModel)
    .register(AppDatabase, { release: (db) => db.close(), closeLast: true });
}

function Listening() {
  const cart = useScoped(CartModel);
  const db = useScoped(AppDatabase);
  return (
    <p data-testid="listening">
      {cart.count} {db.closed ? 'closed' : 'open'}
    </p>
  );
}

function NotListening() {
  const cart = useAppScope().read(CartModel);
  return <p data-testid="reading">{cart.count}</p>;
}

/**
 * Queued after a release timer that is already pending, so that one has fired by the time this
 * resolves.
 */
const nextTask = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('AppScopeProvider', () => {
  it('redraws listening screens only, with the same object each time', () => {
    const scope = makeScope();
    render(
      <AppScopeProvider scope={scope}>
        <Listening />
        <NotListening />
      </AppScopeProvider>,
    );
    act(() => scope.read(CartModel).add());
    expect(screen.getByTestId('listening').textContent).toBe('1 open');
    // The count is 1 by now, but nothing redrew this screen, so it still shows its first reading.
    expect(screen.getByTestId('reading').textContent).toBe('0');
  });

  it('releases every object when the root goes, not on a strict-mode remount', async () => {
    const scope = makeScope();
    const view = render(
      <StrictMode>
        <AppScopeProvider scope={scope}>
          <Listening />
        </AppScopeProvider>
      </StrictMode>,
    );
    // Strict mode runs the effect's cleanup and then the effect again. Were the release not
    // cancelled by the second run, it would fire during this wait.
    await nextTask();
    expect(scope.isDisposed).toBe(false);

    view.unmount();
    await nextTask();
    expect(scope.isDisposed).toBe(true);
    // `isDisposed` turns true as soon as the release starts; awaiting the same promise makes sure
    // it has finished.
    await scope.dispose();
    expect(scope.read(CartModel).disposed).toBe(true);
    expect(scope.read(AppDatabase).closed).toBe(true);
  });
});
