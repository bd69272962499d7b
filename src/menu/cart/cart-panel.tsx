/*
 * Draws the cart of a new order and turns taps on it into calls on CartModel. Cart takes both
 * models from the app scope and hands them, with one AppContext, to memoized parts that subscribe
 * on their own, so a model change reaches a part through its hook and not through new props.
 * CartLines registers a list handle and a scroll position with the model, and keeps a deleted line
 * in local state until its fade ends. Placing an order runs prepareOrder first, whose result
 * decides whether createOrder is called. The dialog openers, OptionLines and lineRowStyle also
 * serve the order-edit panel.
 */
import { ActionIcon, Box, Button, Group, ScrollArea, Stack, Text, UnstyledButton } from '@mantine/core';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { OrderMode } from '../../models/advanced-setting/advanced-setting-enums';
import type { OrderType } from '../../models/enums';
import { dollars, plainDollars } from '../../models/money/money-text';
import { errorText } from '../../platform/errors';
import { Icon } from '../../ui/icon';
import { useNavigator } from '../../ui/navigator/navigator-context';
import { showToast } from '../../ui/overlays/toast-store';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { appColors } from '../../ui/theme';
import { wrappingLabel } from '../../ui/widgets/wrapping-label';
import { smallLabel } from '../button-styles';
import type { CartItem } from '../cart-item';
import { CartModel } from '../cart-model';
import { objectKey } from '../object-key';
import { DeliveryDialog } from '../order-details/delivery-dialog';
import { DineInDialog } from '../order-details/dine-in-dialog';
import { TakeawayDialog } from '../order-details/takeaway-dialog';
import { showProductDialog } from '../product-dialog/product-dialog';
import { useSelected } from '../use-selected';
import {
  detailsLabel,
  getOptionsWithQuantity,
  hasNote,
  lineExtras,
  linePrice,
  orderTypeButtons,
  prepareOrder,
} from './cart-panel-rules';
import { OrderNoteDialog } from './order-note-dialog';

/**
 * Sets both the CSS fade-in and the timer in insertItem that ends the entering state, so the mark
 * is not dropped in the middle of the fade.
 */
const INSERT_MS = 700;
/**
 * Sets both the CSS fade-out and how long onDelete keeps the removed row, so the row leaves the
 * tree about when it has become invisible.
 */
const REMOVE_MS = 400;
/**
 * The shortest gap between two scroll-driven updates of the presentation while the list is moving.
 */
const SCROLL_PUSH_MS = 100;

/**
 * Cart puts these rules into the page through its style element; CartRow and RemovedRow refer to
 * them by name, so renaming one here means changing the rows too, or their fades stop.
 */
const KEYFRAMES = `@keyframes cart-row-in{from{opacity:0}to{opacity:1}}@keyframes cart-row-out{from{opacity:1}to{opacity:0}}`;

/** Opens a dialog of the panel; a tap outside does not close it. */
export function showPanelDialog(context: AppContext, dialog: ReactNode): Promise<unknown> {
  return context.navigator.showDialog(() => dialog, { barrierDismissible: false });
}

/** The order type's detail dialog: the table, the pick-up or the delivery detail. */
export function openOrderDetail(context: AppContext, type: OrderType | undefined): void {
  // An undefined type, or one without a dialog here, yields null, and the call then opens nothing.
  const dialog =
    type === 'DINEIN' ? (
      <DineInDialog />
    ) : type === 'TAKEAWAY' ? (
      <TakeawayDialog />
    ) : type === 'DELIVERY' ? (
      <DeliveryDialog />
    ) : null;
  if (dialog) void showPanelDialog(context, dialog);
}

/**
 * The promise of the dialog is dropped, so callers can use this directly in a click handler but
 * cannot wait for the dialog to close.
 */
export const openOrderNote = (context: AppContext) => void showPanelDialog(context, <OrderNoteDialog />);

