import { ChangeNotifier } from '../state/change-notifier';

export type ToastPosition = 'top' | 'center' | 'bottom';

/** 'short' and 'long' are the usual toast lengths; a number is milliseconds. */
export type ToastDuration = 'short' | 'long' | number;

export interface ToastOptions {
  /** Default 'bottom'. */
  readonly position?: ToastPosition;
  /** Default 'short'. */
  readonly duration?: ToastDuration;
  /** The background; the dark grey of every toast unless given (a green message bar, say). */
  readonly color?: string;
}

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly position: ToastPosition;
  readonly color?: string | undefined;
}

export const TOAST_SHORT_MS = 2_000;
export const TOAST_LONG_MS = 3_500;

function durationMs(duration: ToastDuration | undefined): number {
  if (duration === 'long') return TOAST_LONG_MS;
  if (typeof duration === 'number' && Number.isFinite(duration) && duration > 0) return duration;
  return TOAST_SHORT_MS;
}

/** The toasts on screen. Each goes by itself when its time is up. */
export class ToastStore extends ChangeNotifier {
  #toasts: readonly Toast[] = [];
  readonly #timers = new Map<number, ReturnType<typeof setTimeout>>();
  #nextId = 1;

  /** The toasts on screen, oldest first. A new array after every change. */
  get toasts(): readonly Toast[] {
    return this.#toasts;
  }

  show(text: string, options: ToastOptions = {}): number {
    const toast: Toast = {
      id: this.#nextId++,
      text,
      position: options.position ?? 'bottom',
      color: options.color,
    };
    this.#toasts = [...this.#toasts, toast];
    this.#timers.set(
      toast.id,
      setTimeout(() => this.dismiss(toast.id), durationMs(options.duration)),
    );
    this.notifyListeners();
    return toast.id;
  }

  dismiss(id: number): void {
    const timer = this.#timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.#timers.delete(id);
    if (!this.#toasts.some((toast) => toast.id === id)) return;
    this.#toasts = this.#toasts.filter((toast) => toast.id !== id);
    this.notifyListeners();
  }

  clear(): void {
    for (const timer of this.#timers.values()) clearTimeout(timer);
    this.#timers.clear();
    if (this.#toasts.length === 0) return;
    this.#toasts = [];
    this.notifyListeners();
  }

  override dispose(): void {
    this.clear();
    super.dispose();
  }
}

/** The app's one toast layer, which `ToolkitRoot` draws. */
export const toastStore = new ToastStore();

/** Shows a toast from anywhere, screen or not. Returns its id for `toastStore.dismiss`. */
export function showToast(text: string, options?: ToastOptions): number {
  return toastStore.show(text, options);
}
