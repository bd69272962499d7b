import type { AppContext } from '../../app/context/app-context';
import { AppDatabase } from '../../database/app-database';
import { editedCopy } from '../../menu/menu-edit/menu-edit';
import type { ProductStatus } from '../../models/enums';
import { translationCodeOf } from '../../models/menu/translation';
import { PriceParsing } from '../../models/money/price-parsing';
import type { Product } from '../../models/product/product';
import { errorText } from '../../platform/errors';
import { ChangeNotifier } from '../../ui/state/change-notifier';

const TAG = '[HungryPandaMenuCard]';

/** What a save asks of the screen: the confirmation (true once the backend took it) and the success toast. */
export interface ProductSavePorts {
  confirmUpdate(product: Product): Promise<boolean | undefined>;
  showSaved(): void;
}

/**
 * The edit card of the platform menu: a working copy of the selected product, whose status staff
 * set online or offline and save.
 */
export class HungryPandaMenuCardState extends ChangeNotifier {
  workingCopy: Product | undefined;
  nameText = '';
  priceText = '';

  /** Another product (by id) replaces the working copy; the same one keeps the status chosen. */
  updateProduct(product: Product | undefined, languageCode: string): void {
    if (product?.id === this.workingCopy?.id) return;
    const copy = product === undefined ? undefined : editedCopy(product);
    this.workingCopy = copy;
    this.nameText = copy?.getNameByLocale(languageCode) ?? '';
    this.priceText = copy?.price === undefined ? '' : PriceParsing.priceString(copy.price);
    this.notifyListeners();
  }

  onStatusChanged(status: Extract<ProductStatus, 'ACTIVE' | 'DRAFT'>): void {
    if (this.workingCopy === undefined) return;
    this.workingCopy.status = status;
    this.notifyListeners();
  }

  /**
   * Confirms and sends the working copy; once the backend took it, the toast, the local write and
   * the saved handler follow. A refused or cancelled save leaves everything as it was, and a
   * failed local write calls no handler.
   */
  async editProduct(
    context: AppContext,
    languageCode: string,
    ports: ProductSavePorts,
    onSaved: (product: Product) => void | Promise<void>,
  ): Promise<void> {
    const copy = this.workingCopy;
    if (copy === undefined) return;
    const code = translationCodeOf(languageCode);
    const translation = copy.translations?.find((t) => t?.languageCode === code);
    if (translation) translation.name = this.nameText;
    if ((await ports.confirmUpdate(copy)) !== true) return;
    ports.showSaved();
    try {
      await context.scope.read(AppDatabase).updateProduct(copy.toDB());
    } catch (error) {
      console.log(`${TAG} ✗ local write of ${copy.id ?? ''}: ${errorText(error)}`);
      return;
    }
    await onSaved(copy);
  }
}