/** A cart line's row: a highlighted line stands out, grown a little with an ease-out-back. */
export const lineRowStyle = (highlighted: boolean, background: string) => ({
  background,
  transform: `scale(${highlighted ? 1.04 : 1})`,
  transition: 'transform 160ms cubic-bezier(0.34, 1.56, 0.64, 1)',
  borderBottom: '1px solid #EEEEEE',
});

/** The chosen options of a line, one line of text per group: "Size: Large ($1.50)X 1". */
export function OptionLines({
  line,
  language,
  translated,
}: {
  line: CartItem;
  language: string;
  /**
   * Switches two things together: names in the given language with dollars for amounts, or the
   * plain stored names with plainDollars. The new-order rows pass true, the order-edit rows false.
   */
  translated: boolean;
}) {
  // Groups and values come from getOptionsWithQuantity, not straight from line.options. An amount
  // is printed for a price of 1 or more, so a value priced 0 shows its name and quantity without
  // brackets. The amount is the value's own price, not multiplied by the quantity after the X.
  return getOptionsWithQuantity(line.options).map((group) => (
    <Group key={objectKey(group.option)} gap={6} wrap="nowrap" align="flex-start">
      <Text size="sm" c="dimmed">
        {translated ? group.option.getNameByLocale(language) : group.option.name}:
      </Text>
      <Stack gap={0}>
        {group.optionValuesState.map((v) => (
          <Text key={objectKey(v.optionValue)} size="sm" c="dimmed">
            {translated ? v.optionValue.getNameByLocale(language) : v.optionValue.name}
            {v.price >= 1 ? ` (${translated ? dollars(v.price) : plainDollars(v.price)})` : ''}X {v.quantity}
          </Text>
        ))}
      </Stack>
    </Group>
  ));
}

/**
 * memo compares these props shallowly. A line can be changed in place and keep its identity, so
 * the version string is what makes the comparison fail after such a change; CartRow never reads
 * it. The callbacks must keep a stable identity, or an unchanged row would be drawn again.
 */
interface RowProps {
  readonly line: CartItem;
  readonly highlighted: boolean;
  /**
   * True while the line's fade-in runs; it does nothing but switch the row's animation on.
   */
  readonly entering: boolean;
  readonly language: string;
  readonly texts: AppLocalizations;
  readonly onEdit: (line: CartItem) => void;
  readonly onDelete: (line: CartItem) => void;
  /** Redraws a line changed in place. */
  readonly version: string;
}

/** One line of the new-order cart. */
const CartRow = memo(function CartRow({
  line,
  highlighted,
  entering,
  language,
  texts,
  onEdit,
  onDelete,
}: RowProps) {
  // A highlighted row gets bolder text and a tinted background. The tint appends two hex digits of
  // opacity to the theme colour, 54 being 84 of 255 or about a third, which works as long as that
  // colour is written as six hex digits.
  const weight = highlighted ? 800 : 500;
  return (
    <Group
      wrap="nowrap"
      gap={8}
      px={10}
      py={6}
      data-testid="cart-row"
      data-highlighted={highlighted}
      style={{
        ...lineRowStyle(highlighted, highlighted ? `${appColors.secondary}54` : '#FFFFFF'),
        animation: entering ? `cart-row-in ${INSERT_MS}ms` : undefined,
      }}
    >
      <Text fw={weight} data-testid="cart-row-quantity">
        {line.quantity} X
      </Text>
      <UnstyledButton style={{ flex: 1 }} data-testid="cart-row-edit" onClick={() => onEdit(line)}>
        <Text fw={weight} data-testid="cart-row-name">
          {line.product.getNameByLocale(language)}
        </Text>
        <OptionLines line={line} language={language} translated />
        {lineExtras(line, texts).map((extra) => (
          <Text key={extra} size="sm" c="dimmed">
            {extra}
          </Text>
        ))}
      </UnstyledButton>
      <UnstyledButton data-testid="cart-row-price" onClick={() => onDelete(line)}>
        {dollars(linePrice(line))}
      </UnstyledButton>
      <ActionIcon
        variant="subtle"
        color="red"
        aria-label={texts.delete}
        data-testid="cart-row-delete"
        onClick={() => onDelete(line)}
      >
        <Icon name="close" size={18} />
      </ActionIcon>
    </Group>
  );
});

