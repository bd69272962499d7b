/*
 * Fills the shared ordering body for a new order. On mount it reads the dine-in detail in two of
 * the order modes and then refreshes the menus. The right-hand column is the cart or, in menu-edit
 * mode, the edit card of the picked product.
 */
import { useEffect } from 'react';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { useNavigator } from '../../ui/navigator/navigator-context';
import { useAppScope } from '../../ui/state/app-scope-context';
import { Cart } from '../cart/cart-panel';
import { CartModel } from '../cart-model';
import { MenuEditCard } from '../menu-edit/menu-edit-card';
import { currentMenuCategories } from '../menu-page/menu-page-rules';
import { OrderingBody } from './ordering-body';

/** The new-order screen: a home tab in order and retail mode, and the body of "/newOrder". */
export function Ordering() {
  const scope = useAppScope();
  const navigator = useNavigator();
  useEffect(() => {
    const context: AppContext = { scope, navigator };
    const cart = scope.read(CartModel);
    const mode = scope.read(AppModel).advancedSetting.orderMode;
    void (async () => {
      // Awaited, so the menu refresh starts only after the detail is read; other modes go straight
      // to the refresh.
      if (mode === 'ORDERMODE' || mode === 'RETAILMODE') await cart.readDineInDetail();
      await cart.refreshMenus(context);
    })();
  }, [scope, navigator]);
  // Read without a subscription here; the categories are worked out anew whenever the body calls
  // `right`.
  const cart = scope.read(CartModel);
  return (
    <OrderingBody
      screen="ordering"
      right={({ editingProduct, menuEditing, onSaved }) =>
        menuEditing ? (
          <MenuEditCard
            product={editingProduct}
            categories={currentMenuCategories(cart.menus, editingProduct)}
            onSaved={onSaved}
          />
        ) : (
          <Cart />
        )
      }
    />
  );
}
