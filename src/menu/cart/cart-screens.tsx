/*
 * Implements two of the cart's screen actions, opening the product dialog and dismissing the
 * keyboard, with the real UI functions.
 */
import { dismissKeyboard } from '../../ui/keyboard/dismiss-keyboard';
import type { CartScreens } from '../cart-ports';
import { showProductDialog } from '../product-dialog/product-dialog';

/** The cart's dialogs on the screen. */
export const cartScreensOnScreen: Pick<CartScreens, 'showProductDialog' | 'dismissKeyboard'> = {
  // Passes no line index, unlike a tap on a cart row.
  showProductDialog: (context, line) => showProductDialog(context, line),
  dismissKeyboard,
};