/** A line that was just deleted: its quantity, name and price fading out. */
function RemovedRow({ line, language }: { line: CartItem; language: string }) {
  // This row has no buttons, because its line has already left the cart and there is nothing to
  // edit or delete. The forwards fill holds opacity 0 after the animation, so the row does not
  // flash back if the timer that removes it fires slightly late.
  return (
    <Group
      wrap="nowrap"
      gap={8}
      px={10}
      py={6}
      data-testid="cart-row-removed"
      style={{ background: '#FFFFFF', animation: `cart-row-out ${REMOVE_MS}ms forwards` }}
    >
      <Text>{line.quantity} X</Text>
      <Text style={{ flex: 1 }}>{line.product.getNameByLocale(language)}</Text>
      <Text>{dollars(linePrice(line))}</Text>
    </Group>
  );
}

/** The signature of a line's content, so an unchanged line is not drawn again. */
const versionOf = (line: CartItem) =>
  `${line.quantity}|${line.note ?? ''}|${line.measuredValue ?? ''}|${line.pagerNum ?? ''}|${line.status ?? ''}|${line.options?.map((g) => g.optionValuesState.map((v) => v.quantity).join(',')).join(';') ?? ''}`;

/** What the parts of the cart panel share; one object for the panel's life. */
interface PanelProps {
  /**
   * The model objects themselves are passed, not values from them. Their identity does not change
   * when their content does, so a memoized part must subscribe to what it shows through
   * useSelected or useModel.
   */
  readonly cart: CartModel;
  readonly app: AppModel;
  readonly context: AppContext;
}

/**
 * The new-order cart panel: type bar, details, lines, totals and the buttons that place the order.
 * Each part follows only what it shows, so a tap that adds a line draws the new line and the
 * totals, not the whole panel.
 */
export function Cart() {
  const scope = useAppScope();
  const navigator = useNavigator();
  const cart = scope.read(CartModel);
  const app = scope.read(AppModel);
  // The mode is read once here and passed down, as it decides whether the type bar appears at all
  // and which buttons and label the other parts show.
  const mode = useSelected(app, (a) => a.advancedSetting.orderMode);
  // Memoized because the context is a prop of the memoized parts and a dependency of the row
  // callbacks; a new object on each render would redraw them all.
  const context: AppContext = useMemo(() => ({ scope, navigator }), [scope, navigator]);

  return (
    <Stack gap={0} h="100%" data-testid="cart-panel" style={{ background: '#FAFAFA' }}>
      <style>{KEYFRAMES}</style>
      {mode !== 'TABLEMODE' && <OrderTypeBar cart={cart} app={app} context={context} mode={mode} />}
      <DetailsBar cart={cart} app={app} context={context} mode={mode} />
      <NoteStrip cart={cart} app={app} context={context} />
      <CartLines cart={cart} app={app} context={context} />
      <Totals cart={cart} app={app} context={context} />
      <PlaceButtons cart={cart} app={app} context={context} mode={mode} />
    </Stack>
  );
}

/**
 * For the parts whose labels or buttons depend on the order mode; the others take plain PanelProps
 * and are not redrawn when the mode changes.
 */
type ModeProps = PanelProps & { readonly mode: OrderMode };

