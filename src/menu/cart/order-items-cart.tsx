/*
 * Draws the panel for changing an order that was already placed, which the cart model holds as
 * editOrder; without one it draws nothing. The heading, time and detail cards come from that
 * order, while the lines, note and totals come from the cart, so edits show up before they are
 * sent. UPDATE hands the changes to the model, and cancelling passes a PIN guard and then a
 * confirmation dialog. Row style, option lines and detail dialogs are shared with the new-order
 * panel.
 */
import {
  ActionIcon,
  Box,
  Button,
  Group,
  Paper,
  ScrollArea,
  Stack,
  Text,
  UnstyledButton,
} from '@mantine/core';
import { type ReactNode, useMemo } from 'react';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { DateTimeUtil } from '../../models/date-time/date-time-util';
import { plainDollars } from '../../models/money/money-text';
import { Icon } from '../../ui/icon';
import { useNavigator } from '../../ui/navigator/navigator-context';
import { showToast } from '../../ui/overlays/toast-store';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { appColors } from '../../ui/theme';
import { smallLabel } from '../button-styles';
import type { CartItem } from '../cart-item';
import { CartModel } from '../cart-model';
import { objectKey } from '../object-key';
import { usePinGuard } from '../pin-guard';
import { showProductDialog } from '../product-dialog/product-dialog';
import { lineRowStyle, OptionLines, openOrderDetail, openOrderNote } from './cart-panel';
import { lineExtras, linePrice } from './cart-panel-rules';

/**
 * An undefined time gives an empty text, so callers can pass optional fields straight through.
 * Midnight of 1970, the value 0, would still be formatted.
 */
const time = (epochMillis: number | undefined) =>
  epochMillis === undefined ? '' : DateTimeUtil.formatDisplay(epochMillis, 'HH:mm dd/MM');

/** The pick-up or delivery card of the order, with its edit button. */
function DetailCard({
  title,
  testId,
  onEdit,
  children,
}: {
  title: string;
  /**
   * Prefix for the test ids: "pickup" gives "pickup-card" and "pickup-edit".
   */
  testId: string;
  onEdit: () => void;
  children: ReactNode;
}) {
  return (
    <Paper withBorder p={6} data-testid={`${testId}-card`}>
      <Group justify="space-between">
        <Text fw={700}>{title}</Text>
        <ActionIcon variant="subtle" aria-label="edit" data-testid={`${testId}-edit`} onClick={onEdit}>
          <Icon name="edit" />
        </ActionIcon>
      </Group>
      {children}
    </Paper>
  );
}

