import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/change-notifier';

export interface LoadingOptions {
  /** Drawn in place of the spinner (a success mark, say). */
  readonly indicator?: ReactNode;
}

export interface Loading {
  readonly message: string | undefined;
  readonly indicator: ReactNode | undefined;
}

/**
 * The one loading overlay. It is not counted: a second `show` replaces the first and one `hide`
 * takes it down, which is what callers that show, call and hide in `finally` expect.
 */
export class LoadingStore extends ChangeNotifier {
  #current: Loading | undefined;

  get current(): Loading | undefined {
    return this.#current;
  }

  get visible(): boolean {
    return this.#current !== undefined;
  }

  show(message?: string, options: LoadingOptions = {}): void {
    this.#current = { message, indicator: options.indicator };
    this.notifyListeners();
  }

  hide(): void {
    if (!this.#current) return;
    this.#current = undefined;
    this.notifyListeners();
  }
}

/** The app's one loading overlay, which `ToolkitRoot` draws. */
export const loadingStore = new LoadingStore();

/** Covers the window with a spinner and `message` until `hideLoading`, from anywhere. */
export function showLoading(message?: string, options?: LoadingOptions): void {
  loadingStore.show(message, options);
}

export function hideLoading(): void {
  loadingStore.hide();
}