const OrderTypeBar = memo(function OrderTypeBar({ cart, app, context, mode }: ModeProps) {
  const texts = useAppLocalizations();
  // Marks the chosen button. The selection comes from the model and not from the tap, so a button
  // turns selected when updateOrderType has changed the order type there.
  const orderType = useSelected(cart, (c) => c.orderType);
  const storeDetail = useSelected(app, (a) => a.storeDetail);
  return (
    <Group gap={0} grow data-testid="order-type-bar">
      {orderTypeButtons(mode, storeDetail, texts).map(({ type, label }) => (
        <Button
          key={type}
          radius={0}
          h={48}
          color={type === orderType ? 'secondary' : 'gray'}
          variant={type === orderType ? 'filled' : 'white'}
          c="black"
          px={4}
          styles={smallLabel}
          data-testid={`order-type-${type}`}
          data-selected={type === orderType}
          onClick={() => void cart.updateOrderType(type, context)}
        >
          {label}
        </Button>
      ))}
    </Group>
  );
});

const DetailsBar = memo(function DetailsBar({ cart, context, mode }: ModeProps) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const orderType = useSelected(cart, (c) => c.orderType);
  // The label is computed inside the selector, so the bar follows the finished text: it depends on
  // the order type, the mode and the dine-in detail together.
  const label = useSelected(cart, (c) => detailsLabel(c.orderType, mode, c.dineInDetail, texts));
  const note = useSelected(cart, (c) => c.clientNote);

  const emptyCart = async () => {
    // With nothing in the cart there is nothing to confirm, so no dialog opens.
    if (cart.cartTotalQuantity === 0) return;
    // Resolves with the value given to close: true from the confirm button, false from cancel. A
    // tap outside does not close it, so the choice is made with one of the buttons.
    const confirmed = await navigator.showDialog<boolean>(
      (close) => (
        <Stack p="md" data-testid="empty-cart-confirm">
          <Text>{texts.emptyCartConfirm}</Text>
          <Group justify="flex-end">
            <Button variant="subtle" data-testid="empty-cart-cancel" onClick={() => close(false)}>
              {texts.cancel}
            </Button>
            <Button data-testid="empty-cart-ok" onClick={() => close(true)}>
              {texts.confirm}
            </Button>
          </Group>
        </Stack>
      ),
      { barrierDismissible: false },
    );
    // A falsy result leaves the cart untouched.
    if (confirmed) cart.emptyCart(context);
  };

  return (
    <Group gap={6} p={6} wrap="nowrap" style={{ background: appColors.primary }}>
      <Button
        style={{ flex: 1 }}
        color="gray"
        variant="white"
        c="black"
        px={8}
        styles={smallLabel}
        data-testid="order-details"
        onClick={() => openOrderDetail(context, orderType)}
      >
        {label}
      </Button>
      <Button
        color={hasNote(note) ? 'secondary' : 'dark'}
        c={hasNote(note) ? 'black' : 'white'}
        px={12}
        styles={smallLabel}
        data-testid="order-note"
        data-has-note={hasNote(note)}
        onClick={() => openOrderNote(context)}
      >
        {texts.note}
      </Button>
      <ActionIcon
        size={36}
        color="red"
        aria-label={texts.remove}
        data-testid="empty-cart"
        onClick={() => void emptyCart()}
      >
        <Icon name="trash" />
      </ActionIcon>
    </Group>
  );
});

const NoteStrip = memo(function NoteStrip({ cart }: PanelProps) {
  const note = useSelected(cart, (c) => c.clientNote);
  // Without a note the strip takes no space in the panel. The hook above has to run before this
  // return, since React needs the same hooks on every render.
  if (!hasNote(note)) return null;
  return (
    <ScrollArea.Autosize mah={60} px={10} py={4} data-testid="note-strip" style={{ background: '#FFF8E1' }}>
      <Group gap={6} wrap="nowrap">
        <Icon name="note" size={18} />
        {note}
      </Group>
    </ScrollArea.Autosize>
  );
});

