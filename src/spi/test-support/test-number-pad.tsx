import type { EftposNumberPadProps } from '../eftpos-ip-and-serial-dialog';
import { toDash3Format } from '../eftpos-ip-and-serial-rules';

/** A number pad for the editor's tests: digits, the point and delete, with its input display. */
export function TestNumberPad({ value, onChanged, dashGrouped, showInput }: EftposNumberPadProps) {
  const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'delete'];
  return (
    <div>
      {showInput && <output data-testid="pad-input">{dashGrouped ? toDash3Format(value) : value}</output>}
      {keys.map((key) => (
        <button
          key={key}
          type="button"
          data-testid={`pad-${key}`}
          onClick={() => onChanged(key === 'delete' ? value.slice(0, -1) : (value + key).slice(0, 15))}
        >
          {key}
        </button>
      ))}
    </div>
  );
}
