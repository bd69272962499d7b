/*
 * Shows one shop's finished platform orders of one day, with controls for the day, the type and
 * the printed summary, and a card for the selected order. The day, type and selection live in a
 * `HungryPandaHistoryState` kept for the component's lifetime, while the orders come from the
 * model's `pastOrders`, which each load replaces. The handlers change that state; it reloads
 * through the model and then notifies, and the next render reads the new values from it. Handlers
 * start their promises without waiting, so each one ends in `logFailure`.
 */
import { Box, Button, Group, NativeSelect, Stack, Text } from '@mantine/core';
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { HistoryDateDialog } from '../../orders/history/history-date-dialog';
import { errorText } from '../../platform/errors';
import type { PrintContext } from '../../print/print-context';
import { Icon } from '../../ui/icon';
import { useModel } from '../../ui/state/use-model';
import { useScoped } from '../../ui/state/use-scoped';
import { gridColumns } from '../grid-columns';
import { HungryPandaModel } from '../hungry-panda-model';
import { useHungryPandaScreens } from '../hungry-panda-screens-context';
import { HungryPandaOrderCard } from '../order-card/hungry-panda-order-card';
import { HungryPandaOrderGrid } from '../order-card/hungry-panda-order-grid';
import { useBecameVisible } from '../use-became-visible';
import { HISTORY_TYPES, type HistoryType, HungryPandaHistoryState } from './hungry-panda-history-state';

/**
 * Takes the action's name first and the error later, so it can be handed straight to `catch`:
 * `logFailure('day')` logs a line with `✗ day:` and the error's text. Without it a rejected
 * handler would be an unhandled rejection.
 */
const logFailure = (what: string) => (error: unknown) =>
  console.log(`[HungryPandaHistory] ✗ ${what}: ${errorText(error)}`);

/** The History tab of a platform shop: its finished orders of one day by type, and the day's summary. */
export function HungryPandaHistory({
  shopId,
  visible,
}: {
  /**
   * When undefined, the list holds the platform orders that carry no shop id, since the state
   * compares the two ids with `===`.
   */
  readonly shopId: number | undefined;
  readonly visible: boolean;
}) {
  const context = useAppContext();
  const texts = useAppLocalizations();
  const app = useScoped(AppModel);
  const screens = useHungryPandaScreens();
  const panda = useScoped(HungryPandaModel);
  // React keeps the first result, so the state stays bound to the `shopId` of the first render; a
  // changed prop does not reach it.
  const [state] = useState(() => new HungryPandaHistoryState(panda, shopId));
  useEffect(() => () => state.dispose(), [state]);
  useModel(state);
  // `pastOrders` is a single list holding the day and type loaded last, so a tab that is shown
  // again loads its own.
  useBecameVisible(visible, () => void state.refresh(context).catch(logFailure('reload')));
  // the print's toasts show while the tab does
  const mounted = useRef(true);
  // Sets the flag again because React's strict mode runs the cleanup and then the effect a second
  // time in development; with the initial value alone it would stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The getter reads the ref at the moment of access, so a print that outlasts the tab sees false.
  // A plain property would freeze the value of the first render.
  const [printContext] = useState<PrintContext>(() => ({
    get mounted() {
      return mounted.current;
    },
  }));

  // A dialog that yields no date changes nothing. A different instant also resets the type to
  // ALLTYPE and clears the selection, both inside `chooseDate`.
  const pickDay = async () => {
    const date = await context.navigator.showDialog<Date>((close) => (
      <HistoryDateDialog selected={state.selectedDate} close={close} />
    ));
    if (date) await state.chooseDate(context, date);
  };
  // Already narrowed by type and ordered by the model's load, then by shop here; the count and the
  // grid share this one list, so they agree.
  const orders = state.historyOrders;
  return (
    <Group gap={0} h="100%" wrap="nowrap" align="stretch" data-testid="panda-history">
      <Stack gap={0} style={{ flex: 1, minWidth: 0 }}>
        <Group
          gap={12}
          p={12}
          wrap="nowrap"
          justify="space-between"
          style={{ borderBottom: '1px solid #E0E0E0' }}
        >
          <Group gap={12} wrap="nowrap">
            <Button
              variant="default"
              data-testid="panda-history-day"
              onClick={() => void pickDay().catch(logFailure('day'))}
              leftSection={<Icon name="calendar" size={20} />}
              styles={{ label: { fontSize: 16 } }}
            >
              {format(state.selectedDate, 'dd-MM-yyyy')}
            </Button>
            <NativeSelect
              data-testid="panda-history-type"
              aria-label="type"
              miw={150}
              value={state.selectedType}
              data={HISTORY_TYPES.map((type) => ({
                value: type,
                label: type === 'ALLTYPE' ? texts.allType : (texts.getByKey(type) ?? type),
              }))}
              onChange={(event) =>
                void state
                  .chooseType(context, event.currentTarget.value as HistoryType)
                  .catch(logFailure('type'))
              }
            />
            <Text data-testid="panda-history-count" style={{ whiteSpace: 'nowrap' }}>
              {`${texts.total}: ${orders.length}`}
            </Text>
          </Group>
          <Button
            variant="default"
            data-testid="panda-history-print"
            onClick={() =>
              void state.handlePrintSummary(context, screens, printContext).catch(logFailure('summary'))
            }
            leftSection={<Icon name="print" size={20} />}
            styles={{ label: { fontSize: 16 } }}
          >
            {texts.printDailyReport}
          </Button>
        </Group>
        <Box
          p={16}
          style={{ flex: 1, overflowY: 'auto', background: '#FAFAFA' }}
          data-testid="panda-history-area"
          onClick={() => state.select(undefined)}
        >
          <HungryPandaOrderGrid
            orders={orders}
            type="history"
            columns={gridColumns(app.advancedSetting.displayRatioMode)}
            isSelected={(order) => order === state.selectedHistoryOrder}
            onTap={(order) => state.select(order)}
            testId="panda-history-grid"
          />
        </Box>
      </Stack>
      <HungryPandaOrderCard order={state.selectedHistoryOrder} cardType="history" />
    </Group>
  );
}
