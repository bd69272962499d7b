import { ChangeNotifier } from '../../../ui/state/change-notifier';
import type { SpiModel } from '../../spi-model';
import { TRANSACTION_TIMEOUT_MS } from '../../transaction-timeout';

/**
 * The settlement dialog's rules: it follows only its own settlement id, shows the terminal's
 * message, offers Confirm once the flow has finished and Close once the transaction time-out
 * has passed without an end, for a terminal that never answers.
 */
export class SettleState extends ChangeNotifier {
  readonly id: string;
  /** The time-out passed without a finished step. */
  timedOut = false;
  readonly #spi: SpiModel;
  readonly #timeoutMs: number;
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #redraw = () => this.notifyListeners();

  constructor(spi: SpiModel, id: string, options: { readonly timeoutMs?: number } = {}) {
    super();
    this.#spi = spi;
    this.id = id;
    this.#timeoutMs = options.timeoutMs ?? TRANSACTION_TIMEOUT_MS;
  }

  /** Follows the terminal until the returned function is called. */
  attach(): () => void {
    this.#spi.addListener(this.#redraw);
    this.#timer = setTimeout(() => {
      if (this.finished) return;
      this.timedOut = true;
      this.notifyListeners();
    }, this.#timeoutMs);
    return () => {
      clearTimeout(this.#timer);
      this.#spi.removeListener(this.#redraw);
    };
  }

  /** The terminal's text for this settlement, once its first step came. */
  get displayMessage(): string | undefined {
    const state = this.#spi.txFlowState;
    return state?.posRefId === this.id ? state.displayMessage : undefined;
  }

  get finished(): boolean {
    const state = this.#spi.txFlowState;
    return state?.posRefId === this.id && state.finished;
  }

  get canClose(): boolean {
    return this.finished || this.timedOut;
  }
}
