import { ActionIcon, Box, Button, Divider, Group, ScrollArea, Stack, Text } from '@mantine/core';
import { type ReactNode, useEffect, useState } from 'react';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { AppDatabase } from '../../database/app-database';
import type { Order } from '../../models/order/order';
import { errorText } from '../../platform/errors';
import { Icon } from '../../ui/icon';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import { useScoped } from '../../ui/state/use-scoped';
import { appColors } from '../../ui/theme';
import { HungryPandaModel, type PlatformOrderAction } from '../hungry-panda-model';
import { useHungryPandaScreens } from '../hungry-panda-screens-context';
import type { HungryPandaOrderCardType } from './hungry-panda-card-types';
import { type DetailRow, type ItemLine, orderCardView } from './order-card-view';

function RowIcon({ icon }: { icon: DetailRow['icon'] }) {
  switch (icon) {
    case 'time':
      return <Icon name="clock" size={20} />;
    case 'note':
      return <Icon name="note" size={20} />;
    case 'address':
      return <Icon name="place" size={20} />;
    default:
      return <Icon name={icon} size={20} />;
  }
}

/**
 * The stored order of the given one, read again whenever the platform state changes (each redraw
 * of the tab that holds the card); none while there is none or the read fails.
 */
function useStoredOrder(order: Order | undefined): Order | undefined {
  const database = useScoped(AppDatabase);
  const panda = useScoped(HungryPandaModel);
  const version = ChangeNotifier.versionOf(panda);
  const [stored, setStored] = useState<Order | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each change of the platform state reads the order again
  useEffect(() => {
    const uuid = order?.uuid;
    if (uuid === undefined || uuid === '') {
      setStored(undefined);
      return;
    }
    let live = true;
    database
      .getOrderById(uuid)
      .then((read) => live && setStored(read))
      .catch((error: unknown) => {
        console.log(`[HungryPandaOrderCard] ✗ order ${uuid}: ${errorText(error)}`);
        if (live) setStored(undefined);
      });
    return () => {
      live = false;
    };
  }, [order, version, database]);
  return stored;
}

function DetailBox({ title, rows, testId }: { title: string; rows: readonly DetailRow[]; testId: string }) {
  return (
    <Stack gap={4} p={10} m={10} data-testid={testId} style={{ background: '#F5F5F5', borderRadius: 8 }}>
      <Text fw={700}>{title}</Text>
      {rows.map((row) => (
        <Group key={row.icon} gap={8} wrap="nowrap" align="flex-start" data-testid={`${testId}-${row.icon}`}>
          <RowIcon icon={row.icon} />
          <Text style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{row.text}</Text>
        </Group>
      ))}
    </Stack>
  );
}

function ItemRow({ line }: { line: ItemLine }) {
  return (
    <Group gap={8} wrap="nowrap" align="flex-start" px={10} py={6} data-testid="panda-card-item">
      <Text fw={700} style={{ whiteSpace: 'pre' }}>
        {line.quantity}
      </Text>
      <Stack gap={2} style={{ flex: 1, minWidth: 0 }}>
        <Text fw={600}>{line.name}</Text>
        {line.options.map((group) => (
          <Group key={group.title} gap={8} wrap="nowrap" align="flex-start">
            <Text fz={14} c="dimmed">
              {group.title}
            </Text>
            <Stack gap={0}>
              {group.values.map((value) => (
                <Group key={value.label} gap={8} wrap="nowrap" data-testid="panda-card-option">
                  <Text fz={14}>{value.label}</Text>
                  <Text fz={14}>{value.quantity}</Text>
                </Group>
              ))}
            </Stack>
          </Group>
        ))}
        {line.measured && <Text fz={14}>{line.measured}</Text>}
        {line.pager && <Text fz={14}>{line.pager}</Text>}
      </Stack>
      <Stack gap={0} align="flex-end">
        <Text
          data-testid="panda-card-item-amount"
          c={line.discounted ? 'dimmed' : undefined}
          td={line.discounted ? 'line-through' : undefined}
        >
          {line.amount}
        </Text>
        {line.discounted && <Text data-testid="panda-card-item-discounted">{line.discounted}</Text>}
      </Stack>
    </Group>
  );
}