/** The lines: each drawn again only when its own content or highlight changes. */
const CartLines = memo(function CartLines({ cart: model, app, context }: PanelProps) {
  const texts = useAppLocalizations();
  // Unlike its sibling parts, the list subscribes with useModel to the cart as a whole, because
  // rows depend on the lines, their content and the highlight. The memoized rows then limit the
  // redrawing.
  const cart = useModel(model);
  const language = useSelected(app, (a) => a.locale.languageCode);
  // Lines whose fade-in is running, held by object identity and not by index, so the mark stays
  // with its line when other lines are added or removed meanwhile.
  const [entering, setEntering] = useState<ReadonlySet<CartItem>>(new Set());
  // Lines already deleted from the model but still fading out, each with the index it had just
  // before its deletion.
  const [removed, setRemoved] = useState<{ line: CartItem; index: number }[]>([]);
  const viewport = useRef<HTMLDivElement>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scrollPending = useRef(false);

  // a new animated list for this panel: the cart tells it where a line went in
  useEffect(() => {
    cart.resetListKey();
  }, [cart]);
  // Assigned on each render so the handle works with the current cart. The handle has its own
  // INSERT_MS and ignores the duration that the interface also passes.
  cart.listKey.current = {
    insertItem(index) {
      // The index is resolved against cartItems at once, so the line must already be in the cart
      // when insertItem is called; an index without a line is ignored.
      const line = cart.cartItems[index];
      if (line === undefined) return;
      // State is replaced by a copy, because React skips the redraw when it gets the same Set
      // back, even one whose content has changed.
      setEntering((now) => new Set(now).add(line));
      // Ends the entering state after the fade. A mark left behind would play the fade again
      // whenever the row is mounted anew.
      setTimeout(
        () =>
          setEntering((now) => {
            const next = new Set(now);
            next.delete(line);
            return next;
          }),
        INSERT_MS,
      );
    },
  };

  // Attach and detach must receive the same object, since the controller keeps positions in a Set.
  // A position left attached after unmount would make two with the next panel, and singleOffset
  // returns undefined unless exactly one is attached.
  useEffect(() => {
    const position = {
      // A getter, so the offset is measured when it is asked for and not when the position is
      // attached. It gives 0 while the viewport element does not exist.
      get offset() {
        return viewport.current?.scrollTop ?? 0;
      },
    };
    cart.cartScrollController.attach(position);
    return () => {
      cart.cartScrollController.detach(position);
      // Keeps a waiting scroll update from running after the panel is gone.
      if (scrollTimer.current !== undefined) clearTimeout(scrollTimer.current);
    };
  }, [cart]);

  // Throttles the updates: the first event starts a timer and further ones join it. Events at 0,
  // 30 and 90 ms lead to one update at about 100 ms, and an event at 120 ms starts the next timer,
  // due at about 220 ms.
  const onScroll = () => {
    scrollPending.current = true;
    if (scrollTimer.current !== undefined) return;
    scrollTimer.current = setTimeout(() => {
      // Cleared before the update so that the next scroll event can start a new timer.
      scrollTimer.current = undefined;
      if (!scrollPending.current) return;
      scrollPending.current = false;
      cart.updatePresentation(context);
    }, SCROLL_PUSH_MS);
  };

  // The index is looked up at the tap, so it is right even when lines before this one were removed
  // after the row was last drawn.
  const onEdit = useCallback(
    (line: CartItem) => void showProductDialog(context, line, cart.cartItems.indexOf(line)),
    [cart, context],
  );
  const onDelete = useCallback(
    (line: CartItem) => {
      // Has to be found before the deletion, as the line's place is unknown afterwards. A second
      // tap on a line already gone gives -1 and does nothing.
      const index = cart.cartItems.indexOf(line);
      if (index < 0) return;
      cart.deleteItemFromOrder(index, context);
      setRemoved((now) => [...now, { line, index }]);
      // Filters by line identity, so several fading rows each end on their own timer.
      setTimeout(() => setRemoved((now) => now.filter((r) => r.line !== line)), REMOVE_MS);
    },
    [cart, context],
  );

  const rows: ReactNode[] = cart.cartItems.map((line) => (
    <CartRow
      key={objectKey(line)}
      line={line}
      highlighted={cart.isCartItemHighlighted(line)}
      entering={entering.has(line)}
      language={language}
      texts={texts}
      onEdit={onEdit}
      onDelete={onDelete}
      version={versionOf(line)}
    />
  ));
  // Puts each fading row back where its line stood. Deleting B from A, B, C leaves the rows A and
  // C; inserting at index 1 shows A, fading B, C. An index past the end appends the row. The key
  // prefix keeps it apart from the key of a live row for the same line.
  for (const { line, index } of removed)
    rows.splice(index, 0, <RemovedRow key={`removed-${objectKey(line)}`} line={line} language={language} />);

  return (
    <ScrollArea
      style={{ flex: 1 }}
      viewportRef={viewport}
      onScrollPositionChange={onScroll}
      data-testid="cart-lines"
    >
      {rows}
    </ScrollArea>
  );
});

