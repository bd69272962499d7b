import { useEffect } from 'react';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useNavigator } from '../../ui/navigator/navigator-context';
import { useAppScope } from '../../ui/state/app-scope-context';
import { CartModel } from '../cart-model';
import { Ordering } from './ordering';
import { OrderingPage } from './ordering-page';

/** The page of "/newOrder": the new-order screen under an app bar; leaving it empties the cart. */
export function OrderNew() {
  const scope = useAppScope();
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  // however the page goes (back arrow, system back, a placed order), the cart starts again empty
  useEffect(() => () => scope.read(CartModel).emptyCart({ scope, navigator }), [scope, navigator]);
  return (
    <OrderingPage title={texts.newSale} testId="order-new" onBack={() => navigator.pop()}>
      <Ordering />
    </OrderingPage>
  );
}
