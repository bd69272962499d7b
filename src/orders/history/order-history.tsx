/*
 * Draws the order history page: a filter bar over a grid of order tiles on the left, and the card
 * of the current order in the right 30%. The OrderHistoryModel holds the day, the filters, the
 * order list and the current order; the handlers here call its methods, and the render reads its
 * fields back. An effect starts the first load once the page is mounted. Resyncs run in resync.ts
 * and reach the screen through the ports object built here, whose refresh port reloads the same
 * model.
 */
import {
  ActionIcon,
  Box,
  Button,
  Center,
  Group,
  NativeSelect,
  Stack,
  Text,
  UnstyledButton,
} from '@mantine/core';
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppContext } from '../../app/context/use-app-context';
import { ErrorRetryDialog } from '../../app/error-retry-dialog';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { OrderType, PaymentStatus } from '../../models/enums';
import type { Order } from '../../models/order/order';
import { errorText } from '../../platform/errors';
import { Icon } from '../../ui/icon';
import { hideLoading, showLoading } from '../../ui/overlays/loading-store';
import { showToast } from '../../ui/overlays/toast-store';
import { useModel } from '../../ui/state/use-model';
import { useScoped } from '../../ui/state/use-scoped';
import { OrderCard } from '../order-card/order-card';
import { useOrdersScreens } from '../use-orders-screens';
import { printOrderSummary } from './daily-report';
import { HistoryDateDialog } from './history-date-dialog';
import { historyTile } from './history-tiles';
import { MessageDialog } from './message-dialog';
import { OrderHistoryModel } from './order-history-model';
import { type ResyncPorts, resyncAllFailedOrders, resyncOrder } from './resync';

/**
 * ALLTYPE is itself a member of OrderType, so the choice of all types goes to the model like the
 * other values. The payment statuses have no such member, which is why their select puts an extra
 * option in front of the list.
 */
const TYPES: readonly OrderType[] = ['ALLTYPE', 'DINEIN', 'TAKEAWAY', 'DELIVERY'];
const PAYMENT_STATUSES: readonly PaymentStatus[] = ['PAID', 'UNPAID', 'REFUNDED', 'DECLINED'];

/** The filter bar's controls keep their size; the bar scrolls sideways instead. */
const barItem = { flexShrink: 0 } as const;
const barButton = { label: { fontSize: 16, fontWeight: 500 } } as const;

/**
 * Binds the label first and returns the handler for catch. With 'loading' and an error whose text
 * is "timeout", the console shows "[OrderHistory] loading failed: timeout". The chain ends there:
 * event handlers do not await their promises, so a rejection without this handler would go
 * unhandled.
 */
const logFailure = (what: string) => (error: unknown) =>
  console.log(`[OrderHistory] ${what} failed: ${errorText(error)}`);

