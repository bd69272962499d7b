/** The corner mark of a tile: a 15 by 15 square's upper-right half in the given colour. */
export function Triangle({ color }: { readonly color: string }) {
  return (
    <div
      data-testid="panda-corner-mark"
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
