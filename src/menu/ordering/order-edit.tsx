/*
 * Loads a placed order into the shared cart model and shows the menus beside its lines. On mount
 * the effect starts the edit and then refreshes the menus. Until the model's editOrder is set, the
 * page shows the fetching text instead of the ordering body. The cleanup acts on the same model
 * that the effect filled.
 */
import { Center, Text } from '@mantine/core';
import { useEffect } from 'react';
import type { AppContext } from '../../app/context/app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { Order } from '../../models/order/order';
import { useNavigator } from '../../ui/navigator/navigator-context';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { OrderItemsCart } from '../cart/order-items-cart';
import { CartModel } from '../cart-model';
import { OrderingBody } from './ordering-body';
import { OrderingPage } from './ordering-page';

/** The page of "/orderedit": a placed order loaded into the cart beside the menus. */
export function OrderEdit({ order }: { readonly order: Order }) {
  const scope = useAppScope();
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  const cart = useModel(scope.read(CartModel));
  useEffect(() => {
    const context: AppContext = { scope, navigator };
    const model = scope.read(CartModel);
    void (async () => {
      // Awaited, so the menus are refreshed only after the edit has been set up. An order without
      // a uuid skips this step but still gets its menus refreshed.
      if (order.uuid !== undefined) await model.initEditOrder(context, order.uuid);
      await model.refreshMenus(context);
    })();
    // leaving the page forgets the edit, however it goes
    return () => {
      model.emptyCart(context);
      model.isOrderEditing = false;
    };
  }, [scope, navigator, order]);
  return (
    <OrderingPage title={texts.editOrder} testId="order-edit" onBack={() => navigator.pop()}>
      {cart.editOrder === undefined ? (
        <Center h="100%">
          <Text data-testid="fetching-order">{texts.fetchingOrder}</Text>
        </Center>
      ) : (
        <OrderingBody screen="order_edit" right={() => <OrderItemsCart />} />
      )}
    </OrderingPage>
  );
}
