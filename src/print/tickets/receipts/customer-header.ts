/*
 * Writes the top of a customer ticket straight into the caller's writer: a logo if given, then,
 * for invoices, the store's details closed by a rule.
 */
import type { StoreDetail } from '../../../models/store/store-detail';
import type { ByteWriter } from '../../commands/byte-writer';
import type { RgbaImage } from '../../commands/raster-image';
import type { PrinterCmd } from '../../printer-cmd';

/** The logo, when one is given, and the tax-invoice heading with the store's details. */
export function customerHeader(
  cmd: PrinterCmd,
  out: ByteWriter,
  logo: RgbaImage | undefined,
  isInvoice: boolean,
  store: StoreDetail | undefined,
): void {
  if (logo) out.write(cmd.image(logo));
  // A plain receipt stops here, with at most a logo and no rule.
  if (!isInvoice) return;
  const a = store?.address;
  out.write(cmd.text('TAX INVOICE', { size: 2 }));
  out.write(cmd.text(store?.name ?? '', { size: 1 }));
  out.write(cmd.text(`ABN: ${store?.abn ?? ''}`, { size: 1 }));
  out.write(cmd.text(`TEL: ${store?.phone ?? ''}`, { size: 1 }));
  // Missing parts become empty but their separators stay, so without an address the text is three
  // spaces.
  out.write(
    cmd.text(`${a?.address1 ?? ''} ${a?.city ?? ''} ${a?.state ?? ''} ${a?.postCode ?? ''}`, { size: 1 }),
  );
  out.write(cmd.hr());
}
