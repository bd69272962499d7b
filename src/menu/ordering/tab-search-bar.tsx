/*
 * Draws the strip above the menu pages and feeds one SearchBarState from three sources: the text
 * field, the text-editing dialog and a barcode reader. Typed text goes through handleSearch to the
 * cart's search. A scan passes from the wedge to onBarcodeScanned, which looks the code up and
 * either adds the product or calls the two callbacks supplied here, the sound and then the
 * not-found window. The strip reads text and scannerMode back from that state to draw the field
 * and its highlight. One effect owns the reader and ends both reader and state on unmount.
 */
import {
  ActionIcon,
  Box,
  Button,
  Group,
  ScrollArea,
  Stack,
  Text,
  TextInput,
  Title,
  UnstyledButton,
} from '@mantine/core';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { Menu } from '../../models/menu/menu';
import { playAsset } from '../../platform/audio';
import { BarcodeWedge } from '../../platform/browser/barcode-wedge';
import { Icon } from '../../ui/icon';
import { showTextEditingDialog } from '../../ui/keyboard/text-editing-dialog';
import type { CloseDialog } from '../../ui/navigator/navigator';
import { useNavigator, useRoute } from '../../ui/navigator/navigator-context';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { appColors } from '../../ui/theme';
import { CartModel } from '../cart-model';
import { notFoundMessage, SearchBarState } from './search-bar-state';

const NOT_FOUND_SOUND = '/assets/wrong_answer.wav';
const COUNTDOWN_S = 5;

/** "Barcode … NOT Found!" that closes itself after counting down from 5. */
export function BarcodeNotFoundWindow({
  barcode,
  close,
}: {
  readonly barcode: string;
  readonly close: CloseDialog<void>;
}) {
  const texts = useAppLocalizations();
  const [secondsLeft, setSecondsLeft] = useState(COUNTDOWN_S);
  // The interval callback keeps the values of the render that created it, so it counts on this
  // ref; secondsLeft exists only to redraw the text.
  const left = useRef(COUNTDOWN_S);
  useEffect(() => {
    const timer = setInterval(() => {
      // Zero is shown for a full second before closing: five ticks take 5 down to 0 and the sixth
      // calls close, so the window stays about 6 s.
      if (left.current === 0) {
        clearInterval(timer);
        close();
        return;
      }
      left.current--;
      setSecondsLeft(left.current);
    }, 1000);
    // Closing with the button unmounts the window, and clearing here keeps the countdown from
    // calling close a second time.
    return () => clearInterval(timer);
  }, [close]);
  return (
    <Stack w="45vw" mih="33vh" justify="center" align="center" data-testid="barcode-not-found">
      <Title order={2} fz={30} ta="center" data-testid="barcode-not-found-message">
        {notFoundMessage(barcode, texts.notFound)}
      </Title>
      <Text fz={20} data-testid="barcode-not-found-countdown">
        {`${texts.windowClosingIn}${secondsLeft}${texts.windowClosingSecs}`}
      </Text>
      <Button data-testid="barcode-not-found-close" onClick={() => close()}>
        {texts.close}
      </Button>
    </Stack>
  );
}

export interface TabSearchBarProps {
  /** "ordering" on the new-order screen, "order_edit" on the order-edit screen. */
  readonly screen: 'ordering' | 'order_edit';
  readonly menus: readonly Menu[];
  readonly selectedTab: number;
  readonly menuEditing: boolean;
  readonly onToggleMenuEditing: () => void;
  readonly onTabChanged?: ((index: number) => void) | undefined;
  /** Shows a tab's page (both screens). */
  readonly onTabShown: (index: number) => void;
}

