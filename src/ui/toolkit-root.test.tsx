/*
 * Renders the whole `ToolkitRoot` with a real `Navigator` and checks what a user would see of
 * pages, dialogs, toasts and the loading overlay. The tests drive it from two sides: through
 * clicks and browser events on the drawn elements, and through calls to the navigator and the
 * app-wide stores, which need act() so that React has drawn the result before it is checked. Pages
 * are told apart by their `data-route`, layers by their test ids.
 */
import { Button, Text } from '@mantine/core';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator/navigator';
import { useNavigator, useRoute } from './navigator/navigator-context';
import { hideLoading, showLoading } from './overlays/loading-store';
import { showToast } from './overlays/toast-store';
import { ToolkitRoot } from './toolkit-root';

function Home() {
  const navigator = useNavigator();
  return (
    <>
      <Text>Home page</Text>
      <Button onClick={() => navigator.pushNamed('/history', 'today')}>Open history</Button>
    </>
  );
}

/**
 * Prints the argument given to `pushNamed`, so the text proves that it reached the page.
 */
function History() {
  const { argument } = useRoute();
  return <Text>History of {String(argument)}</Text>;
}

/**
 * A fresh navigator for each test, so that no route stack carries over.
 */
function makeNavigator() {
  return new Navigator({
    routes: {
      '/home': () => <Home />,
      '/history': () => <History />,
      '/login': () => <Text>Login page</Text>,
    },
    initialRoute: '/home',
  });
}

/**
 * Closes with `true` only through its button, which sets a confirmed dialog apart from one
 * dismissed without a result.
 */
function ConfirmDialog({ close }: { close: (result?: boolean) => void }) {
  return (
    <>
      <Text>Confirm to logout?</Text>
      <Button onClick={() => close(true)}>Confirm</Button>
    </>
  );
}

/** The page that is on screen: covered pages stay mounted but are not displayed. */
function shownPages() {
  return screen.getAllByTestId('route-page').filter((page) => page.style.display !== 'none');
}

/** The stacking level an element is given: plainly, or through Mantine's variables (no CSS loads here). */
function zIndexOf(element: HTMLElement): number {
  const { style } = element;
  // The first of the three that is set counts. The conversion matters for the comparisons: as
  // text, '1000' would sort below '200'.
  return Number(
    style.zIndex || style.getPropertyValue('--mb-z-index') || style.getPropertyValue('--overlay-z-index'),
  );
}

