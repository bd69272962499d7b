/*
 * Turns a text into a QR matrix and draws it as one SVG path in module units, which the view box
 * scales to the wanted size.
 */
import QRCode from 'qrcode';
import { useMemo } from 'react';

const QUIET_ZONE = 2;

/** The QR code of `text` as a square of dark modules, drawn at `size` pixels. */
export function HelpQrCode({ text, size }: { readonly text: string; readonly size: number }) {
  // Rebuilt only when the text changes. A matrix 21 modules wide gives a view box of 25, and its
  // top left module becomes "M2 2h1v1h-1z".
  const { path, modules } = useMemo(() => {
    const matrix = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    let d = '';
    for (let row = 0; row < matrix.size; row++)
      for (let col = 0; col < matrix.size; col++)
        if (matrix.get(row, col)) d += `M${col + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
    return { path: d, modules: matrix.size + QUIET_ZONE * 2 };
  }, [text]);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${modules} ${modules}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={text}
      data-testid="help-qr"
      data-qr-text={text}
    >
      <rect width={modules} height={modules} fill="#FFFFFF" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
