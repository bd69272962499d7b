/*
 * Supplies the cart with its product dialog and keyboard dismissal; the Pick leaves
 * showRemovedItems out of what this object offers.
 */
import type { CartScreens } from './cart-areas';
import { dismissKeyboard } from './dismiss-keyboard';
import { showProductDialog } from './product-dialog';

/** The cart's dialogs on the screen. */
export const cartScreensOnScreen: Pick<CartScreens, 'showProductDialog' | 'dismissKeyboard'> = {
  showProductDialog: (context, line) => showProductDialog(context, line),
  dismissKeyboard,
};
