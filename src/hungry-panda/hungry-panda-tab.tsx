/*
 * Draws the home tab of one platform shop: a row of four labels and, below it, the view chosen
 * among them. The choice is local state, so a tap on a label unmounts the old view and builds the
 * new one. The shop's number is taken from the menu's metadata and handed to three of the views,
 * while the menu view gets the menu's uuid. The badge on the Orders label reads the shared model
 * itself and is not tied to this shop.
 */
import { Box, Group, ScrollArea, Stack, UnstyledButton } from '@mantine/core';
import { useState } from 'react';
import { useAppLocalizations } from '../app/use-app-localizations';
import type { Menu } from '../models/menu/menu';
import { useScoped } from '../ui/state/use-scoped';
import { appColors } from '../ui/theme';
import { HungryPandaHistory } from './history/hungry-panda-history';
import { HungryPandaModel } from './hungry-panda-model';
import { HungryPandaNewOrder } from './new-orders/hungry-panda-new-order';
import { ordersBadge } from './new-orders/new-order-lists';
import { HungryPandaSetting } from './settings/hungry-panda-setting-screen';
import { HungryPandaMenu } from './shop-menu/hungry-panda-menu';

/**
 * The order here is the order of the labels. Each name is also the key of its text and part of its
 * test ids, so a new one needs a text under that key and a branch in the view box.
 */
const VIEWS = ['orders', 'history', 'setting', 'menu'] as const;
type View = (typeof VIEWS)[number];

/** The Orders label's badge: every shop's pending orders, red while one is still new. */
function OrdersBadge() {
  const panda = useScoped(HungryPandaModel);
  // No shop is passed in, so all shops' orders count. Three pending orders with none new give a
  // count of 3 in the quiet colour; with nothing pending the result is undefined and no badge is
  // drawn.
  const badge = ordersBadge(panda.pendingOrders, panda.pendingIsNotEmpty);
  if (badge === undefined) return null;
  return (
    <Box
      component="span"
      data-testid="panda-orders-badge"
      data-urgent={badge.urgent}
      style={{
        marginLeft: 8,
        minWidth: 24,
        height: 24,
        padding: '0 6px',
        borderRadius: 12,
        display: 'inline-grid',
        placeItems: 'center',
        fontSize: 14,
        fontWeight: 700,
        background: badge.urgent ? 'red' : appColors.secondary,
        color: badge.urgent ? 'white' : 'black',
      }}
    >
      {badge.count}
    </Box>
  );
}

export interface HungryPandaTabProps {
  readonly menu: Menu;
  /** Whether the home screen shows this tab now. */
  readonly visible?: boolean;
}

/**
 * The home tab of one platform shop (one platform menu): its Orders, History, Setting and Menu
 * tabs. Only the chosen one is built, so each starts afresh when chosen.
 */
export function HungryPandaTab({ menu, visible = true }: HungryPandaTabProps) {
  const texts = useAppLocalizations();
  // Held in the component, so a newly mounted tab starts on Orders.
  const [view, setView] = useState<View>('orders');
  // Undefined when the menu carries no metadata; the views accept that.
  const shopId = menu.metaData?.hungryPandasShopId;
  return (
    <Stack gap={0} h="100%" data-testid="panda-tab" data-shop={shopId}>
      <ScrollArea type="never" style={{ background: appColors.primary, flexShrink: 0 }}>
        <Group gap={4} wrap="nowrap" px={10} pt={8}>
          {VIEWS.map((item) => {
            const chosen = item === view;
            return (
              <UnstyledButton
                key={item}
                data-testid={`panda-tab-${item}`}
                data-selected={chosen}
                onClick={() => setView(item)}
                style={{
                  padding: '10px 24px',
                  borderRadius: '10px 10px 0 0',
                  background: chosen ? 'white' : 'transparent',
                  color: chosen ? 'black' : '#BDBDBD',
                  fontSize: 18,
                  fontWeight: 600,
                  whiteSpace: 'nowrap',
                }}
              >
                {texts[item]}
                {item === 'orders' && <OrdersBadge />}
              </UnstyledButton>
            );
          })}
        </Group>
      </ScrollArea>
      <Box style={{ flex: 1, minHeight: 0 }} data-testid={`panda-view-${view}`}>
        {view === 'orders' && <HungryPandaNewOrder shopId={shopId} visible={visible} />}
        {view === 'history' && <HungryPandaHistory shopId={shopId} visible={visible} />}
        {view === 'setting' && <HungryPandaSetting shopId={shopId} />}
        {view === 'menu' && <HungryPandaMenu menuUuid={menu.uuid} />}
      </Box>
    </Stack>
  );
}