export interface HungryPandaOrderCardProps {
  readonly order: Order | undefined;
  readonly cardType: HungryPandaOrderCardType;
}

/** The card beside a platform grid: the stored order in full, with its actions or its status. */
export function HungryPandaOrderCard({ order, cardType }: HungryPandaOrderCardProps) {
  const context = useAppContext();
  const texts = useAppLocalizations();
  const screens = useHungryPandaScreens();
  const panda = useScoped(HungryPandaModel);
  const stored = useStoredOrder(order);
  const frame = (children?: ReactNode) => (
    <Stack
      gap={0}
      w="30vw"
      h="100%"
      bg="white"
      data-testid="panda-order-card"
      data-order-id={stored?.uuid}
      style={{ borderLeft: '1px solid #E0E0E0', flexShrink: 0 }}
    >
      {children}
    </Stack>
  );
  if (stored === undefined) return frame();
  const view = orderCardView(stored, cardType, texts, texts.locale.languageCode);
  const act = (action: PlatformOrderAction) => () => void panda.changeOrderStatus(context, action, stored);
  const big = { h: 70, radius: 0, px: 8, tt: 'uppercase', styles: { label: { fontSize: 20 } } } as const;
  return frame(
    <>
      <Group justify="space-between" wrap="nowrap" px={10} py={6}>
        <Text fz={22} fw={700} data-testid="panda-card-header">
          {view.header}
        </Text>
        <Group gap={4} wrap="nowrap">
          <ActionIcon variant="subtle" color="dark" size="lg" aria-label="customer service">
            <Icon name="headset" size={24} />
          </ActionIcon>
          <ActionIcon
            variant="subtle"
            color="dark"
            size="lg"
            aria-label="print"
            data-testid="panda-card-print"
            onClick={() => void screens.showOrderPrintDialog(context, stored)}
          >
            <Icon name="print" size={24} />
          </ActionIcon>
        </Group>
      </Group>
      {view.deliveryDetail && (
        <DetailBox title={texts.deliveryDetail} rows={view.deliveryDetail} testId="panda-card-delivery" />
      )}
      {view.pickupDetail && (
        <DetailBox title={texts.pickupDetail} rows={view.pickupDetail} testId="panda-card-pickup" />
      )}
      <ScrollArea style={{ flex: 1 }} data-testid="panda-card-items">
        {view.items.map((line, i) => (
          // lines have no identity of their own on the card
          // biome-ignore lint/suspicious/noArrayIndexKey: the item order is fixed while shown
          <ItemRow key={i} line={line} />
        ))}
      </ScrollArea>
      <Group
        justify="space-between"
        align="flex-end"
        wrap="nowrap"
        p={10}
        style={{ borderTop: '1px solid #E0E0E0' }}
      >
        <Text data-testid="panda-card-quantity">{view.quantity}</Text>
        <Stack gap={2} align="flex-end" data-testid="panda-card-summary">
          {view.summary.map((line) =>
            line.total ? (
              <Text key={line.text} fz={22} fw={700} c={appColors.primary} data-testid="panda-card-total">
                {line.text}
              </Text>
            ) : (
              <Text key={line.text}>{line.text}</Text>
            ),
          )}
        </Stack>
      </Group>
      {view.actions === 'acceptDecline' && (
        <Group gap={0} wrap="nowrap">
          <Button {...big} w={130} color="gray" data-testid="panda-card-decline" onClick={act('DECLINE')}>
            {texts.decline}
          </Button>
          <Button
            {...big}
            style={{ flex: 1 }}
            color="secondary"
            c="black"
            data-testid="panda-card-accept"
            onClick={act('ACCEPT')}
          >
            {texts.accept}
          </Button>
        </Group>
      )}
      {view.actions === 'finish' && (
        <Button
          {...big}
          fullWidth
          color="secondary"
          c="black"
          data-testid="panda-card-finish"
          onClick={act('COMPLETE')}
        >
          {texts.finish}
        </Button>
      )}
      {cardType === 'history' && (
        <>
          <Divider />
          <Box h={70} style={{ display: 'grid', placeItems: 'center' }}>
            <Text fz={22} fw={700} data-testid="panda-card-status">
              {view.statusStrip ?? ''}
            </Text>
          </Box>
        </>
      )}
    </>,
  );
}
