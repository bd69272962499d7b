/**
 * Loads the parts of the bundled fonts that draw `texts` in each CSS font of `fonts` (such as
 * "700 28px Poppins, 'Noto Sans SC'"). The fonts are split by unicode range and a browser only
 * fetches a part when a text on screen first needs it; a text shown once the host (which serves
 * them) has gone must have its parts loaded before. Failures are logged, not passed on.
 */
export async function preloadGlyphs(fonts: readonly string[], texts: readonly string[]): Promise<void> {
  const set = typeof document === 'undefined' ? undefined : document.fonts;
  if (!set) return;
  const characters = [...new Set([...texts.join('')])].join('');
  await Promise.all(
    fonts.map((font) =>
      set
        .load(font, characters)
        .catch((e: unknown) => console.log(`[fonts] ✗ ${font} not loaded: ${String(e)}`)),
    ),
  );
}
