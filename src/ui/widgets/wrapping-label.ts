/**
 * Button styles for a label that may be longer than its button is wide: the words wrap onto
 * a second line instead of being cut, and the button grows to hold them.
 */
export const wrappingLabel = {
  root: { height: 'auto', minHeight: 'var(--button-height)', paddingBlock: 4 },
  inner: { height: 'auto', minHeight: 'calc(var(--button-height) - 8px)' },
  label: { whiteSpace: 'normal', overflow: 'visible', height: 'auto', textAlign: 'center', lineHeight: 1.15 },
} as const;
