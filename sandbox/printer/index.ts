export type * from './decoded-ticket';
export { DOTS_PER_COLUMN, decodeEscPos } from './escpos-decoder';
export { type Bitmap, readQrCode } from './qr-reader';
export {
  type JobOutcome,
  type PrinterJob,
  type PrinterMode,
  type RecordingPrinter,
  type RecordingPrinterOptions,
  startRecordingPrinter,
} from './recording-printer';
export { type RenderOptions, renderText } from './render-text';
