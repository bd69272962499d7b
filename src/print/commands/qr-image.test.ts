/*
 * Encodes a link as a QR picture, turns it into printer bytes and decodes those, so drawing and
 * raster output are checked together.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../../sandbox/printer';
import { PaperSize } from '../../models/printing/paper-size';
import { CapabilityProfile } from './capability-profile';
import { Generator } from './generator';
import { qrImage } from './qr-image';

describe('the QR picture', () => {
  it.each([PaperSize.mm80, PaperSize.mm58])('reads back from the printed raster on %s', async (paper) => {
    const link = 'https://s.example.test/t/Ab3xYz';
    const g = new Generator(paper, await CapabilityProfile.load());
    const ticket = decodeEscPos(g.image(qrImage(link)));
    // Both papers are wider (558 and 372 dots), so the 300-pixel picture must come through
    // unscaled.
    expect(ticket.images[0]?.width).toBe(300);
    expect(ticket.qrCodes).toEqual([link]);
  });
});
