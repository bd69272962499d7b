import type { CSSProperties } from 'react';

export interface FitTextProps {
  readonly text: string;
  /** The line's height and the largest type size. */
  readonly height: number;
  readonly weight?: number;
  readonly testId?: string;
  readonly style?: CSSProperties;
}

/**
 * One line scaled down to fit its box's width. The type size follows the text's length against
 * the width of the nearest box that is a size container (`containerType: 'inline-size'`).
 */
export function FitText({ text, height, weight = 600, testId, style }: FitTextProps) {
  // about 0.6 of the type size is the width of an average character
  const perWidth = 100 / (Math.max(text.length, 1) * 0.6);
  return (
    <div
      data-testid={testId}
      style={{
        height,
        lineHeight: `${height}px`,
        fontSize: `min(${Math.round(height * 0.8)}px, ${perWidth.toFixed(2)}cqw)`,
        fontWeight: weight,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textAlign: 'center',
        ...style,
      }}
    >
      {text}
    </div>
  );
}
