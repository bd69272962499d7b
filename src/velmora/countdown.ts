/**
 * The closing countdown of a dialog: a tick every second lowers the seconds left while they are
 * above 0; the tick that finds 0 stops the ticker and ends it. From 5 the dialog shows 5 to 0 and
 * ends about six seconds after the start.
 */
export class Countdown {
  secondsLeft: number;
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly onTick: (secondsLeft: number) => void,
    private readonly onEnd: () => void,
    private readonly from = 5,
  ) {
    this.secondsLeft = from;
  }

  get running(): boolean {
    return this.#timer !== undefined;
  }

  /** Starts again from the beginning; a ticker already running is stopped first. */
  start(): void {
    this.cancel();
    this.secondsLeft = this.from;
    this.onTick(this.secondsLeft);
    this.#timer = setInterval(() => this.#tick(), 1000);
  }

  cancel(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }

  #tick(): void {
    if (this.secondsLeft > 0) {
      this.secondsLeft -= 1;
      this.onTick(this.secondsLeft);
      return;
    }
    this.cancel();
    this.onEnd();
  }
}
