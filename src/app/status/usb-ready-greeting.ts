const ESC = 0x1b;
const GS = 0x1d;

/**
 * The ESC/POS bytes of the line "USB Ready!" in the default style (not bold, not reversed, not
 * underlined, left-aligned, normal size), ended by a line feed.
 */
export async function usbReadyGreeting(): Promise<Uint8Array> {
  const style = [ESC, 0x45, 0, GS, 0x42, 0, ESC, 0x2d, 0, ESC, 0x61, 0, GS, 0x21, 0];
  const text = Array.from('USB Ready!', (c) => c.charCodeAt(0));
  return Uint8Array.from([...style, ...text, 0x0a]);
}
