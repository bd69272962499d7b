import type { OrderMode } from '../../models/advanced-setting/advanced-setting-enums';
import type { StoreConfig } from '../../models/store/store-config';

export const TabItems = [
  'newSale',
  'inStore',
  'pickUp',
  'delivery',
  'message',
  'booking',
  'vMor',
  'hungryPanda',
] as const;
export type TabItems = (typeof TabItems)[number];

/** One home tab: its kind, the text key of its label (or a fixed label) and, for platform menus, the menu. */
export interface HomeTab {
  readonly item: TabItems;
  readonly labelKey?: 'newSale' | 'message' | 'dineIn' | 'pickUp' | 'delivery' | 'booking';
  readonly fixedLabel?: string;
  readonly menuIndex?: number;
}

export interface HomeTabSet {
  readonly tabs: readonly HomeTab[];
  /** The number of leading tabs when trailing ones exist; none otherwise. */
  readonly leadingCount: number | undefined;
}

/** The tabs the order mode and the store's switches give, in page order. */
export function homeTabs(
  orderMode: OrderMode,
  config: Pick<StoreConfig, 'acceptTakeaway' | 'acceptDelivery' | 'acceptVlPay' | 'acceptPandas'> | undefined,
  platformMenuNames: readonly string[] = [],
): HomeTabSet {
  const leading: HomeTab[] =
    orderMode === 'TABLEMODE'
      ? [
          { item: 'inStore', labelKey: 'dineIn' },
          ...(config?.acceptTakeaway ? [{ item: 'pickUp', labelKey: 'pickUp' } as const] : []),
          ...(config?.acceptDelivery ? [{ item: 'delivery', labelKey: 'delivery' } as const] : []),
          { item: 'message', labelKey: 'message' },
          { item: 'booking', labelKey: 'booking' },
        ]
      : [
          { item: 'newSale', labelKey: 'newSale' },
          { item: 'message', labelKey: 'message' },
        ];
  const trailing: HomeTab[] = [
    ...(config?.acceptVlPay ? [{ item: 'vMor', fixedLabel: 'V-Mor' } as const] : []),
    ...(config?.acceptPandas
      ? platformMenuNames.map(
          (name, menuIndex) => ({ item: 'hungryPanda', fixedLabel: name, menuIndex }) as const,
        )
      : []),
  ];
  return { tabs: [...leading, ...trailing], leadingCount: trailing.length > 0 ? leading.length : undefined };
}

/** Where a tap on a trailing tab scrolls the trailing list to: the item that comes first. */
export function trailingScrollTarget(
  index: number,
  leadingCount: number | undefined,
  trailingCount: number,
): number | undefined {
  if (leadingCount === undefined || index < leadingCount) return undefined;
  const r = index - leadingCount;
  return r > 0 && trailingCount >= 3 ? r - 1 : r;
}

/** How an arrow strip over one end of the trailing list looks and behaves. */
export interface ArrowStrip {
  /** 0 while its end of the list is reached, else 1. */
  readonly opacity: 0 | 1;
  readonly showsArrow: boolean;
  /** Whether a tap is the strip's; otherwise it reaches the tab beneath. */
  readonly takesTaps: boolean;
}

export function arrowStrip(endReached: boolean, trailingCount: number): ArrowStrip {
  return {
    opacity: endReached ? 0 : 1,
    showsArrow: trailingCount >= 3,
    takesTaps: !endReached && trailingCount < 3,
  };
}

/** The trailing item a strip's tap brings first: one before or after the first visible item. */
export function arrowStripTarget(
  side: 'left' | 'right',
  firstVisible: number,
  trailingCount: number,
): number {
  const target = side === 'left' ? firstVisible - 1 : firstVisible + 1;
  return Math.max(0, Math.min(target, trailingCount - 1));
}