/** The strip above the menu pages: menu tabs, the search field, the barcode reader and the edit toggle. */
export function TabSearchBar({
  screen,
  menus,
  selectedTab,
  menuEditing,
  onToggleMenuEditing,
  onTabChanged,
  onTabShown,
}: TabSearchBarProps) {
  const scope = useAppScope();
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  const app = useModel(scope.read(AppModel));
  const cart = scope.read(CartModel);
  const input = useRef<HTMLInputElement>(null);
  // Memoised so that the cart gets the same context object on each render while scope and
  // navigator stay the same.
  const context: AppContext = useMemo(() => ({ scope, navigator }), [scope, navigator]);
  // The initializer runs on the first render only, so the state and the text in it survive
  // redraws, and it keeps the context and cart of that first render.
  const [state] = useState(
    () =>
      new SearchBarState({
        context,
        cart,
        // The state awaits this promise before it opens the window, so the sound comes first.
        playNotFound: () => playAsset(NOT_FOUND_SOUND, 'audio/wav', 1),
        // The promise goes back to the state, which clears the search field only after the window
        // has closed, plus a 30 ms pause. With the barrier inactive, the window goes through its
        // button or its countdown.
        showNotFound: (barcode) =>
          navigator.showDialog<void>((close) => <BarcodeNotFoundWindow barcode={barcode} close={close} />, {
            barrierDismissible: false,
          }),
      }),
  );
  useModel(state);
  // Looks the input up when called, not when made, so one handle serves every render and does
  // nothing while no field is mounted.
  const focusNode = useMemo(() => ({ unfocus: () => input.current?.blur() }), []);
  // the cart empties this field in priority search mode
  if (screen === 'order_edit') cart.initOrderEditSearchBar(context, state, focusNode);
  else cart.initSearchBar(context, state, focusNode);

  const route = useRoute();
  useEffect(() => {
    // a page covered by another (the home screen under the order-edit page) leaves the scans to it
    const onTop = () => navigator.routes.findLast((r) => r.kind === 'page') === route;
    // onTop is asked anew for each scan, so covering or uncovering the page needs no restart of
    // the reader. Only routes of kind "page" count: a dialog open over this page does not stop its
    // scans.
    const wedge = new BarcodeWedge((text) => {
      if (onTop()) void state.onBarcodeScanned(text);
    });
    wedge.start(window);
    // The reader stops first so that no scan reaches a disposed state. Disposing also ends the
    // highlight timer, and a scan still waiting for its lookup then adds nothing to the cart.
    return () => {
      wedge.stop();
      state.dispose();
    };
  }, [state, navigator, route]);

  // With this setting on, the field is read-only and a click on it opens the editing dialog
  // instead.
  const inAppKeyboard = app.advancedSetting.inAppKeyboard;
  const editSearchBar = () =>
    showTextEditingDialog(navigator, {
      initialText: state.text,
      // Takes the same path as typing in the field, so the search follows the dialog's text as it
      // changes and an emptied text clears the results.
      onChanged: (text) => state.handleSearch(text),
    });

  return (
    <Group
      h={65}
      px={8}
      gap={12}
      wrap="nowrap"
      data-testid={`search-bar-${screen}`}
      style={{ background: appColors.secondary }}
    >
      <ScrollArea style={{ flex: 1 }} scrollbars="x" type="never">
        <Group gap={4} wrap="nowrap" h={65} align="flex-end">
          {menus.map((menu, index) => (
            <UnstyledButton
              key={menu.uuid}
              px={16}
              py={10}
              data-testid={`menu-tab-${index}`}
              data-selected={index === selectedTab}
              style={{
                background: index === selectedTab ? '#FFFFFF' : 'transparent',
                color: index === selectedTab ? appColors.primary : undefined,
                borderRadius: '10px 10px 0 0',
                fontWeight: 600,
                whiteSpace: 'nowrap',
              }}
              onClick={() => {
                onTabShown(index);
                onTabChanged?.(index);
              }}
            >
              {menu.name}
            </UnstyledButton>
          ))}
        </Group>
      </ScrollArea>
      <Group
        h={46}
        px={12}
        gap={6}
        wrap="nowrap"
        data-testid="search-box"
        data-scanner={state.scannerMode}
        style={{
          background: '#FFFFFF',
          borderRadius: 25,
          border: `2px solid ${state.scannerMode ? appColors.primary : 'transparent'}`,
          transition: 'border-color 50ms ease-in-out',
        }}
      >
        <Icon name="search" />
        <TextInput
          ref={input}
          w={250}
          variant="unstyled"
          placeholder={texts.searchNameBarcode}
          aria-label={texts.searchNameBarcode}
          value={state.text}
          readOnly={inAppKeyboard}
          data-testid="search-field"
          onClick={() => {
            if (inAppKeyboard) void editSearchBar();
          }}
          onChange={(event) => state.handleSearch(event.currentTarget.value)}
        />
        <Box w={15} />
        <ActionIcon
          variant="subtle"
          color="dark"
          aria-label="clear"
          data-testid="search-clear"
          onClick={() => state.resetSearch()}
        >
          <Icon name="close" size={18} />
        </ActionIcon>
      </Group>
      {screen === 'ordering' && app.advancedSetting.allowEditOnMenuPage && (
        <ActionIcon
          size={48}
          radius="xl"
          variant={menuEditing ? 'filled' : 'outline'}
          color="dark"
          fz={32}
          aria-label={texts.editMode}
          data-testid="menu-edit-toggle"
          data-on={menuEditing}
          onClick={onToggleMenuEditing}
        >
          <Icon name="edit" size={32} />
        </ActionIcon>
      )}
    </Group>
  );
}
