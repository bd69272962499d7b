import { UnstyledButton } from '@mantine/core';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { Icon } from '../icon';

/** How the keys of one keypad look: sizes, the compact dark form, and whether a press shows. */
export interface KeyStyle {
  readonly width: number | string;
  readonly height: number | string;
  readonly fontSize?: number;
  readonly compact?: boolean;
  /** The pressed key is drawn darker (lighter in the compact form) until it is released. */
  readonly pressFeedback?: boolean;
}

/** One key of a row. The callback runs on a completed tap; a finger sliding off cancels it. */
function Key({
  label,
  onPress,
  look,
  testId,
  ariaLabel,
  grow = false,
  dark = false,
}: {
  readonly label: ReactNode;
  readonly onPress: () => void;
  readonly look: KeyStyle;
  readonly testId: string;
  readonly ariaLabel?: string;
  readonly grow?: boolean;
  readonly dark?: boolean;
}) {
  const [pressed, setPressed] = useState(false);
  const shown = look.pressFeedback === true && pressed;
  const compact = look.compact === true;
  const background = compact
    ? shown
      ? '#616161'
      : '#303030'
    : dark
      ? '#BDBDBD'
      : shown
        ? '#BDBDBD'
        : '#EEEEEE';
  const style: CSSProperties = {
    width: grow ? undefined : look.width,
    flex: grow ? 1 : undefined,
    height: look.height,
    background,
    color: compact ? '#FFFFFF' : '#000000',
    fontSize: look.fontSize ?? 30,
    borderRadius: 8,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    transition: 'background 100ms',
    userSelect: 'none',
  };
  const release = () => setPressed(false);
  return (
    <UnstyledButton
      data-testid={testId}
      aria-label={ariaLabel}
      style={style}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={onPress}
    >
      {label}
    </UnstyledButton>
  );
}

/** A preset at the end of a row: a note ("$20") or a percentage, filling what is left of the row. */
export interface PresetKey {
  readonly label: string;
  readonly value: number;
  readonly onPreset: (value: number) => void;
}

function PresetButton({
  preset,
  look,
  testIdPrefix,
}: {
  readonly preset: PresetKey;
  readonly look: KeyStyle;
  readonly testIdPrefix: string;
}) {
  return (
    <Key
      label={preset.label}
      look={look}
      grow
      dark
      testId={`${testIdPrefix}-preset-${preset.value}`}
      onPress={() => preset.onPreset(preset.value)}
    />
  );
}

const rowStyle = (centred: boolean): CSSProperties => ({
  display: 'flex',
  gap: 8,
  justifyContent: centred ? 'center' : 'flex-start',
});

/** Three digit keys from `startNumber`, and an optional preset key. */
export function NumberRow({
  startNumber,
  onNumber,
  look,
  preset,
  testIdPrefix = 'pad',
}: {
  readonly startNumber: number;
  readonly onNumber: (digit: number) => void;
  readonly look: KeyStyle;
  readonly preset?: PresetKey;
  readonly testIdPrefix?: string;
}) {
  const digits = [startNumber, startNumber + 1, startNumber + 2];
  return (
    <div style={rowStyle(preset === undefined)}>
      {digits.map((digit) => (
        <Key
          key={digit}
          label={digit}
          look={look}
          testId={`${testIdPrefix}-${digit}`}
          onPress={() => onNumber(digit)}
        />
      ))}
      {preset && <PresetButton preset={preset} look={look} testIdPrefix={testIdPrefix} />}
    </div>
  );
}

/** The bottom row: the first key (clear or backspace), 0, the last key (point or back), and an optional preset. */
export function LastNumberRow({
  onNumber,
  first,
  last,
  look,
  preset,
  testIdPrefix = 'pad',
}: {
  readonly onNumber: (digit: number) => void;
  readonly first: { readonly kind: 'clear' | 'backspace'; readonly onPress: () => void };
  readonly last: { readonly kind: 'point' | 'back'; readonly onPress: () => void };
  readonly look: KeyStyle;
  readonly preset?: PresetKey;
  readonly testIdPrefix?: string;
}) {
  const symbols = {
    clear: <Icon name="close" size={look.fontSize ?? 30} />,
    backspace: <Icon name="backspace" size={look.fontSize ?? 30} />,
    point: '.',
    back: '←',
  } as const;
  const names = { clear: 'Clear', backspace: 'Backspace', point: 'Point', back: 'Back' } as const;
  return (
    <div style={rowStyle(preset === undefined)}>
      <Key
        label={symbols[first.kind]}
        ariaLabel={names[first.kind]}
        look={look}
        testId={`${testIdPrefix}-${first.kind}`}
        onPress={first.onPress}
      />
      <Key label={0} look={look} testId={`${testIdPrefix}-0`} onPress={() => onNumber(0)} />
      <Key
        label={symbols[last.kind]}
        ariaLabel={names[last.kind]}
        look={look}
        testId={`${testIdPrefix}-${last.kind}`}
        onPress={last.onPress}
      />
      {preset && <PresetButton preset={preset} look={look} testIdPrefix={testIdPrefix} />}
    </div>
  );
}

/**
 * The rows of a keypad: 7 8 9, 4 5 6, 1 2 3 and the bottom row, each with the preset at its
 * position when one is given (four at most, top to bottom).
 */
export function KeypadRows({
  onNumber,
  first,
  last,
  look,
  presets = [],
  testIdPrefix = 'pad',
}: {
  readonly onNumber: (digit: number) => void;
  readonly first: { readonly kind: 'clear' | 'backspace'; readonly onPress: () => void };
  readonly last: { readonly kind: 'point' | 'back'; readonly onPress: () => void };
  readonly look: KeyStyle;
  readonly presets?: readonly (PresetKey | undefined)[];
  readonly testIdPrefix?: string;
}) {
  return (
    <>
      {[7, 4, 1].map((start, row) => (
        <NumberRow
          key={start}
          startNumber={start}
          look={look}
          onNumber={onNumber}
          preset={presets[row]}
          testIdPrefix={testIdPrefix}
        />
      ))}
      <LastNumberRow
        look={look}
        onNumber={onNumber}
        first={first}
        last={last}
        preset={presets[3]}
        testIdPrefix={testIdPrefix}
      />
    </>
  );
}
