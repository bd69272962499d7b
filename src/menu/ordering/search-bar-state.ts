import type { AppContext } from '../../app/context/app-context';
import type { Product } from '../../models/product/product';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import type { SearchTextController } from '../cart/cart-view-handles';

const HIGHLIGHT_TICK_MS = 100;
const HIGHLIGHT_TICKS = 10;
const RESET_AFTER_SCAN_MS = 30;

/** What the search bar asks of the cart. `CartModel` is one. */
export interface SearchBarCart {
  searchItems(context: AppContext, text: string): Promise<void>;
  clearItemsSearchResult(): void;
  searchItemByBarcode(context: AppContext, barcode: string): Promise<Product | undefined>;
  addToCartFromScratch(context: AppContext, product: Product): Promise<void>;
}

export interface SearchBarDeps {
  readonly context: AppContext;
  readonly cart: SearchBarCart;
  /** The warning sound of an unknown barcode; settles once it plays. */
  readonly playNotFound: () => Promise<void>;
  /** The not-found window; settles when it closes. */
  readonly showNotFound: (barcode: string) => Promise<unknown>;
}

/** "Barcode 1234… NOT Found!": a code longer than 15 characters is cut to 15 and "...". */
export function notFoundMessage(barcode: string, notFound: string): string {
  const shown = barcode.length > 15 ? `${barcode.slice(0, 15)}...` : barcode;
  return `Barcode ${shown} ${notFound}!`;
}

/**
 * The search bar's state: the search text, and the scans of a keyboard-wedge reader with the
 * highlight they light. Steps after an awaited call stop once the bar has gone.
 */
export class SearchBarState extends ChangeNotifier implements SearchTextController {
  text = '';
  scannerMode = false;
  #ticks = 0;
  #timer: ReturnType<typeof setInterval> | undefined;
  #mounted = true;

  constructor(private readonly deps: SearchBarDeps) {
    super();
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  /** Every change of the field's text. */
  handleSearch(text: string): void {
    this.text = text;
    this.notifyListeners();
    if (text === '') this.deps.cart.clearItemsSearchResult();
    else void this.deps.cart.searchItems(this.deps.context, text);
  }

  /** The clear button, and the end of a scan: no text, no search. */
  resetSearch(): void {
    if (!this.#mounted) return;
    this.text = '';
    this.notifyListeners();
    this.deps.cart.clearItemsSearchResult();
  }

  /** For the cart's priority search: empties the field. */
  clear(): void {
    this.text = '';
    this.notifyListeners();
  }

  async onBarcodeScanned(text: string): Promise<void> {
    const code = text.trim();
    if (code === '') return;
    console.log(`BARCODE SCANNED: ${text}`);
    this.enterScannerMode();
    await this.handleSearchFromScanner(code);
  }

  /** Lights the search box for about 1.1 s; a new scan starts it again. */
  enterScannerMode(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.scannerMode = true;
    this.#ticks = 0;
    this.notifyListeners();
    this.#timer = setInterval(() => {
      if (!this.#mounted) return this.#stopTimer();
      const before = this.#ticks++;
      if (before >= HIGHLIGHT_TICKS) {
        this.#stopTimer();
        this.scannerMode = false;
        this.notifyListeners();
      }
    }, HIGHLIGHT_TICK_MS);
  }

  #stopTimer(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  /** A scanned code: the product goes into the cart, or the warning sound and window. */
  async handleSearchFromScanner(code: string): Promise<void> {
    if (!this.#mounted) return;
    // a staff badge is no product
    if (code.startsWith('staffid=')) return;
    const { cart, context } = this.deps;
    const product = await cart.searchItemByBarcode(context, code);
    if (!this.#mounted) return;
    if (product !== undefined) {
      await cart.addToCartFromScratch(context, product);
    } else {
      await this.deps.playNotFound();
      if (!this.#mounted) return;
      await this.deps.showNotFound(code);
    }
    await new Promise((resolve) => setTimeout(resolve, RESET_AFTER_SCAN_MS));
    this.resetSearch();
  }

  override dispose(): void {
    this.#mounted = false;
    this.#stopTimer();
    super.dispose();
  }
}
