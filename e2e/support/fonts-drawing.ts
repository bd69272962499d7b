import type { Page } from 'playwright-core';

/**
 * The fonts the browser really drew the text of the first element matching `selector` with
 * (not what its style asks for), most glyphs first: the family as the font file names it, and
 * whether it is a web font of the page rather than one of the machine.
 */
export async function fontsDrawing(
  page: Page,
  selector: string,
): Promise<{ family: string; bundled: boolean }[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    if (!nodeId) throw new Error(`nothing matches ${selector}`);
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return [...fonts]
      .sort((a, b) => b.glyphCount - a.glyphCount)
      .map((f) => ({ family: f.familyName, bundled: f.isCustomFont }));
  } finally {
    await cdp.detach();
  }
}
