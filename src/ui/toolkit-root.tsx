/*
 * Puts the given navigator inside the theme and shares the same instance through context with what
 * is drawn below it. The loading and toast layers are siblings of the navigator's view, so they
 * stay mounted while its pages change.
 */
import './styles';
import { MantineProvider } from '@mantine/core';
import { useEffect } from 'react';
import { bindBrowserBack } from './navigator/browser-back';
import type { Navigator } from './navigator/navigator';
import { NavigatorContext } from './navigator/navigator-context';
import { NavigatorView } from './navigator/navigator-view';
import { LoadingLayer } from './overlays/loading-layer';
import { type LoadingStore, loadingStore } from './overlays/loading-store';
import { ToastLayer } from './overlays/toast-layer';
import { type ToastStore, toastStore } from './overlays/toast-store';
import { appCssVariables, appTheme } from './theme';

export interface ToolkitRootProps {
  readonly navigator: Navigator;
  /** The app's shared stores unless given (tests give their own). */
  readonly toasts?: ToastStore;
  readonly loading?: LoadingStore;
}

/** The frame of the window: theme, the navigator's pages and dialogs, the overlay and toasts. */
export function ToolkitRoot({ navigator, toasts = toastStore, loading = loadingStore }: ToolkitRootProps) {
  // What bindBrowserBack returns becomes the effect's cleanup: React runs it at unmount and before
  // binding a different navigator, so the dependency list has to name the navigator.
  useEffect(() => bindBrowserBack(navigator), [navigator]);
  return (
    <MantineProvider theme={appTheme} forceColorScheme="light" cssVariablesResolver={appCssVariables}>
      <NavigatorContext.Provider value={navigator}>
        <NavigatorView navigator={navigator} />
        <LoadingLayer store={loading} />
        <ToastLayer store={toasts} />
      </NavigatorContext.Provider>
    </MantineProvider>
  );
}
