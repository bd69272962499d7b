import type { AppContext } from '../../app/context/app-context';
import { AppDatabase } from '../../database/app-database';
import type { Menu } from '../../models/menu/menu';
import type { MenuCategory } from '../../models/menu/menu-category';
import type { Product } from '../../models/product/product';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import type { HungryPandaModel } from '../hungry-panda-model';

type MenusModel = Pick<HungryPandaModel, 'menus' | 'refreshMenus'>;

/**
 * The Menu tab of one platform shop: the selected category and product, and the search results
 * while searching.
 */
export class HungryPandaMenuState extends ChangeNotifier {
  #selectedCategory: MenuCategory | undefined;
  selectedProduct: Product | undefined;
  /** None while not searching. */
  searchResults: Product[] | undefined;
  readonly #model: MenusModel;
  readonly #menuUuid: string;
  /** Counts the searches begun and ended, so that only the latest one's results are shown. */
  #searches = 0;

  constructor(model: MenusModel, menuUuid: string) {
    super();
    this.#model = model;
    this.#menuUuid = menuUuid;
    this.#selectedCategory = this.menu?.menuCategories[0];
  }

  get menu(): Menu | undefined {
    return this.#model.menus.find((menu) => menu.uuid === this.#menuUuid);
  }

  get categories(): readonly MenuCategory[] {
    return this.menu?.menuCategories ?? [];
  }

  /** The selected category as the menus now hold it (they are read again after every store sync). */
  get selectedCategory(): MenuCategory | undefined {
    const selected = this.#selectedCategory;
    if (selected === undefined) return undefined;
    return this.categories.find((c) => c.uuid === selected.uuid) ?? selected;
  }

  get searching(): boolean {
    return this.searchResults !== undefined;
  }

  /** The search results while searching, else the selected category's products. */
  get gridProducts(): readonly Product[] {
    return this.searchResults ?? this.selectedCategory?.products ?? [];
  }

  selectCategory(category: MenuCategory): void {
    this.#selectedCategory = category;
    this.notifyListeners();
  }

  selectProduct(product: Product | undefined): void {
    this.selectedProduct = product;
    this.notifyListeners();
  }

  /**
   * Up to five products of this menu's categories that match the text; the empty text ends the
   * search. A search overtaken by a later keystroke (or by the end of searching) is dropped.
   */
  async search(context: AppContext, text: string): Promise<void> {
    const search = ++this.#searches;
    if (text === '') {
      this.searchResults = undefined;
      this.notifyListeners();
      return;
    }
    const menuCategoryIds = this.categories.flatMap((c) => (c.uuid === undefined ? [] : [c.uuid]));
    const found = await context.scope.read(AppDatabase).searchProducts(text, { menuCategoryIds });
    if (search !== this.#searches) return;
    this.searchResults = found;
    this.notifyListeners();
  }

  resetSearch(): void {
    this.#searches++;
    this.searchResults = undefined;
    this.notifyListeners();
  }

  /** After a save: the menus read again, the saved product's category and the product itself selected anew. */
  async refreshMenu(context: AppContext, product: Product): Promise<void> {
    await this.#model.refreshMenus(context);
    const menu = this.menu;
    this.#selectedCategory = menu?.menuCategories.find((c) => c.uuid === product.menuCategoryId);
    if (this.selectedProduct !== undefined && this.selectedProduct.id === product.id) {
      this.selectedProduct = menu?.menuCategories.flatMap((c) => c.products).find((p) => p.id === product.id);
    }
    this.notifyListeners();
  }
}
