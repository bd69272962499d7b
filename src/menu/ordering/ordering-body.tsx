/*
 * Lays out the search bar above two columns: the menu area and, at 30% width, whatever the `right`
 * callback renders. Menus, search state and results come from the shared cart model, and they
 * decide whether the left column shows a notice, the search results or the menu of the shown tab.
 * Edit mode and the picked product are local state handed to both columns. Background taps and the
 * refresh count have an effect only on the `ordering` screen.
 */
import { Box, Center, Group, Stack, Text } from '@mantine/core';
import { type MouseEvent, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AppContext } from '../../app/context/app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { Product } from '../../models/product/product';
import { dismissKeyboard } from '../../ui/keyboard/dismiss-keyboard';
import { useNavigator } from '../../ui/navigator/navigator-context';
import { useAppScope } from '../../ui/state/app-scope-context';
import { CartModel } from '../cart-model';
import { Items } from '../menu-page/items';
import { Menu } from '../menu-page/menu-page';
import { sortedMenus } from '../menu-page/menu-page-rules';
import { useSelected } from '../use-selected';
import { TabSearchBar } from './tab-search-bar';

/** A tap that no control takes: on the body itself, not on a button or field inside it. */
const onBackground = (event: MouseEvent) =>
  !(event.target as Element).closest('button, input, textarea, [role="option"]');

export interface OrderingBodyProps {
  readonly screen: 'ordering' | 'order_edit';
  /**
   * Called on each render with the body's current state. A column that saves products calls
   * `onSaved` afterwards, which empties the cart and reloads the menus.
   */
  readonly right: (parts: {
    editingProduct: Product | undefined;
    menuEditing: boolean;
    onSaved: () => void;
  }) => ReactNode;
}

/** Menus, search bar and the right-hand column, shared by the new-order and order-edit screens. */
export function OrderingBody({ screen, right }: OrderingBodyProps) {
  const scope = useAppScope();
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  // the screen follows the cart's menus and search, not each line added
  const cart = scope.read(CartModel);
  const cartMenus = useSelected(cart, (c) => c.menus);
  const isSearching = useSelected(cart, (c) => c.isSearching);
  const searchResults = useSelected(cart, (c) => c.searchResults);
  // Memoised because the callbacks below depend on it; a new object on each render would give them
  // a new identity each time.
  const context: AppContext = useMemo(() => ({ scope, navigator }), [scope, navigator]);
  const ordering = screen === 'ordering';
  const [menuEditing, setMenuEditingFlag] = useState(false);
  const [editingProduct, setEditingProduct] = useState<Product | undefined>(undefined);
  const [menuRefreshCount, setMenuRefreshCount] = useState(0);
  // Set by onTabChanged, while `tab` follows onTabShown. A menu counts as current only when both
  // point at it.
  const [selectedMenuIndex, setSelectedMenuIndex] = useState(0);
  const [tab, setTab] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  // A ref, because the observer compares against it without needing a render. It starts true, so
  // the first report of a visible screen is not taken for a return.
  const visible = useRef(true);

  // Switching in either direction drops the picked product and empties the cart, so no lines carry
  // over between ordering and editing.
  const setMenuEditing = useCallback(
    (on: boolean) => {
      setMenuEditingFlag(on);
      setEditingProduct(undefined);
      cart.emptyCart(context);
    },
    [cart, context],
  );

  // coming back to the screen (another route or home tab) reloads the current menu page
  useEffect(() => {
    const element = root.current;
    if (!ordering || !element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        const ratio = entry?.intersectionRatio ?? 0;
        // Only the step from hidden to visible raises the count: ratios of 0.2, 0.8 and 1 in turn
        // add one, at 0.8.
        if (ratio > 0.5 && !visible.current) {
          visible.current = true;
          setMenuRefreshCount((n) => n + 1);
        } else if (ratio <= 0.5 && visible.current) {
          visible.current = false;
        }
      },
      { threshold: [0, 0.5, 0.51, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ordering]);

  const menus = useMemo(() => sortedMenus(cartMenus), [cartMenus]);
  // Keeps the index valid when menus disappear: with tab 3 and two menus left it gives 1, and with
  // none it gives 0.
  const shownTab = Math.min(tab, Math.max(0, menus.length - 1));
  const onEditProduct = menuEditing ? setEditingProduct : undefined;
  const onSaved = useCallback(() => {
    cart.emptyCart(context);
    void cart.refreshMenus(context);
  }, [cart, context]);

  let body: ReactNode;
  // Tested first, so a search without menus also shows the notice, and the last branch can index
  // the list knowing it is not empty.
  if (menus.length === 0) {
    body = (
      <Center h="100%">
        <Text size="sm" c="dimmed" data-testid="no-menus">
          {texts.noProductsAvailable}
        </Text>
      </Center>
    );
  } else if (isSearching) {
    body = (
      <Items
        products={searchResults}
        menuEditing={menuEditing}
        onEditProduct={onEditProduct}
        editingProduct={editingProduct}
      />
    );
  } else {
    const menu = menus[shownTab]!;
    // The uuid as key mounts a new Menu when another one is shown, so local state of the previous
    // menu does not carry over.
    body = (
      <Menu
        key={menu.uuid}
        menu={menu}
        menuEditing={menuEditing}
        onEditProduct={ordering ? onEditProduct : undefined}
        editingProduct={ordering ? editingProduct : undefined}
        isCurrent={ordering && shownTab === selectedMenuIndex}
        menuRefreshCount={ordering ? menuRefreshCount : 0}
      />
    );
  }

  return (
    <Stack
      ref={root}
      gap={0}
      h="100%"
      data-testid={ordering ? 'ordering' : 'order-edit-body'}
      onClick={(event) => {
        if (ordering && onBackground(event)) dismissKeyboard();
      }}
    >
      <TabSearchBar
        screen={screen}
        menus={menus}
        selectedTab={shownTab}
        menuEditing={menuEditing}
        onToggleMenuEditing={() => setMenuEditing(!menuEditing)}
        onTabShown={setTab}
        onTabChanged={
          ordering
            ? (index) => {
                setSelectedMenuIndex(index);
                // Raised even when the index stays the same, since setting an equal index alone
                // would not pass anything new to the menu.
                setMenuRefreshCount((n) => n + 1);
              }
            : undefined
        }
      />
      <Group gap={0} wrap="nowrap" align="stretch" style={{ flex: 1, minHeight: 0 }}>
        <Box
          style={{ flex: 1, minWidth: 0, height: '100%' }}
          data-testid="menu-body"
          onClick={(event) => {
            // Drops the picked product. The click then bubbles to the outer stack, whose handler
            // puts the keyboard away.
            if (ordering && onBackground(event)) setEditingProduct(undefined);
          }}
        >
          {body}
        </Box>
        <Box w="30%" h="100%" style={{ borderLeft: '1px solid #E0E0E0' }}>
          {right({ editingProduct, menuEditing, onSaved })}
        </Box>
      </Group>
    </Stack>
  );
}
