/*
 * Renders the main screen after sign-in and owns the controller that runs behind it. Mounting
 * builds the notice listener, then the ports, then the controller, and unmounting disposes it.
 * Order mode, store switches and platform menus decide the tabs; the selected index is shared by
 * the tab bar and the panes, which stay mounted and are merely hidden. The sync button and the log
 * out hand their steps as ports to functions in other modules, which decide the order of the
 * steps, while this component supplies dialogs, navigation and model calls.
 */
import {
  Box,
  Button,
  Divider,
  Drawer,
  Group,
  NavLink,
  Stack,
  Text,
  Title,
  UnstyledButton,
} from '@mantine/core';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { pinGuard } from '../../advanced-setting/pin/pin-guard';
import { AppModel } from '../../app/app-model';
import { useBridgeConnected } from '../../app/bridge-status/use-bridge-connected';
import type { AppContext } from '../../app/context/app-context';
import { ErrorRetryDialog } from '../../app/error-retry-dialog';
import { SpUtil } from '../../app/preferences/sp-util';
import { StatusModel } from '../../app/status/status-model';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { BookingsModel } from '../../booking/bookings-model';
import { HungryPandaModel } from '../../hungry-panda/hungry-panda-model';
import { formatDate } from '../../l10n/date-formats';
import { CartModel } from '../../menu/cart-model';
import { MessageModel } from '../../message/message-model';
import { OrdersModel } from '../../orders/orders-model';
import { errorText } from '../../platform/errors';
import { PrintQueueModel } from '../../print/print-queue-model';
import { Icon } from '../../ui/icon';
import { useNavigator } from '../../ui/navigator/navigator-context';
import { hideLoading, showLoading } from '../../ui/overlays/loading-store';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { appColors } from '../../ui/theme';
import { VelmoraModel } from '../../velmora/velmora-model';
import { HomeController } from './home-controller';
import { handleLogOut, type LogOutPorts } from './home-log-out';
import { homePanes } from './home-panes';
import { type StoreSyncOptions, syncStoreData } from './home-store-sync';
import { HomeTabBar } from './home-tab-bar';
import { homeTabs } from './home-tabs';
import { homeNoticeListener, homePortsOf } from './home-wiring';

/**
 * Pixel sizes by display ratio mode; a new mode needs an entry here, or the lookup in the
 * component gives undefined.
 */
const SIZES = {
  D169: { bar: 65, font: 22, spacing: 30, status: 16, underline: 4 },
  D43: { bar: 55, font: 20, spacing: 20, status: 14, underline: 3 },
} as const;

/** The confirmation of the log out: true when confirmed. */
function LogOutConfirm({ close }: { readonly close: (confirmed: boolean) => void }) {
  const texts = useAppLocalizations();
  return (
    <Stack data-testid="logout-confirm" p="md">
      <Text>{texts.logoutConfirm}</Text>
      <Group justify="flex-end">
        <Button variant="subtle" data-testid="logout-cancel" onClick={() => close(false)}>
          {texts.cancel}
        </Button>
        <Button data-testid="logout-confirm-button" onClick={() => close(true)}>
          {texts.confirm}
        </Button>
      </Group>
    </Stack>
  );
}