describe('ToolkitRoot', () => {
  it('draws the top page, keeps the covered one mounted, and browser back pops', () => {
    const navigator = makeNavigator();
    render(<ToolkitRoot navigator={navigator} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open history' }));
    expect(screen.getByText('History of today')).toBeTruthy();
    expect(shownPages().map((page) => page.dataset.route)).toEqual(['/history']);
    // Both pages are in the document although only one is displayed.
    expect(screen.getAllByTestId('route-page')).toHaveLength(2);

    // Dispatched by hand, this is the event a browser sends when the user goes back.
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(shownPages().map((page) => page.dataset.route)).toEqual(['/home']);
    // On the last page back stays in the app.
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(shownPages().map((page) => page.dataset.route)).toEqual(['/home']);
  });

  describe('dialogs', () => {
    it('resolve the promise with the chosen result and go away', async () => {
      const navigator = makeNavigator();
      render(<ToolkitRoot navigator={navigator} />);
      let result: Promise<boolean | undefined> | undefined;
      act(() => {
        // The promise is kept and not awaited here: it settles only once the dialog closes, which
        // takes the click below.
        result = navigator.showDialog<boolean>((close) => <ConfirmDialog close={close} />);
      });
      const dialog = await screen.findByTestId('route-dialog');
      fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
      await expect(result).resolves.toBe(true);
      // The promise settling is not enough; the dialog must also have left the document.
      expect(screen.queryByText('Confirm to logout?')).toBeNull();
      expect(screen.getByText('Home page')).toBeTruthy();
    });

    it.each([
      { barrierDismissible: true, closes: true },
      { barrierDismissible: false, closes: false },
    ])(
      'a tap outside closes it only when allowed ($barrierDismissible); Escape never',
      async ({ barrierDismissible, closes }) => {
        const navigator = makeNavigator();
        render(<ToolkitRoot navigator={navigator} />);
        // Wrapped in an object so that a dialog closed without a result, `{ value: undefined }`,
        // differs from one that is still open, plain `undefined`.
        let settled: { value: boolean | undefined } | undefined;
        act(() => {
          navigator
            .showDialog<boolean>((close) => <ConfirmDialog close={close} />, { barrierDismissible })
            .then((value) => {
              settled = { value };
            });
        });
        const dialog = await screen.findByTestId('route-dialog');
        fireEvent.keyDown(dialog, { key: 'Escape' });
        // Escape must leave the dialog open in both cases, also where a tap outside may close it.
        expect(navigator.current?.kind).toBe('dialog');

        // The backdrop has no test id, so it is found by Mantine's own class name; a change of
        // that name would break this lookup.
        fireEvent.click(dialog.querySelector('.mantine-Modal-overlay')!);
        // Lets waiting promise callbacks run, so that the `then` above has set `settled` if the
        // dialog closed.
        await act(async () => {});
        expect(navigator.current?.kind).toBe(closes ? 'page' : 'dialog');
        expect(settled).toEqual(closes ? { value: undefined } : undefined);
        expect(screen.queryByText('Confirm to logout?') === null).toBe(closes);
      },
    );
  });

  it('replacing every route clears pages and dialogs', async () => {
    const navigator = makeNavigator();
    render(<ToolkitRoot navigator={navigator} />);
    // Builds a stack of three routes, two pages with a dialog on top, so that both kinds have to
    // be cleared.
    act(() => {
      navigator.pushNamed('/history', 'yesterday');
      navigator.showDialog((close) => <ConfirmDialog close={close} />);
    });
    await screen.findByText('Confirm to logout?');
    act(() => {
      navigator.replaceAllNamed('/login');
    });
    // Looks at mounted pages and not just displayed ones: covered pages must be unmounted too.
    expect(screen.getAllByTestId('route-page').map((page) => page.dataset.route)).toEqual(['/login']);
    expect(screen.queryByTestId('route-dialog')).toBeNull();
    expect(screen.queryByText('Home page')).toBeNull();
  });

  it('shows toasts and the loading overlay, called from outside any screen, above a dialog', async () => {
    const navigator = makeNavigator();
    render(<ToolkitRoot navigator={navigator} />);
    act(() => {
      navigator.showDialog((close) => <ConfirmDialog close={close} />, { barrierDismissible: false });
    });
    const dialog = await screen.findByTestId('route-dialog');

    // These are plain function calls that know nothing of the navigator or of a component; the
    // root has to pick the changes up from the stores.
    act(() => {
      showLoading('Syncing Store Data...');
      showToast('Network Error');
      showToast('Login failed', { position: 'top' });
    });
    const overlay = screen.getByTestId('loading-overlay');
    expect(within(overlay).getByText('Syncing Store Data...')).toBeTruthy();
    const bottom = screen.getByTestId('toast-layer-bottom');
    // `getByRole` fails on more than one match, so this also shows that the top toast did not land
    // in the bottom layer.
    expect(within(bottom).getByRole('status').textContent).toBe('Network Error');
    expect(within(screen.getByTestId('toast-layer-top')).getByText('Login failed')).toBeTruthy();

    const page = screen.getByTestId('route-page');
    // The three comparisons fix the whole order, from the back: page, dialog, loading overlay,
    // toasts. A toast thus stays readable while the app is loading.
    expect(zIndexOf(dialog)).toBeGreaterThan(zIndexOf(page));
    expect(zIndexOf(overlay)).toBeGreaterThan(zIndexOf(dialog));
    expect(zIndexOf(bottom)).toBeGreaterThan(zIndexOf(overlay));
    // The toasts let taps through; the overlay does not.
    expect(bottom.style.pointerEvents).toBe('none');

    // Hiding the overlay must leave the dialog beneath it untouched.
    act(() => hideLoading());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('Confirm to logout?')).toBeTruthy();
  });

  it('shows one toast at a time in each place: the newest, the older ones back once it has gone', () => {
    // Has to come before the toasts are shown, since their timers are set at that moment and must
    // land on the fake clock.
    vi.useFakeTimers();
    try {
      render(<ToolkitRoot navigator={makeNavigator()} />);
      act(() => {
        // The long toast comes first so that it outlives the newer one; the other way round, the
        // older toast would be gone before it could come back.
        showToast('Placed Order Successfully!', { duration: 'long' });
        showToast('No printer available', { duration: 'short' });
      });
      // A function, because the layer has to be read again after the clock moves.
      const shownAtBottom = () =>
        within(screen.getByTestId('toast-layer-bottom'))
          .getAllByRole('status')
          .map((toast) => toast.textContent);
      expect(shownAtBottom()).toEqual(['No printer available']);
      // Between the two lengths: the short toast ended at 2,000 ms, the long one stays until
      // 3,500.
      act(() => vi.advanceTimersByTime(2_500));
      expect(shownAtBottom()).toEqual(['Placed Order Successfully!']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });
});