const Totals = memo(function Totals({ cart }: PanelProps) {
  const texts = useAppLocalizations();
  const quantity = useSelected(cart, (c) => c.cartTotalQuantity);
  const total = useSelected(cart, (c) => c.cartTotal);
  return (
    <Group justify="space-between" px={10} py={8} style={{ borderTop: '1px solid #E0E0E0' }}>
      <Text data-testid="cart-quantity">
        {quantity} {texts.items}
      </Text>
      <Text fw={700} data-testid="cart-total">
        {texts.total}: {dollars(total)}
      </Text>
    </Group>
  );
});

const PlaceButtons = memo(function PlaceButtons({ cart, app, context, mode }: ModeProps) {
  const texts = useAppLocalizations();
  const place = async (goToCheckout: boolean) => {
    // Reads the details, the store data and the time at the moment of the tap, so the checks never
    // work with values from an earlier render.
    const prepared = prepareOrder(cart, app.storeDetail, texts, new Date());
    // Details that prepareOrder returns are stored before the stop check, so they stay in the cart
    // even when the order is not placed.
    if (prepared.takeawayDetail) cart.takeawayDetail = prepared.takeawayDetail;
    if (prepared.deliveryDetail) cart.deliveryDetail = prepared.deliveryDetail;
    // Awaited so that createOrder starts after the table detail has been updated.
    if (prepared.dineInDetail) await cart.updateDineInDetail(prepared.dineInDetail);
    for (const text of prepared.toasts) showToast(text, { position: 'bottom' });
    // The toasts above are shown in either case; stop decides whether the order goes on, so a
    // message alone does not block it.
    if (prepared.stop) return;
    try {
      // The option is left out, not sent as false, when the order is placed without going to
      // checkout. A failure is logged and the panel stays usable for another attempt.
      await cart.createOrder(context, goToCheckout ? { goToCheckout } : {});
    } catch (e) {
      console.log(`[Cart] ✗ order not placed: ${errorText(e)}`);
    }
  };
  // a long word of the language goes onto a second line within the button's height
  const bigButton = {
    h: 60,
    tt: 'uppercase',
    fz: 20,
    styles: { label: { ...wrappingLabel.label, height: '100%' } },
  } as const;
  // In TABLEMODE there are two ways to place the order, and paying now is the one that passes
  // goToCheckout. In the other modes the single button places the order without that option.
  return (
    <Box p={6}>
      {mode === 'TABLEMODE' ? (
        <Group gap={6} wrap="nowrap">
          <Button
            {...bigButton}
            color="secondary"
            c="black"
            data-testid="pay-now"
            onClick={() => void place(true)}
          >
            {texts.payNow}
          </Button>
          <Button
            {...bigButton}
            style={{ flex: 1 }}
            data-testid="place-order"
            onClick={() => void place(false)}
          >
            {texts.createOrder}
          </Button>
        </Group>
      ) : (
        <Button {...bigButton} fullWidth data-testid="checkout" onClick={() => void place(false)}>
          {texts.checkout}
        </Button>
      )}
    </Box>
  );
});
