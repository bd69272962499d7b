/*
 * Shows one menu page and keeps its categories, selection and products in step with the database.
 * The first display, another menu, becoming the current tab or a refresh while current loads the
 * whole page and selects its first category; tapping a category loads just that one. Both paths
 * share a generation counter, so an answer that has been overtaken is dropped. The held products
 * are then filtered by order type and time and handed to the grid, which applies its own stock and
 * status rules.
 */
import { Box, Button, Group, ScrollArea, Stack } from '@mantine/core';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { AppDatabase } from '../../database/app-database';
import type { Menu as MenuRecord } from '../../models/menu/menu';
import type { MenuCategory } from '../../models/menu/menu-category';
import type { Product } from '../../models/product/product';
import { dismissKeyboard } from '../../ui/keyboard/dismiss-keyboard';
import { useNavigator } from '../../ui/navigator/navigator-context';
import { useAppScope } from '../../ui/state/app-scope-context';
import { smallWrappingLabel } from '../button-styles';
import { CartModel } from '../cart-model';
import { useSelected } from '../use-selected';
import { CategoryWidget } from './category-widget';
import { CreateItemDialog } from './create-item-dialog';
import { ItemColorsStorage } from './item-colors-storage';
import { Items } from './items';
import { categoryProducts, loadMenuPage, menuPageProducts, shownCategories } from './menu-page-rules';

/** Whether a reload brought the same products, unchanged, in the same order. */
function sameProducts(loaded: readonly Product[], known: readonly Product[] | undefined): boolean {
  // With nothing known there is nothing to compare, so the loaded list counts as different and
  // will be set. The length check also spares the serialising below.
  if (known === undefined || known.length !== loaded.length) return false;
  // Compared through their JSON because a reload can bring new objects with equal content. The
  // comparison goes by position, so a changed order counts as a change.
  return loaded.every((p, i) => JSON.stringify(p.toJson()) === JSON.stringify(known[i]?.toJson()));
}

export interface MenuProps {
  readonly menu: MenuRecord;
  readonly menuEditing: boolean;
  readonly onEditProduct?: ((product: Product) => void) | undefined;
  readonly editingProduct?: Product | undefined;
  /** This page's menu tab was the one tapped last. */
  readonly isCurrent: boolean;
  /**
   * Just a change of this number matters, not its size, and it triggers a reload only while the
   * page is current.
   */
  readonly menuRefreshCount: number;
}