/** The order-edit cart panel: the placed order's heading, details and lines, UPDATE and cancel. */
export function OrderItemsCart() {
  const scope = useAppScope();
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  const pinGuard = usePinGuard();
  // Both models are followed as a whole here, and the rows are plain elements without memo, so a
  // change in either redraws the panel. That is why no version string is needed for lines changed
  // in place.
  const cart = useModel(scope.read(CartModel));
  const app = useModel(scope.read(AppModel));
  const context: AppContext = useMemo(() => ({ scope, navigator }), [scope, navigator]);
  const order = cart.editOrder;
  // Stands after the hooks, because React needs the same hooks to run whether or not an order is
  // being edited.
  if (order === undefined) return null;
  const language = app.locale.languageCode;
  const note = cart.clientNote;

  const update = () => {
    // An order cannot be updated to an empty one: the toast appears and neither the update nor the
    // change of presentation happens.
    if (cart.cartTotalQuantity === 0) {
      showToast(texts.orderIsEmpty, { position: 'bottom' });
      return;
    }
    // Not awaited, so the default presentation is requested at once and does not depend on the
    // outcome of the update. A rejection ends in the log.
    cart.updateOrder(context).catch((e: unknown) => console.log(`[OrderItemsCart] ✗ update: ${String(e)}`));
    void app.showDefaultPresentation();
  };

  // The "no" button closes the dialog without touching the order. A tap outside does not close it.
  const confirmCancel = () =>
    void navigator.showDialog(
      (close) => (
        <Stack p="md" data-testid="cancel-order-confirm">
          <Text>{texts.confirmCancelOrder}</Text>
          <Group justify="flex-end">
            <Button variant="subtle" data-testid="cancel-order-no" onClick={() => close()}>
              {texts.cancel}
            </Button>
            <Button
              color="red"
              data-testid="cancel-order-yes"
              onClick={async () => {
                cart.isOrderEditing = false;
                try {
                  // The dialog stays open while the cancellation runs.
                  await cart.cancelOrder(context);
                } catch (e) {
                  console.log(`[OrderItemsCart] ✗ cancel: ${String(e)}`);
                  // After a failure the dialog remains and the panel is not left, so the user can
                  // press confirm again or back out.
                  return;
                }
                // Reached on success alone: the dialog closes first, then the navigator pops.
                close();
                navigator.pop();
              }}
            >
              {texts.confirm}
            </Button>
          </Group>
        </Stack>
      ),
      { barrierDismissible: false },
    );

  const cancel = async () => {
    // The confirmation opens only after the guard has answered with a truthy result; otherwise
    // nothing happens.
    if (await pinGuard(context, 'cancelOrder')) confirmCancel();
  };
  // Finds the index in the full cartItems, which still includes lines marked DELETED.
  const edit = (line: CartItem) => void showProductDialog(context, line, cart.cartItems.indexOf(line));
  // The detail is used only when it fits the order's type, so a pick-up detail on an order of
  // another type draws no card.
  const takeaway = order.type === 'TAKEAWAY' ? order.takeAwayDetail : undefined;
  // Its card shows the expected arrival time and falls back to the time the order was created when
  // none is set.
  const delivery = order.type === 'DELIVERY' ? order.deliveryDetail : undefined;
  const address = delivery?.address;

  return (
    <Stack gap={0} h="100%" data-testid="order-items-cart" style={{ background: '#FAFAFA' }}>
      <Group justify="space-between" p={8} style={{ background: appColors.primary }}>
        <Text c="white" fw={700} data-testid="order-heading">
          {texts.getByKey(order.type ?? '') ?? ''} (#{order.orderNumber ?? ''})
        </Text>
        {order.status !== 'CANCELLED' && (
          <Button
            color="red"
            size="xs"
            styles={smallLabel}
            data-testid="cancel-order"
            onClick={() => void cancel()}
          >
            {texts.cancelOrder}
          </Button>
        )}
      </Group>
      <Stack gap={6} p={8}>
        <Group gap={8}>
          <Text data-testid="order-time">{time(order.createdAt?.getTime())}</Text>
          {order.type === 'DINEIN' && (
            <Button
              size="xs"
              variant="default"
              styles={smallLabel}
              data-testid="order-table"
              onClick={() => openOrderDetail(context, 'DINEIN')}
            >
              {texts.table}: {order.tableCode ? order.tableCode : texts.selectTable}
            </Button>
          )}
          <Button
            size="xs"
            color={note ? 'secondary' : 'dark'}
            c={note ? 'black' : 'white'}
            styles={smallLabel}
            data-testid="order-note"
            onClick={() => openOrderNote(context)}
          >
            {texts.note}
          </Button>
        </Group>
        {note && (
          <Text size="sm" px={6} data-testid="note-strip" style={{ background: '#FFF8E1' }}>
            {note}
          </Text>
        )}
        {takeaway && (
          <DetailCard
            title={texts.pickupDetail}
            testId="pickup"
            onEdit={() => openOrderDetail(context, 'TAKEAWAY')}
          >
            {takeaway.deliveryProvider && <Text size="sm">{takeaway.deliveryProvider}</Text>}
            <Text size="sm">{time(takeaway.pickUpTime)}</Text>
            <Text size="sm">{takeaway.customerName}</Text>
            <Text size="sm">{takeaway.phone}</Text>
          </DetailCard>
        )}
        {delivery && (
          <DetailCard
            title={texts.deliveryDetail}
            testId="delivery"
            onEdit={() => openOrderDetail(context, 'DELIVERY')}
          >
            <Text size="sm">{time(delivery.expectArriveTime ?? order.createdAt?.getTime())}</Text>
            {delivery.name && <Text size="sm">{delivery.name}</Text>}
            {delivery.phone && <Text size="sm">{delivery.phone}</Text>}
            {address && <Text size="sm">{`${address.address1}, ${address.city} ${address.postCode}`}</Text>}
          </DetailCard>
        )}
      </Stack>
      <ScrollArea style={{ flex: 1 }} data-testid="order-lines">
        {cart.cartItems.map((line, index) => {
          // Deleted lines stay in cartItems and are skipped here instead of being filtered out
          // first, because deleteItemFromOrder takes the index in the full list. With A deleted
          // and B after it, B is the first row shown but has index 1; filtering before map would
          // give 0 and hit A.
          if (line.status === 'DELETED') return null;
          const highlighted = cart.isCartItemHighlighted(line);
          // A line without sameItem entries counts as added and gets a pale yellow background.
          const added = (line.sameItem ?? []).length === 0;
          // The price before discount. With a price of 20 and a discount of 5, the row strikes
          // through 20 and shows 15 below it; a discount of 0 or none shows the price once. The
          // discount is taken off the line once, not per unit.
          const price = linePrice(line);
          const weight = highlighted ? 800 : 500;
          // The highlight wins over the added colour when both apply. Its tint appends 1F, 31 of
          // 255 or about 12% opacity, and is thus fainter than in the new-order panel; like there,
          // it relies on a six-digit hex theme colour.
          return (
            <Group
              key={objectKey(line)}
              wrap="nowrap"
              gap={8}
              px={10}
              py={6}
              data-testid="order-row"
              data-added={added}
              data-highlighted={highlighted}
              style={lineRowStyle(
                highlighted,
                highlighted ? `${appColors.secondary}1F` : added ? '#FFFDE7' : '#FFFFFF',
              )}
            >
              <Text fw={weight}>{line.quantity} X </Text>
              <UnstyledButton style={{ flex: 1 }} data-testid="order-row-edit" onClick={() => edit(line)}>
                <Text fw={weight}>{line.product.getNameByLocale(language)}</Text>
                <OptionLines line={line} language={language} translated={false} />
                {lineExtras(line, texts).map((extra) => (
                  <Text key={extra} size="sm" c="dimmed">
                    {extra}
                  </Text>
                ))}
              </UnstyledButton>
              <Box ta="right" data-testid="order-row-price">
                {line.discount ? (
                  <>
                    <Text c="dimmed" td="line-through">
                      {plainDollars(price)}
                    </Text>
                    <Text>{plainDollars(price - line.discount)}</Text>
                  </>
                ) : (
                  <Text>{plainDollars(price)}</Text>
                )}
              </Box>
              <ActionIcon
                variant="subtle"
                color="red"
                aria-label={texts.delete}
                data-testid="order-row-delete"
                onClick={() => cart.deleteItemFromOrder(index, context)}
              >
                <Icon name="close" size={18} />
              </ActionIcon>
            </Group>
          );
        })}
      </ScrollArea>
      <Group justify="space-between" px={10} py={8} style={{ borderTop: '1px solid #E0E0E0' }}>
        <Text data-testid="order-quantity">{cart.cartTotalQuantity} items(s)</Text>
        <Text fw={700} data-testid="order-total">
          {texts.total}: {plainDollars(cart.cartTotal)}
        </Text>
      </Group>
      <Box p={6}>
        <Button h={60} fz={20} fullWidth tt="uppercase" data-testid="update-order" onClick={update}>
          {texts.update}
        </Button>
      </Box>
    </Stack>
  );
}