/** The working screen of a signed-in terminal: tabs, connection state, the drawer and the timers. */
export function Home() {
  const scope = useAppScope();
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  const app = useModel(scope.read(AppModel));
  const status = useModel(scope.read(StatusModel));
  const message = useModel(scope.read(MessageModel));
  const panda = useModel(scope.read(HungryPandaModel));
  // Must keep its identity between renders: the controller effect depends on it, and a fresh
  // object per render would dispose and restart the controller each time.
  const context: AppContext = useMemo(() => ({ scope, navigator }), [scope, navigator]);
  const [page, setPage] = useState(0);
  const [drawer, setDrawer] = useState(false);
  // A ref, so that event handlers reach the current controller and setting it causes no render.
  const controller = useRef<HomeController | undefined>(undefined);

  useEffect(() => {
    let home: HomeController | undefined;
    // The listener is needed to build the controller, yet asks it whether the screen is mounted.
    // The callback therefore reads the variable late and answers false until the controller is
    // assigned.
    const listener = homeNoticeListener(context, () => home?.mounted ?? false);
    home = new HomeController(homePortsOf(context, listener));
    controller.current = home;
    home.initState();
    // Disposes the controller this run created, not whatever the ref holds by then.
    return () => home?.dispose();
  }, [context]);

  // the print queue works itself off while the home screen is up
  useEffect(() => scope.read(PrintQueueModel).drain(), [scope]);

  const sizes = SIZES[app.advancedSetting.displayRatioMode];
  const store = app.storeDetail;
  // The menu names keep their order, since a platform tab refers to its menu by position.
  const set = homeTabs(
    app.advancedSetting.orderMode,
    store?.storeConfig,
    panda.menus.map((menu) => menu.name),
  );
  const online = status.isOnline;
  // behind the host-lost notice the header says so too: nothing it shows is live any more
  const hostLost = useBridgeConnected() === false;
  // Lights the red dot on the settings button for either a missing network or a timed-out KDS.
  const marked = status.noNetwork || app.hasKdsTimeout;
  // The sum is taken before the comparison: no orders and two bookings give 2 > 0, so the dot
  // shows.
  const pendingMessages = message.pendingOrders.length + message.pendingBookings.length > 0;
  // A lost host outranks the server state: even with the server online the header turns red, and
  // the status text follows the same order.
  const statusColor = hostLost ? '#FF5252' : online ? '#76FF03' : '#FFD740';

  const labels: ReactNode[] = set.tabs.map((tab) => {
    // A fixed label wins over a text key; a tab with neither gets an empty label.
    const text = tab.fixedLabel ?? (tab.labelKey ? texts[tab.labelKey] : '');
    if (tab.item !== 'message') return text;
    return (
      <Group key="message" gap={0} wrap="nowrap" component="span">
        {pendingMessages ? `${text}   ` : text}
        <Box
          component="span"
          data-testid="home-message-dot"
          data-shown={pendingMessages}
          style={{
            width: 10,
            height: 10,
            borderRadius: 5,
            background: pendingMessages ? 'red' : 'transparent',
          }}
        />
      </Group>
    );
  });

  // Kept stable because the tab bar lists it as a dependency of the effect that watches the number
  // of tabs.
  const select = useCallback((index: number) => setPage(index), []);

  const syncPorts: StoreSyncOptions = {
    showLoading: () => showLoading(texts.syncingStoreData),
    hideLoading,
    // Without a store the answer is false, so the reloads still run but the home screen is not
    // replaced.
    syncStore: async () => (store ? app.syncStore(store.uuid, context) : false),
    clearSelectedMenus: () => {
      // Setting the length empties the existing array, so whoever holds a reference to it sees it
      // empty too; assigning a new array would not do that.
      app.selectedMenu.length = 0;
    },
    refreshCartMenus: () => scope.read(CartModel).refreshMenus(context),
    refreshPlatformMenus: () => scope.read(HungryPandaModel).refreshMenus(context),
    sendMenuSyncToPeers: async () => {
      // Both conditions are checked when the step runs, after the menus were refreshed, so a peer
      // that has left by then is not written to.
      if (app.advancedSetting.isSocketMode && app.link.hasKdsClient) await app.link.sendMenuSyncSocket();
    },
    // The three calls start one after another without waiting. Each has its own catch, so a
    // rejected one is logged by name and the others carry on.
    startReloads: () => {
      for (const [what, run] of [
        ['fetchUnpaidOrders', () => scope.read(OrdersModel).fetchUnpaidOrders(context)],
        ['fetchBookedBooking', () => scope.read(BookingsModel).fetchBookedBooking(context)],
        ['fetchAllVelmoraOrders', () => scope.read(VelmoraModel).fetchAllVelmoraOrders(context)],
      ] as const)
        run().catch((e: unknown) => console.log(`[Home] ${what} failed: ${errorText(e)}`));
    },
    fetchTodayOrders: async () => {
      // Waited for by the sync, so in online mode the loading overlay stays until these orders are
      // in.
      if (app.advancedSetting.onlineMode) await scope.read(MessageModel).fetchTodayAllOrders(context);
    },
    reopenHome: () => void navigator.replaceNamed('/home'),
  };

  // The sync passes errors on after hiding the overlay. They end here in the log, because the
  // button discards the promise and a rejection would otherwise go unhandled.
  const syncStore = () =>
    syncStoreData(syncPorts).catch((error: unknown) =>
      console.log(`[Home] ✗ store sync: ${errorText(error)}`),
    );

  const logOutPorts: LogOutPorts = {
    closeTop: () => navigator.pop(),
    // Starts a network check but does not wait for it: the answer is the state held at this
    // moment, and the outcome of the check can count from a later call, such as a retry.
    checkOnline: () => {
      status.discover().catch((e: unknown) => console.log(`[Home] network check failed: ${errorText(e)}`));
      return status.isOnline;
    },
    showOfflineWarning: (retry) =>
      navigator.showDialog(() => (
        <ErrorRetryDialog message={texts.warnLogoutWithoutNetwork} onRetry={retry} />
      )),
    // Any result other than true counts as a refusal, including a dialog closed without a value.
    confirm: async () =>
      (await navigator.showDialog<boolean>((close) => <LogOutConfirm close={close} />, {
        barrierDismissible: false,
      })) === true,
    stopDataSync: () => app.stopDataSync(),
    stopResetOrderAtFour: () => app.stopResetOrderAtFour(),
    // From here on the ports that look for a store, such as the menu sync and the payment options,
    // do nothing.
    forgetStore: () => {
      app.storeDetail = undefined;
    },
    logoutPreferences: () => void SpUtil.logout(),
    // Unmounting the screen disposes the same controller again, so its dispose has to bear a
    // second call.
    stopHome: () => controller.current?.dispose(),
    openLogin: () => void navigator.replaceAllNamed('/login'),
  };

  // The search bar focus is set again whether the PIN was accepted or refused; after an accepted
  // one this waits for the settings route's promise.
  const openSettings = async () => {
    setDrawer(false);
    const cart = scope.read(CartModel);
    if (await pinGuard(context, 'settingEnterPin')) await navigator.pushNamed('/advancedSetting');
    cart.setSearchBarFocus(context, cart.searchBarController);
  };

  // Returns a click handler for a route. The drawer is closed first, so it does not stay open on
  // the home screen underneath.
  const open = (route: string) => () => {
    setDrawer(false);
    void navigator.pushNamed(route);
  };
  // On the first render no controller exists yet, as effects run after rendering; the drawer then
  // shows an empty address.
  const wifi = controller.current?.wifiIp;
  const user = SpUtil.preferences.getString('fullName') ?? SpUtil.preferences.getString('mobile') ?? '';

  return (
    <Stack gap={0} h="100vh" data-testid="home">
      <Group
        gap={0}
        wrap="nowrap"
        h={sizes.bar}
        style={{ background: appColors.primary, color: appColors.onPrimary, position: 'relative' }}
      >
        <UnstyledButton
          data-testid="home-settings"
          aria-label="settings"
          onClick={() => {
            // Called ahead of opening because the foot of the drawer shows the controller's
            // address.
            controller.current?._initializeIp();
            setDrawer(true);
          }}
          style={{
            width: 80,
            height: sizes.bar,
            color: appColors.onPrimary,
            position: 'relative',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Icon name="settings" size={32} />
          <Box
            data-testid="home-settings-marker"
            data-shown={marked}
            style={{
              position: 'absolute',
              top: 16,
              right: 10,
              width: 10,
              height: 10,
              borderRadius: 7,
              background: marked ? 'red' : 'transparent',
            }}
          />
        </UnstyledButton>
        <Group gap={0} wrap="nowrap" style={{ flex: 1, minWidth: 0, marginTop: 10, marginRight: 10 }}>
          <HomeTabBar
            tabs={labels}
            leadingCount={set.leadingCount}
            selectedPageIndex={page}
            onSelect={select}
            spacing={sizes.spacing}
            fontSize={sizes.font}
            underline={sizes.underline}
          />
          <Box w={10} />
          <Stack gap={0} align="flex-end">
            <Text fz={sizes.status} c={statusColor} data-testid="home-status" data-host-lost={hostLost}>
              {hostLost ? texts.hostLinkLost : online ? texts.serverOnline : texts.serverOffline}
            </Text>
            <Text fz={sizes.status} c={statusColor} data-testid="home-clock">
              {formatDate(new Date(), 'clock', texts.locale.languageCode)}
            </Text>
          </Stack>
          <Box w={8} />
          <Button
            radius={30}
            color="secondary"
            c="black"
            data-testid="home-sync"
            aria-label={texts.syncStoreData}
            onClick={() => void syncStore()}
          >
            <Icon name="refresh" size={26} />
          </Button>
          <Box w={10} />
        </Group>
      </Group>
      <Box style={{ flex: 1, overflow: 'hidden' }}>
        {set.tabs.map((tab, index) => {
          // Panes stay mounted while hidden, so their state survives a change of tab; the visible
          // flag tells a pane whether it is the one on show. The key adds the menu index because
          // platform tabs share one item: two menus give hungryPanda-0 and hungryPanda-1, where
          // the item alone would repeat a key.
          const Pane = homePanes[tab.item];
          return (
            <Box
              key={`${tab.item}-${tab.menuIndex ?? 0}`}
              data-testid={`home-page-${tab.item}`}
              hidden={index !== page}
              h="100%"
            >
              <Pane tab={tab} visible={index === page} />
            </Box>
          );
        })}
      </Box>
      <Drawer
        opened={drawer}
        onClose={() => setDrawer(false)}
        withCloseButton={false}
        padding={0}
        size={300}
        keepMounted
      >
        <Stack gap={0} data-testid="home-drawer">
          <Box p={20} style={{ background: appColors.primary }}>
            <Title order={3} c="white" data-testid="home-store-name">
              {store?.name ?? ''}
            </Title>
            <Text c="white">{user}</Text>
          </Box>
          <NavLink label={texts.history} data-testid="drawer-history" onClick={open('/history')} />
          <NavLink label={texts.printSetting} data-testid="drawer-printing" onClick={open('/printSetting')} />
          <NavLink label={texts.eftposSetting} data-testid="drawer-eftpos" onClick={open('/eftposSetting')} />
          <NavLink
            label={texts.networkDiagnose}
            data-testid="drawer-network"
            onClick={open('/networkDiagnose')}
          />
          <NavLink label={texts.staffClock} data-testid="drawer-staff-clock" onClick={open('/staffClock')} />
          <NavLink label={texts.cashRecord} data-testid="drawer-cash-record" onClick={open('/cashRecord')} />
          <NavLink
            label={texts.advancedSetting}
            data-testid="drawer-config"
            onClick={() => void openSettings()}
          />
          <NavLink
            label={texts.logOut}
            data-testid="drawer-logout"
            onClick={() => {
              // The drawer closes before the log out begins, so that its warning and confirmation
              // dialogs do not compete with an open drawer.
              setDrawer(false);
              void handleLogOut(logOutPorts);
            }}
          />
          <Divider />
          <Text
            p="sm"
            data-testid="drawer-address"
          >{`${texts.networkIpAddress}${texts.semiColon}${wifi ?? ''}`}</Text>
          <Text p="sm">{`${texts.versionLabel}${SpUtil.packageInfo?.version ?? ''}`}</Text>
        </Stack>
      </Drawer>
    </Stack>
  );
}
