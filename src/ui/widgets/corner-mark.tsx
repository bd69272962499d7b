/** The corner mark of a tile: a 15 by 15 square's upper-right half in the given colour. */
export function CornerMark({ color, testId }: { readonly color: string; readonly testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: 15,
        height: 15,
        background: color,
        clipPath: 'polygon(0 0, 100% 0, 100% 100%)',
      }}
    />
  );
}
