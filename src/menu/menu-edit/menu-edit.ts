import { pathSegment } from '../../app/service/path-segment';
import { Services } from '../../app/service/services';
import type { AppDatabase } from '../../database/app-database';
import type { LanguageCode } from '../../models/enums';
import type { Color } from '../../models/menu/color-converter';
import { Product } from '../../models/product/product';
import { errorText } from '../../platform/errors';
import { hideLoading, showLoading } from '../../ui/overlays/loading-store';
import { ItemColorsStorage } from '../menu-page/item-colors-storage';

// Renaming, repricing, re-filing and deleting a product from the ordering screen: the backend
// first, then the local catalogue and the tile colour.

export type ProductEditAction = 'UPDATE' | 'DELETE';

/** The light grey of a tile without a colour of its own. */
export const DEFAULT_TILE_COLOR = 0xfff5f5f5;

/** The copy the edit card changes: the product written to its local form and read back. */
export function editedCopy(product: Product): Product {
  return Product.fromJson(JSON.parse(JSON.stringify(product.toJson())));
}

const LANGUAGE_CODES: Readonly<Record<string, LanguageCode>> = { zh: 'ZH_CN', en: 'EN_US', ko: 'KO' };

/** The typed name goes to the translation of the screen's language, else to the product's own name. */
export function applyTypedName(copy: Product, name: string, languageCode: string): void {
  const code = LANGUAGE_CODES[languageCode] ?? 'EN_US';
  const translation = copy.translations?.find((t) => t?.languageCode === code);
  if (translation) translation.name = name;
  else copy.name = name;
}

/** The update body: only the name, translations, price, status, print zone and category. */
export function productUpdateBody(copy: Product) {
  return new Product({
    name: copy.name,
    translations: copy.translations,
    price: copy.price,
    status: copy.status,
    printZone: copy.printZone,
    menuCategoryId: copy.menuCategoryId,
  }).toUpdateAPIJson();
}

/**
 * Sends the change to the backend behind the loading overlay; true when it was accepted. A
 * refusal has been shown by the client already.
 */
export async function editProductRequest(
  action: ProductEditAction,
  product: Product,
  storeId: string,
): Promise<boolean> {
  showLoading();
  try {
    const path = `/store/v1/${pathSegment(storeId, 'store')}/product/${pathSegment(product.id, 'product')}`;
    if (action === 'UPDATE')
      await Services.asyncRequest('PUT', path, { payload: productUpdateBody(product) });
    else await Services.asyncRequest('DELETE', path);
    return true;
  } catch (e) {
    console.log(`[MenuEditCard] ✗ ${action} of product ${product.id ?? ''}: ${errorText(e)}`);
    return false;
  } finally {
    hideLoading();
  }
}

/** After the backend accepted: the local catalogue, and for a save the tile colour. */
export async function writeProductEdit(
  action: ProductEditAction,
  copy: Product,
  database: AppDatabase,
  colour: { storeId: string | undefined; color: Color | undefined },
): Promise<void> {
  if (action === 'DELETE') {
    await database.deleteProduct(copy.toDB());
    return;
  }
  await database.updateProduct(copy.toDB());
  if (copy.id !== undefined && colour.storeId !== undefined && colour.color !== undefined) {
    await ItemColorsStorage.setItemColor(colour.storeId, copy.id, ItemColorsStorage.colorText(colour.color));
  }
}