/** The orders of one day as tiles, with their filters, the daily report and the resync. */
export function OrderHistory() {
  const context = useAppContext();
  const { navigator } = context;
  const texts = useAppLocalizations();
  const app = useScoped(AppModel);
  const screens = useOrdersScreens();
  // The initializer function keeps one model for as long as the page is mounted. A plain `new` in
  // the body would build another on each render and lose the day, the filters and the selection.
  const [model] = useState(
    () => new OrderHistoryModel(context, { onRefundRefused: () => showToast(texts.exceedRefundAmount) }),
  );
  useModel(model);
  // The state setter above is not kept, so `model` keeps its identity and the effect runs on
  // mount, not after each render. Later loads come from the handlers, the order card and the
  // resync.
  useEffect(() => {
    model._refresh().catch(logFailure('loading'));
  }, [model]);

  // `isDataSync` gates both ways into a resync, the button in the bar and the red icon on a tile.
  // With it off, a tile shows no icon even if its order is marked syncFailed.
  const setting = app.advancedSetting;
  // D169 gets six tile columns and the longer label for all payment statuses; other modes get four
  // columns and the short label.
  const wide = setting.displayRatioMode === 'D169';
  const current = model.currentOrder;

  // What resync.ts may do to this page. It calls showLoading first, then hideLoading, then one of
  // showError or showSuccess; after the replay it also awaits refresh. The object is rebuilt on
  // each render, so a resync uses the texts of the render it was started from.
  const ports: ResyncPorts = {
    showLoading: () => showLoading(texts.syncingStoreData),
    hideLoading,
    // `key` names one of two entries in the localized texts. The dialog's promise is dropped on
    // purpose of order: the resync goes on to its refresh while the alert is still open. Without a
    // `retry` the dialog gets no onRetry.
    showError: (key, retry) =>
      void navigator.showDialog((close) => (
        <ErrorRetryDialog
          message={texts[key]}
          onRetry={
            retry
              ? () => {
                  // Closes first, because the retry starts a whole new resync with its own overlay
                  // and perhaps its own alert; the old alert must not stay behind them.
                  close();
                  retry();
                }
              : undefined
          }
        />
      )),
    showSuccess: () => {
      // Success reuses the loading overlay with a check mark in place of the spinner. The resync
      // has already hidden the overlay by then, so this call opens it again, and the page reloads
      // underneath.
      showLoading(texts.syncSuccess, {
        indicator: (
          <Text c="green" data-testid="history-sync-success">
            <Icon name="checkCircle" size={50} />
          </Text>
        ),
      });
      // Nothing else takes the success overlay down, so it removes itself after 1000 ms, without
      // holding up the reload.
      setTimeout(hideLoading, 1000);
    },
    refresh: () => model._refresh(),
  };

  // Runs the action only if the dialog resolves to exactly true; any other result, such as
  // undefined, counts as a refusal. A rejection of `run` passes through to the caller, which adds
  // its own catch.
  const confirmThen = async (text: string, run: () => Promise<void>) => {
    if (
      (await navigator.showDialog<boolean>((close) => <MessageDialog text={text} close={close} />)) === true
    )
      await run();
  };

  const handlePrintSummary = () => {
    // The date is read when `print` runs, after the PIN check, not when the button is pressed. The
    // catch sits here because the promise is not handed back to the guard's chain.
    const print = () => void printOrderSummary(context, model.selectedDate).catch(logFailure('daily report'));
    void screens.pinGuard(context, 'printDailyReport').then((passed) => passed && print());
  };

  const pickDay = async () => {
    const date = await navigator.showDialog<Date>((close) => (
      <HistoryDateDialog selected={model.selectedDate} close={close} />
    ));
    // Compares calendar days, not instants: 09:00 and 17:30 on the same day format to the same
    // string, so picking the shown day again causes no reload. A dialog closed without a date
    // changes nothing either.
    if (date && format(date, 'yyyy-MM-dd') !== format(model.selectedDate, 'yyyy-MM-dd'))
      await model._changeDate(date);
  };

  const tile = (order: Order) => {
    const view = historyTile(order, texts);
    // The first test matters when no order is current: `current?.uuid` is then undefined, and an
    // order without a uuid would otherwise match it and be drawn as selected.
    const selected = order.uuid !== undefined && order.uuid === current?.uuid;
    // Puts the red dot in the tile's corner. An order without a uuid cannot be looked up and gets
    // none.
    const kds = order.uuid ? app.link.kds.shouldShowKdsResend(order.uuid) : false;
    return (
      <UnstyledButton
        key={order.uuid}
        data-testid="history-tile"
        data-order-id={order.uuid}
        data-selected={selected}
        onClick={() => void model._getCurrentOrderDetail(order).catch(logFailure('selection'))}
        style={{
          // 0.7 as wide as high, and taller when the texts of the language need more
          aspectRatio: '0.7',
          // the status's type shrinks with the tile, so a long status keeps whole words
          containerType: 'inline-size',
          display: 'flex',
          flexDirection: 'column',
          position: 'relative',
          background: 'white',
          border: `5px solid ${selected ? 'var(--mantine-color-secondary-8)' : '#E0E0E0'}`,
          borderRadius: 8,
          padding: 8,
        }}
      >
        {kds && (
          <Box
            style={{
              position: 'absolute',
              top: 4,
              right: 4,
              width: 10,
              height: 10,
              borderRadius: 5,
              background: 'red',
            }}
          />
        )}
        <Stack gap={4} style={{ flex: 1 }}>
          <Group justify="space-between" wrap="nowrap">
            <Text fw={700} data-testid="history-tile-number">
              {view.number}
            </Text>
            {setting.isDataSync && order.syncFailed && (
              <ActionIcon
                component="span"
                variant="subtle"
                color="red"
                aria-label="sync failed"
                data-testid="history-tile-sync-failed"
                onClick={(event) => {
                  // The icon lies inside the tile's own button. Without this the click would
                  // bubble up and also load the order's detail behind the confirmation. The icon
                  // is rendered as a span for the same nesting, as HTML does not allow a button
                  // within a button.
                  event.stopPropagation();
                  void confirmThen(texts.syncFailedMessage, () =>
                    resyncOrder(context, order.uuid ?? '', ports),
                  ).catch(logFailure('resync of one order'));
                }}
              >
                <Icon name="info" size={18} />
              </ActionIcon>
            )}
          </Group>
          <Text fz={14}>{view.time}</Text>
          <Text fz={14}>{view.amount}</Text>
          <Text fz={14}>{view.place}</Text>
          <Center style={{ flex: 1 }}>
            <Text
              fw={700}
              ta="center"
              style={{ fontSize: 'min(20px, 20cqw)' }}
              data-testid="history-tile-status"
            >
              {view.status}
            </Text>
          </Center>
        </Stack>
      </UnstyledButton>
    );
  };

  return (
    <Group gap={0} h="100%" wrap="nowrap" align="stretch" data-testid="order-history">
      <Stack gap={0} style={{ flex: 1, minWidth: 0 }}>
        {/* one row while it fits; on a narrower window the filters go on to a second row rather
            than out of sight */}
        <Group gap={12} p={12} style={{ borderBottom: '1px solid #E0E0E0' }}>
          <Button
            variant="default"
            style={barItem}
            styles={barButton}
            data-testid="history-day"
            onClick={() => void pickDay().catch(logFailure('day'))}
          >
            <Group gap={6} wrap="nowrap">
              <Icon name="calendar" size={20} />
              {format(model.selectedDate, 'dd-MM-yyyy')}
            </Group>
          </Button>
          <NativeSelect
            data-testid="history-type"
            style={barItem}
            miw={150}
            aria-label="type"
            value={model.orderTypeFilter}
            data={TYPES.map((type) => ({
              value: type,
              label: type === 'ALLTYPE' ? texts.allType : (texts.getByKey(type) ?? type),
            }))}
            onChange={(event) =>
              void model
                ._changeOrderType(event.currentTarget.value as OrderType)
                .catch(logFailure('type filter'))
            }
          />
          <NativeSelect
            data-testid="history-payment-status"
            style={barItem}
            miw={190}
            aria-label="payment status"
            value={model.paymentStatusFilter ?? ''}
            data={[
              { value: '', label: wide ? texts.allPaymentStatus : texts.allStatus },
              ...PAYMENT_STATUSES.map((status) => ({
                value: status,
                label: texts.getByKey(status) ?? status,
              })),
            ]}
            onChange={(event) => {
              // The option for all statuses goes to the model as undefined, meaning no filter, and
              // the select's `value` maps it back the other way. The remaining options come from
              // PAYMENT_STATUSES, so the cast holds for them.
              const value = event.currentTarget.value;
              model
                ._changePaymentStatus(value === '' ? undefined : (value as PaymentStatus))
                .catch(logFailure('status filter'));
            }}
          />
          <Text
            data-testid="history-count"
            style={{ whiteSpace: 'nowrap' }}
          >{`${texts.total}: ${model.orders.length}`}</Text>
          <Button
            variant="default"
            style={barItem}
            styles={barButton}
            data-testid="history-daily-report"
            onClick={handlePrintSummary}
          >
            {texts.printDailyReport}
          </Button>
          {setting.isDataSync && (
            <Button
              variant="default"
              style={barItem}
              styles={barButton}
              data-testid="history-resync"
              onClick={() =>
                void confirmThen(texts.resyncAllOrdersMessage, () =>
                  resyncAllFailedOrders(context, ports),
                ).catch(logFailure('resync'))
              }
            >
              <Group gap={6} wrap="nowrap">
                <Icon name="refresh" size={20} />
                {texts.resync}
              </Group>
            </Button>
          )}
        </Group>
        <Box style={{ flex: 1, overflowY: 'auto' }}>
          {model.orders.length === 0 ? (
            <Center h="100%" data-testid="history-empty">
              <Text fz={20}>{texts.noOrdersFound}</Text>
            </Center>
          ) : (
            <Box
              m={30}
              data-testid="history-grid"
              data-columns={wide ? 6 : 4}
              style={{
                display: 'grid',
                gridTemplateColumns: `repeat(${wide ? 6 : 4}, minmax(0, 1fr))`,
                gap: 27,
              }}
            >
              {model.orders.map(tile)}
            </Box>
          )}
        </Box>
      </Stack>
      <Box
        w="30%"
        data-testid="history-detail"
        style={{ borderLeft: '1px solid #E0E0E0', overflow: 'hidden' }}
      >
        {current && (
          <OrderCard
            order={current}
            isHistory
            changeEvents={model.currentOrderEvents ?? []}
            refundCallback={model._handleRefund}
            onRefresh={() => void model._refresh().catch(logFailure('reload'))}
            onReloadOrder={model._resetCurrentOrder}
          />
        )}
      </Box>
    </Group>
  );
}