/** One menu page: the open-item button and the categories on the left, the product grid beside them. */
export const Menu = memo(function Menu({
  menu,
  menuEditing,
  onEditProduct,
  editingProduct,
  isCurrent,
  menuRefreshCount,
}: MenuProps) {
  const scope = useAppScope();
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  const app = scope.read(AppModel);
  const cart = scope.read(CartModel);
  const database = scope.read(AppDatabase);
  const orderType = useSelected(cart, (c) => c.orderType);
  const language = useSelected(app, (a) => a.locale.languageCode);
  const [categories, setCategories] = useState<MenuCategory[]>([]);
  // Belongs with the categories: shownCategories needs both to decide which rows appear, so a load
  // sets the two together.
  const [tags, setTags] = useState<string[]>([]);
  const [selected, setSelected] = useState('');
  const [products, setProducts] = useState<Product[]>([]);
  // a load that lands after a newer one, or after the page went, changes nothing
  const generation = useRef(0);

  const selectCategory = useCallback(
    async (uuid: string, mapped: readonly MenuCategory[]) => {
      // Taken before any await. If category A starts as 4 and B is tapped as 5, A's late answer
      // finds 5 and is dropped. An empty uuid raises the counter too, so a pending load cannot
      // refill the cleared grid.
      const mine = ++generation.current;
      setSelected(uuid);
      if (uuid === '') {
        setProducts([]);
        return;
      }
      // the products the page mapped show at once; the catalogue's own follow
      const known = mapped.find((c) => c.uuid === uuid)?.products;
      if (known) setProducts(known);
      const loaded = await categoryProducts(menu, uuid, database);
      // Unchanged products are not set again: the array keeps its identity, the memo below holds
      // and the grid is not redrawn.
      if (generation.current === mine && !sameProducts(loaded, known)) setProducts(loaded);
    },
    [menu, database],
  );

  const selectFirstCategory = useCallback(async () => {
    const mine = ++generation.current;
    const page = await loadMenuPage(menu, database);
    // Checked once, before the setters, so the categories, tags, selection and products shown all
    // come from the same load.
    if (generation.current !== mine) return;
    setCategories(page.categories);
    setTags(page.tags);
    setSelected(page.first ?? '');
    setProducts(page.products);
  }, [menu, database]);

  const menuUuid = menu.uuid;
  // A ref and not state, since recording the last values must not cause another render.
  const previous = useRef<{ uuid: string; isCurrent: boolean; count: number } | undefined>(undefined);
  // Reloads on the first run, on another menu uuid, on becoming current, or on a new refresh count
  // while current. A count going from 3 to 4 on a hidden page is merely recorded; that page
  // reloads when its tab is next tapped. A new menu object with the same uuid runs the effect but
  // meets none of these conditions.
  useEffect(() => {
    const before = previous.current;
    previous.current = { uuid: menuUuid, isCurrent, count: menuRefreshCount };
    const reload =
      before === undefined ||
      before.uuid !== menuUuid ||
      (!before.isCurrent && isCurrent) ||
      (before.count !== menuRefreshCount && isCurrent);
    if (reload) void selectFirstCategory();
  }, [menuUuid, isCurrent, menuRefreshCount, selectFirstCategory]);
  useEffect(
    () => () => {
      generation.current++;
    },
    [],
  );

  // The clock is read when the products or the order type change, not on each render, which keeps
  // the array stable for the memoised grid.
  const shown = useMemo(() => menuPageProducts(products, orderType, new Date()), [products, orderType]);
  const storeId = app.storeDetail?.uuid ?? '';
  // Clears the search and hides the keyboard before the dialog opens. The dialog cannot be
  // dismissed by tapping outside it, so typed input is not lost to a stray tap.
  const newItem = () => {
    cart.clearItemsSearchResult();
    dismissKeyboard();
    void navigator.showDialog(() => <CreateItemDialog menuUuid={menu.uuid} />, { barrierDismissible: false });
  };

  // A category without an id is compared as an empty string, the same form in which the selection
  // is stored. Category colours share a storage with product colours; the cat_ prefix keeps their
  // keys apart from bare product ids.
  return (
    <Group h="100%" gap={0} wrap="nowrap" align="stretch" data-testid="menu-page" data-menu={menu.uuid}>
      <Stack w={200} gap={0} style={{ borderRight: '1px solid #E0E0E0' }}>
        <Button
          m={8}
          variant="default"
          leftSection="+"
          styles={smallWrappingLabel}
          data-testid="new-item"
          onClick={newItem}
        >
          {texts.newItem}
        </Button>
        <ScrollArea style={{ flex: 1 }}>
          <Stack gap={0}>
            {shownCategories(categories, tags).map((category) => (
              <CategoryWidget
                key={category.uuid}
                category={category}
                selected={(category.uuid ?? '') === selected}
                onSelect={(uuid) => void selectCategory(uuid, categories)}
                menuEditing={menuEditing}
                language={language}
                colour={ItemColorsStorage.getItemColorSync(storeId, `cat_${category.uuid ?? ''}`)}
              />
            ))}
          </Stack>
        </ScrollArea>
      </Stack>
      <Box style={{ flex: 1, minWidth: 0, overflow: 'auto' }}>
        <Items
          products={shown}
          menuEditing={menuEditing}
          onEditProduct={onEditProduct}
          editingProduct={editingProduct}
        />
      </Box>
    </Group>
  );
});
