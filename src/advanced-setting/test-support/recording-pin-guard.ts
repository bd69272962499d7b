import type { AppContext } from '../../app/context/app-context';
import type { PincodeDialogProps, PinGuard } from '../advanced-setting-contract';
import { askPinWhenGuarded } from '../pin/ask-pin';
import type { PinGuardSettings } from '../pin/pin-guard-rule';

/**
 * The settings area's PIN guard over a recorded PIN dialog: the real guard rule decides from the
 * given settings whether the dialog opens. An opening takes the next of `answers`, else `answer`
 * (true: the right PIN typed, false: closed without it, 'held': open until `enter` or `dismiss`).
 */
export class RecordingPinGuard {
  readonly dialogs: PincodeDialogProps[] = [];
  answers: boolean[] = [];
  readonly #held: ((passed: boolean) => void)[] = [];

  constructor(
    public settings: (context: AppContext) => PinGuardSettings,
    public answer: boolean | 'held' = true,
  ) {}

  /** How often the dialog opened. */
  get asked(): number {
    return this.dialogs.length;
  }

  readonly guard: PinGuard = (context, flag) =>
    askPinWhenGuarded(context, this.settings(context), flag, async (_context, props) => {
      this.dialogs.push(props);
      const answer = this.answers.shift() ?? this.answer;
      const passed = answer === 'held' ? await new Promise<boolean>((done) => this.#held.push(done)) : answer;
      if (passed) props.onSuccess?.();
    });

  /** The oldest held dialog takes the right PIN and closes. */
  enter(): void {
    this.#held.shift()?.(true);
  }

  /** The oldest held dialog closes without the PIN. */
  dismiss(): void {
    this.#held.shift()?.(false);
  }
}
