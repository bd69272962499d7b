import { useEffect, useRef, useState } from 'react';
import { Countdown } from './countdown';

/** A dialog's closing countdown: the seconds left redraw the dialog, and closing it stops the ticker. */
export function useCountdown(onEnd: () => void): {
  readonly secondsLeft: number;
  readonly countdown: Countdown;
} {
  const [secondsLeft, setSecondsLeft] = useState(5);
  const end = useRef(onEnd);
  end.current = onEnd;
  const ref = useRef<Countdown | undefined>(undefined);
  ref.current ??= new Countdown(setSecondsLeft, () => end.current());
  const countdown = ref.current;
  useEffect(() => () => countdown.cancel(), [countdown]);
  return { secondsLeft, countdown };
}
