import { useEffect, useRef } from 'react';
import { BarcodeWedge, type BarcodeWedgeOptions } from './barcode-wedge';

export interface BarcodeWedgeInputProps extends BarcodeWedgeOptions {
  /** Gets each scanned text when the scanner sends its terminator. */
  readonly onScan: (text: string) => void;
  readonly testId?: string;
}

const HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  opacity: 0,
  border: 0,
  padding: 0,
  pointerEvents: 'none',
} as const;

/**
 * An invisible text input that holds the keyboard focus while it is shown and reads what a
 * keyboard-wedge scanner types there. The keys stay with it (a listener of the whole window, such
 * as the search bar's, does not see them), it asks for no on-screen keyboard, and it clears itself
 * and takes the focus back after every scan.
 */
export function BarcodeWedgeInput({ onScan, bufferMs, terminator, testId }: BarcodeWedgeInputProps) {
  const ref = useRef<HTMLInputElement>(null);
  const latest = useRef(onScan);
  latest.current = onScan;

  useEffect(() => {
    const input = ref.current;
    if (!input) return;
    const wedge = new BarcodeWedge(
      (text) => {
        input.value = '';
        latest.current(text);
      },
      {
        ...(bufferMs === undefined ? {} : { bufferMs }),
        ...(terminator === undefined ? {} : { terminator }),
      },
    );
    let refocus: ReturnType<typeof setTimeout> | undefined;
    const onKey = (event: KeyboardEvent) => {
      event.stopPropagation();
      wedge.handleKey(event.key, event.timeStamp);
    };
    const onBlur = () => {
      clearTimeout(refocus);
      refocus = setTimeout(() => input.focus({ preventScroll: true }), 0);
    };
    input.addEventListener('keydown', onKey);
    input.addEventListener('blur', onBlur);
    input.focus({ preventScroll: true });
    return () => {
      clearTimeout(refocus);
      input.removeEventListener('keydown', onKey);
      input.removeEventListener('blur', onBlur);
    };
  }, [bufferMs, terminator]);

  return (
    <input
      ref={ref}
      data-testid={testId}
      data-autofocus
      inputMode="none"
      autoComplete="off"
      aria-hidden
      tabIndex={-1}
      style={HIDDEN}
    />
  );
}
