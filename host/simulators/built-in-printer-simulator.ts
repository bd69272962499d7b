import { z } from 'zod';
import {
  BUILT_IN_PRINTER_CHANNEL,
  BuiltInPrinterMethods,
  type CashDrawerResult,
} from '../../src/platform/channels/built-in-printer-channel';
import { concatBytes } from '../../src/platform/helpers/bytes';
import type { ChannelRegistry } from '../platform/channels';

/** What the built-in printer put on paper, or was told to do, in order. */
export type BuiltInPrinted =
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly align: Align;
      readonly size: number;
      readonly bold: boolean;
    }
  | {
      readonly kind: 'columns';
      readonly texts: readonly string[];
      readonly weights: readonly number[];
      readonly styles: readonly { readonly size: number; readonly bold: boolean; readonly align: Align }[];
    }
  | { readonly kind: 'rule' }
  | { readonly kind: 'esc'; readonly bytes: Uint8Array }
  | { readonly kind: 'feedOut' }
  | { readonly kind: 'drawer'; readonly opened: boolean };

type Align = 'left' | 'center' | 'right';

/**
 * How the simulated service answers: whether a printer is built in; which methods fail or never
 * answer; what the drawer call reports; how long the printer lookup takes.
 */
export interface BuiltInPrinterBehaviour {
  printer: boolean;
  /** Methods that throw. */
  failing: Set<string>;
  /** Methods that never answer (until `release`). */
  hanging: Set<string>;
  /** 'open': code 0; 'no-drawer': a non-zero code; 'fail': the call throws. */
  drawer: 'open' | 'no-drawer' | 'fail';
  /** The printer lookup answers after this many milliseconds. */
  lookupDelayMs: number;
}

const align = z.enum(['LEFT', 'CENTER', 'RIGHT']).transform((a) => a.toLowerCase() as Align);
const textStyle = z.object({
  textSize: z.number().optional(),
  bold: z.boolean().optional(),
  align: align.optional(),
});
const argsOf = {
  [BuiltInPrinterMethods.commandSendEsc]: z.array(z.number().int().min(0).max(255)),
  [BuiltInPrinterMethods.lineInitLine]: z.object({ align: align.optional() }),
  [BuiltInPrinterMethods.linePrintText]: z.object({ text: z.string(), style: textStyle }),
  [BuiltInPrinterMethods.linePrintTexts]: z.object({
    textList: z.array(z.string()),
    colsWidthArrList: z.array(z.number().int().nonnegative()),
    styleList: z.array(textStyle),
  }),
  [BuiltInPrinterMethods.linePrintDividingLine]: z.object({ offset: z.number(), style: z.literal('DOTTED') }),
};

/**
 * Stands in for the built-in printer service of Sunmi terminals: records every call and what it
 * would have printed, and can be told to have no printer, fail, never answer or have no drawer.
 */
export class BuiltInPrinterSimulator {
  readonly behaviour: BuiltInPrinterBehaviour;
  /** Every call, in order, with its arguments. */
  readonly calls: { method: string; args: unknown }[] = [];
  readonly printed: BuiltInPrinted[] = [];
  private lineAlign: Align = 'left';
  private readonly held: (() => void)[] = [];

  constructor(registry: ChannelRegistry, behaviour: Partial<BuiltInPrinterBehaviour> = {}) {
    this.behaviour = {
      printer: behaviour.printer ?? true,
      failing: behaviour.failing ?? new Set(),
      hanging: behaviour.hanging ?? new Set(),
      drawer: behaviour.drawer ?? 'open',
      lookupDelayMs: behaviour.lookupDelayMs ?? 0,
    };
    registry.registerMethods(BUILT_IN_PRINTER_CHANNEL, (method, args) => this.answer(method, args));
  }

  /** Lets the calls held by `hanging` answer now. */
  release(): void {
    for (const go of this.held.splice(0)) go();
  }

  /** The raw bytes sent, joined. */
  escBytes(): Uint8Array {
    return concatBytes(this.printed.flatMap((p) => (p.kind === 'esc' ? [p.bytes] : [])));
  }

  clear(): void {
    this.calls.length = 0;
    this.printed.length = 0;
  }

  private async answer(method: string, args: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.behaviour.hanging.has(method)) await new Promise<void>((go) => this.held.push(go));
    if (this.behaviour.failing.has(method)) throw new Error(`${method} failed`);
    switch (method) {
      case BuiltInPrinterMethods.printGetPrinter:
        if (this.behaviour.lookupDelayMs > 0) {
          await new Promise((go) => setTimeout(go, this.behaviour.lookupDelayMs));
        }
        return this.behaviour.printer ? JSON.stringify({ name: 'Built-in printer', paper: '80mm' }) : '';
      case BuiltInPrinterMethods.commandSendEsc: {
        this.printed.push({ kind: 'esc', bytes: Uint8Array.from(argsOf[method].parse(args)) });
        return null;
      }
      case BuiltInPrinterMethods.lineInitLine:
        this.lineAlign = argsOf[method].parse(args).align ?? 'left';
        return null;
      case BuiltInPrinterMethods.linePrintText: {
        const { text, style } = argsOf[method].parse(args);
        this.printed.push({
          kind: 'text',
          text,
          align: this.lineAlign,
          size: style.textSize ?? 24,
          bold: style.bold ?? false,
        });
        return null;
      }
      case BuiltInPrinterMethods.linePrintTexts: {
        const { textList, colsWidthArrList, styleList } = argsOf[method].parse(args);
        this.printed.push({
          kind: 'columns',
          texts: textList,
          weights: colsWidthArrList,
          styles: styleList.map((s) => ({
            size: s.textSize ?? 24,
            bold: s.bold ?? false,
            align: s.align ?? 'left',
          })),
        });
        return null;
      }
      case BuiltInPrinterMethods.linePrintDividingLine:
        argsOf[method].parse(args);
        this.printed.push({ kind: 'rule' });
        return null;
      case BuiltInPrinterMethods.lineAutoOut:
        this.printed.push({ kind: 'feedOut' });
        return null;
      case BuiltInPrinterMethods.cashDrawerToOpen:
        if (this.behaviour.drawer === 'fail') throw new Error('no cash drawer port');
        this.printed.push({ kind: 'drawer', opened: this.behaviour.drawer === 'open' });
        return (
          this.behaviour.drawer === 'open'
            ? { code: 0, msg: 'opened' }
            : { code: -1, msg: 'no drawer connected' }
        ) satisfies CashDrawerResult;
      default:
        throw new Error(`no method ${method}`);
    }
  }
}
