/*
 * Turns printing outcomes into toasts, fetching each text through a callback at the moment it is
 * shown. The two error toasts go through `guarded`, which drops them once the context is
 * unmounted; the others go straight to `show`.
 */
import { showToast, type ToastOptions } from '../ui/overlays/toast-store';
import type { PrintContext, PrintTexts } from './print-context';

export type ShowToast = (text: string, options?: ToastOptions) => unknown;

/** The toasts of printing, at the bottom for two seconds unless said otherwise. */
export class PrintToasts {
  constructor(
    private readonly texts: () => PrintTexts,
    private readonly show: ShowToast = showToast,
  ) {}

  printerConnectErrorToast(context: PrintContext): void {
    this.guarded(context, 'printerConnectErrorToast', () => this.texts().printerConnectError);
  }

  printErrorToast(context: PrintContext): void {
    this.guarded(context, 'printErrorToast', () => this.texts().printError);
  }

  noPrinterToast(_context: PrintContext): void {
    this.show(this.texts().noPrinter);
  }

  cashDrawerErrorToast(): void {
    this.show(this.texts().cashDrawerError);
  }

  noEftposPayment(_context: PrintContext): void {
    this.show(this.texts().noEftpos);
  }

  /** A fixed text for three seconds (the printer test's own messages). */
  long(text: string): void {
    this.show(text, { duration: 3_000 });
  }

  private guarded(context: PrintContext, name: string, text: () => string): void {
    if (!context.mounted) return;
    // The text is looked up inside the try too, so a failing lookup is logged like a failing toast
    // and never reaches the printing code.
    try {
      this.show(text());
    } catch (error) {
      console.log(`[Print] ${name} failed: ${String(error)}`);
    }
  }
}
