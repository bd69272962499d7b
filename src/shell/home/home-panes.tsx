import type { ReactNode } from 'react';
import { BookingOrdersTab } from '../../booking/board/booking-orders-tab';
import { Ordering } from '../../menu/ordering/ordering';
import { MessageTab } from '../../message/tab/message-tab';
import { DeliveryOrdersTab } from '../../orders/board/delivery-orders-tab';
import { DineInOrdersTab } from '../../orders/board/dine-in-orders-tab';
import { TakeawayOrdersTab } from '../../orders/board/takeaway-orders-tab';
import { OrderCard } from '../../orders/order-card/order-card';
import { VelmoraOrdersTab } from '../../velmora/velmora-orders-tab';
import { HungryPandaPane } from '../hungry-panda-pane';
import type { HomeTab, TabItems } from './home-tabs';

export interface HomePaneProps {
  readonly tab: HomeTab;
  /** Whether the home screen shows the tab now. */
  readonly visible?: boolean;
}

/** The page of one home tab. A platform tab also gets its menu's position. */
export type HomePane = (props: HomePaneProps) => ReactNode;

/**
 * The page of each home tab kind. An area fills its tab by replacing its line with the pane it
 * exports (newSale is `Ordering`): inStore `DineInOrdersTab`, pickUp `TakeawayOrdersTab`, delivery
 * `DeliveryOrdersTab`, message `MessageTab`, booking `BookingOrdersTab`, vMor `VelmoraOrdersTab`,
 * hungryPanda `HungryPandaTab` with the menu of its position.
 */
export const homePanes: Readonly<Record<TabItems, HomePane>> = {
  newSale: () => <Ordering />,
  inStore: DineInOrdersTab,
  pickUp: TakeawayOrdersTab,
  delivery: DeliveryOrdersTab,
  message: () => <MessageTab OrderCard={OrderCard} />,
  booking: BookingOrdersTab,
  vMor: VelmoraOrdersTab,
  hungryPanda: HungryPandaPane,
};
