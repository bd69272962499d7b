/*
 * Draws the button the board tabs float over their grids and hands its sale, with the cart from
 * OrdersModel's ports, to startNewSale.
 */
import { Button } from '@mantine/core';
import { useAppContext } from '../../app/context/use-app-context';
import { useScoped } from '../../ui/state/use-scoped';
import { OrdersModel } from '../orders-model';
import { type NewSale, startNewSale } from './new-sale';

/** A board tab's floating button that starts a new sale. */
export function NewSaleButton({
  sale,
  label,
  testId,
}: {
  readonly sale: NewSale;
  readonly label: string;
  readonly testId: string;
}) {
  // If emptying this cart fails, startNewSale stops before setting the order type or opening the
  // ordering screen, and the click handler logs the error.
  const { cart } = useScoped(OrdersModel).ports;
  const context = useAppContext();
  return (
    <Button
      size="lg"
      radius="xl"
      color="secondary"
      c="black"
      leftSection="+"
      data-testid={testId}
      onClick={() =>
        void startNewSale(cart, context, sale).catch((e: unknown) =>
          console.log(`[Board] new sale failed: ${String(e)}`),
        )
      }
    >
      {label}
    </Button>
  );
}
