import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { HostPlatform } from '../host/platform';
import { ScriptedFileChooser } from '../host/test-support/scripted-file-chooser';
import { readSampleSignIn } from '../sandbox/backend/sample-sign-in';
import { windcaveStationOf } from '../sandbox/backend/windcave/windcave-station';
import type { ThumbzupRelay } from '../sandbox/thumbzup-relay';
import { AppDatabase } from '../src/database/app-database';
import { id, itemValues, orderValues, txValues } from '../src/database/test-support/order-fixtures';
import en from '../src/l10n/en.json';
import ko from '../src/l10n/ko.json';
import zh from '../src/l10n/zh.json';
import { AdvancedSetting } from '../src/models/advanced-setting/advanced-setting';
import { PaymentMethod } from '../src/models/enums';
import { DeliveryDetail, TakeAwayDetail } from '../src/models/order/order-details';
import { OrderPrintType } from '../src/models/printing/printer-enums';
import { PlatformError } from '../src/platform/errors';
import { TEST_KEYS } from '../src/spi/test-support/spi-terminal-harness';
import {
  APP_VERSION,
  artefactsDir,
  type RunningApp,
  SANDBOX_RELAY_MERCHANT,
  startApp,
} from './support/app-fixture';
import { sampleNames } from './support/sample-names';
import { auditScreen, type KeptInEnglish, labelOf } from './support/screen-audit';
import { signIn } from './support/sign-in-steps';

// Every screen in English, Chinese and Korean at the two window sizes of the shop: nothing cut
// or spilling, no English label on the Chinese and Korean screens, no character drawn as a box,
// no broken picture. One host and one browser serve the three languages; the size changes in
// place, and the screens are reached by the shortest path from the home screen.

const sample = readSampleSignIn();
const WAIT = { timeout: 20_000 };
const HARBOUR = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
// a Wednesday lunchtime in Sydney, when the sample store offers its lunch menu
const LUNCH = new Date('2026-03-04T12:30:00+11:00');
const SIZES = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
] as const;
const LANGUAGES = ['en', 'zh', 'ko'] as const;
type Language = (typeof LANGUAGES)[number];
const TABLES: Record<Language, Readonly<Record<string, string>>> = { en, zh, ko };
const shotsDir = join(artefactsDir, 'screens');

/**
 * The English labels a Chinese or Korean screen must not show: the English texts of the table
 * that the language words otherwise. A text the language's own table holds (a name kept in
 * English in every language, such as "EFTPOS") is no fault.
 */
function englishLabels(language: Language): string[] {
  if (language === 'en') return [];
  const own = TABLES[language];
  const ownTexts = new Set(Object.values(own).map(labelOf));
  return Object.entries(en)
    .filter(([key, text]) => own[key] !== text)
    .map(([, text]) => labelOf(text))
    .filter((text) => text !== '' && !ownTexts.has(text));
}

/** The print types by their captions: the member name without "KITCHEN_", blanks for "_". */
const PRINT_TYPE_CAPTIONS = OrderPrintType.map((type) => type.replace('KITCHEN_', '').replaceAll('_', ' '));
/** The payment methods as orders and tickets name them, and the card's status words. */
const PAYMENT_LABELS = [...PaymentMethod, 'Card', 'Cash', 'Windcave', 'Wechat Pay', 'SUCCESSFUL', 'FAILED'];
/** The refund dialog's names of the ways a payment is returned. */
const REFUND_LABELS = ['Cash', 'Card', 'Windcave'];

/**
 * The texts the screens keep in English in every language, and where they show them: fixed
 * English texts of the screens (the V-Mor tab, "Socket Mode:", the printer settings' literals,
 * the settlement's "Submit", the backup's dialogs, the refund dialog's ways of refunding), member
 * names (print types, payment methods) and values that are data (the thumbzup user name, a
 * backup's file name, the terminal's own message). Only those that a translated text of the
 * table also words are listed.
 */
const KEPT_IN_ENGLISH: readonly KeptInEnglish[] = [
  { within: 'home-tab-', texts: ['V-Mor'] },
  { within: 'setting-row-socketMode', texts: ['Socket Mode'] },
  { within: 'print-setting-tab-preference', texts: ['Preference'] },
  { within: 'printer-connection', texts: ['Connection'] },
  ...['printer-type-', 'printer-mode', 'pref-placed-', 'pref-paid-', 'panda-auto-print-'].map((within) => ({
    within,
    texts: PRINT_TYPE_CAPTIONS,
  })),
  { within: 'register-settle', texts: ['Submit'] },
  { within: 'order-card-status', texts: PAYMENT_LABELS },
  { within: 'order-card-breakdown', texts: PAYMENT_LABELS },
  { within: 'refund-transaction', texts: REFUND_LABELS },
  { within: 'import-', texts: ['Cancel', 'Import', 'OK'] },
  { within: 'file-browser-entry', texts: ['Config'] },
  { within: 'thumbzup-username', texts: ['default'] },
  { within: 'anz-tx-error', texts: ['Declined'] },
];

/**
 * What the screens cut by design: the trailing home tabs scroll sideways with their arrows, a
 * product tile's name stops after two lines with an ellipsis.
 */
const MAY_CUT = ['home-trailing-tabs', 'tile-name'];

/** A machine without a desktop file dialog: the window offers its own chooser. */
function noFileDialog(): ScriptedFileChooser {
  const chooser = new ScriptedFileChooser();
  chooser.folder = new PlatformError('unavailable', 'no file dialog on this machine');
  chooser.file = chooser.folder;
  return chooser;
}

const minutesFromLunch = (minutes: number) => new Date(LUNCH.getTime() + minutes * 60_000);

/** Table service, a card terminal kind, the board's open orders and the history's part-refunded one. */
async function seedOrders(platform: HostPlatform): Promise<void> {
  // an mx51 terminal, not paired yet: the pairing page shows its fields; ANZ's terminal on loopback
  await platform.preferences.set('spiType', 'MX51');
  await platform.preferences.set('ANZIPAddress', '127.0.0.1');
  await platform.secureStorage.set(
    'advancedSetting',
    JSON.stringify(
      new AdvancedSetting({ orderMode: 'TABLEMODE', showSplitPaymentOnCheckout: true }).toJson(),
    ),
  );
  const db = new AppDatabase(platform.sqlite);
  try {
    const placed = { storeId: HARBOUR, createdAt: minutesFromLunch(-30) };
    const pickUp = (deliveryProvider: 'UBEREATS' | 'GUEST') =>
      new TakeAwayDetail({
        customerName: 'Mia Member',
        phone: '0491570170',
        pickUpTime: minutesFromLunch(15).getTime(),
        deliveryProvider,
      });
    await db.insertOrder(
      orderValues(31, { ...placed, type: 'TAKEAWAY', takeAwayDetail: pickUp('UBEREATS') }),
      [itemValues(id(31), 31)],
      false,
    );
    await db.insertOrder(
      orderValues(32, {
        ...placed,
        type: 'DELIVERY',
        deliveryDetail: new DeliveryDetail({
          name: 'Noah None',
          expectArriveTime: minutesFromLunch(40).getTime(),
        }),
      }),
      [itemValues(id(32), 32)],
      false,
    );
    await db.insertOrder(orderValues(33, { ...placed, tableCode: 'T1' }), [itemValues(id(33), 33)], false);
    // paid in two parts, one of them refunded in part
    await db.insertOrder(
      orderValues(34, {
        ...placed,
        type: 'TAKEAWAY',
        takeAwayDetail: pickUp('GUEST'),
        paymentStatus: 'PARTIALLYREFUNDED',
        amountPaid: 2000,
      }),
      [itemValues(id(34), 34)],
      false,
    );
    await db.insertTransaction(txValues(id(34), 341, { created: placed.createdAt, amount: 700 }), false);
    await db.insertTransaction(
      txValues(id(34), 342, {
        created: placed.createdAt,
        amount: 1300,
        method: 'CARD',
        tradeFee: 20,
        refundAmount: 300,
        status: 'REFUNDED',
      }),
      false,
    );
  } finally {
    await db.close();
  }
}

const cents = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.]/g, '')) * 100);

/** A card terminal kind: how its page pairs it, the checkout's option for it, and its payment dialog. */
interface TerminalKindVisit {
  readonly kind: 'ANZ' | 'LINKLYCLOUD' | 'WINDCAVE' | 'THUMBZUP' | 'MX51';
  readonly panel: string;
  readonly option: string;
  /** What shows the payment dialog in its first state. */
  readonly opened: string;
  pair(sweep: Sweep): Promise<void>;
  /** The terminal declines the next payment, of that many cents. */
  decline(amount: number): Promise<void> | void;
  /** What the staff do at the dialog's first state to bring on the decline. */
  leave?(): Promise<void>;
  unpair(): Promise<void>;
}

function terminalKinds(
  app: RunningApp,
  relay: ThumbzupRelay,
  byId: (testId: string) => ReturnType<Page['getByTestId']>,
): TerminalKindVisit[] {
  const { host } = app;
  const unpairDialog = async (button: string) => {
    await byId(button).click();
    await byId('unpair-dialog-ok').click();
    await expect.poll(() => byId('route-dialog').count(), WAIT).toBe(0);
  };
  const typeOnPad = async (field: string, keys: string) => {
    await byId(field).click();
    for (let i = 0; i < 15; i++) await byId('pad-backspace').click();
    for (const key of keys) await byId(`pad-${key}`).click();
    await byId('eftpos-ip-serial-save').click();
  };
  const linkly = host.linklyCloud!;
  return [
    {
      kind: 'ANZ',
      panel: 'anz-component',
      option: 'payment-option-ANZPOS',
      opened: 'anz-transaction-dialog',
      async pair(sweep) {
        await byId('anz-pair').click();
        const progress = byId('anz-connect-ui');
        await expect
          .poll(() => progress.getAttribute('data-pairing').catch(() => null), WAIT)
          .toBe('activated');
        await sweep.look('eftpos-pairing-anz-connect');
        await byId('anz-connect-close').click();
        await expect.poll(() => byId('route-dialog').count(), WAIT).toBe(0);
      },
      decline: () => host.anzTerminal.script('next', { outcome: 'decline' }),
      async unpair() {
        await byId('anz-unpair').click();
        await byId('anz-unpair-close').click();
        await expect.poll(() => byId('route-dialog').count(), WAIT).toBe(0);
      },
    },
    {
      kind: 'LINKLYCLOUD',
      panel: 'linkly-cloud-component',
      option: 'payment-option-LINKLYCLOUD',
      // its PIN pad's question with the keys to answer it
      opened: 'linkly-key-0',
      async pair() {
        await byId('linkly-username').fill(linkly.account.username);
        await byId('linkly-password').fill(linkly.account.password);
        await byId('linkly-pair-code').fill(linkly.account.pairCode);
        await byId('linkly-pair').click();
        await byId('linkly-paired').waitFor(WAIT);
      },
      // the PIN pad asks for a key: the dialog shows it with its keys until the test presses Cancel
      decline: () =>
        linkly.script({
          keyPrompt: {
            lines: ['SWIPE OR INSERT CARD'],
            flags: { CancelKeyFlag: true, AcceptYesKeyFlag: true },
          },
        }),
      leave: async () => {
        await byId('linkly-key-0').click();
      },
      async unpair() {
        await byId('linkly-reset').click();
        await byId('linkly-reset-yes').click();
        await byId('linkly-username').waitFor(WAIT);
      },
    },
    {
      kind: 'WINDCAVE',
      panel: 'windcave-component',
      option: 'payment-option-WINDCAVE',
      opened: 'windcave-payment-dialog',
      async pair() {
        // the station list of the store comes with the page
        await byId('windcave-pair').click();
        await byId('windcave-unpair').waitFor(WAIT);
      },
      // without a receipt the station's last steps come at once after the decline
      decline: () =>
        windcaveStationOf(host.sandbox!.data, HARBOUR).script({
          outcome: 'decline',
          receipt: false,
          stepMs: 1500,
        }),
      async unpair() {
        await byId('windcave-unpair').click();
        await byId('windcave-pair').waitFor(WAIT);
      },
    },
    {
      kind: 'THUMBZUP',
      panel: 'thumbzup-component',
      option: 'payment-option-CARD-DEBIT',
      opened: 'eftpos-payment-confirm-dialog',
      async pair() {
        await byId('thumbzup-merchant-id').fill(SANDBOX_RELAY_MERCHANT);
        await typeOnPad('thumbzup-serial-number', '123456789');
        await byId('thumbzup-pair').click();
        await byId('pairing-confirm').waitFor(WAIT);
        await byId('pairing-confirm').click();
        await byId('thumbzup-unpair').waitFor(WAIT);
      },
      decline: () => relay.scriptNext('SALE', { outcome: 'decline' }),
      unpair: () => unpairDialog('thumbzup-unpair'),
    },
    {
      kind: 'MX51',
      panel: 'mx51-component',
      option: 'payment-option-CARD-DEBIT',
      opened: 'eftpos-payment-confirm-dialog',
      async pair(sweep) {
        await byId('mx51-tenant').selectOption('alpha');
        await byId('mx51-pair').click();
        await byId('pairing-code-yes').waitFor(WAIT);
        await sweep.look('eftpos-pairing-mx51-code');
        await byId('pairing-code-yes').click();
        await byId('pairing-confirm').waitFor(WAIT);
        await byId('pairing-confirm').click();
        await byId('mx51-unpair').waitFor(WAIT);
      },
      decline: (amount) => host.spiTerminal.script({ amount }, { outcome: 'decline' }),
      async unpair() {
        await unpairDialog('mx51-unpair');
        await byId('mx51-reset').click();
        await expect.poll(() => app.host.platform.preferences.get('secrets'), WAIT).toBe(null);
      },
    },
  ];
}

interface Named {
  readonly name: string;
  readonly translations?: readonly { readonly name: string; readonly languageCode: string }[] | null;
}
type SampleMenu = Named & { readonly menuCategories: (Named & { readonly products: Named[] })[] };

/** The name of a category or product of the sample store's menus as the language shows it. */
function translatedName(menus: readonly SampleMenu[], english: string, language: Language): string {
  const code = { en: 'EN_US', zh: 'ZH_CN', ko: 'KO' }[language];
  const records = menus.flatMap((menu) => menu.menuCategories.flatMap((c): Named[] => [c, ...c.products]));
  const record = records.find((r) => r.name === english);
  if (!record) throw new Error(`no category or product "${english}" in the sample menus`);
  return record.translations?.find((t) => t.languageCode === code)?.name ?? english;
}

/** Looks at the screen shown in each size: its faults, and a screenshot per size. */
class Sweep {
  readonly faults: string[] = [];
  readonly #page: Page;
  readonly #language: Language;
  readonly #english: string[];
  readonly #names: string[];

  constructor(page: Page, language: Language, data: unknown) {
    this.#page = page;
    this.#language = language;
    this.#english = englishLabels(language);
    // the build's version, on the sign-in screen
    this.#names = [...sampleNames(data), APP_VERSION.toLowerCase()];
  }

  async look(screen: string): Promise<void> {
    for (const size of SIZES) {
      await this.#page.setViewportSize(size);
      await settled(this.#page);
      const faults = await auditScreen(this.#page, {
        englishLabels: this.#english,
        names: this.#names,
        mayCut: MAY_CUT,
        keptInEnglish: KEPT_IN_ENGLISH,
      });
      const name = `${this.#language}-${screen}-${size.width}x${size.height}`;
      await this.#page.screenshot({ path: join(shotsDir, `${name}.png`) });
      this.faults.push(...faults.map((fault) => `${name}: ${fault.kind} ${fault.where}: ${fault.text}`));
    }
  }
}

/** Waits until the layout of the new size or the new screen has settled: no transition runs. */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 3_000, polling: 50 },
    )
    .catch(() => {});
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

describe('every screen in three languages at two window sizes', () => {
  let app: RunningApp;
  let relay: ThumbzupRelay;
  const byId = (testId: string) => app.page.getByTestId(testId);
  /** In the page on top, not in the home screen's panes beneath it. */
  const onTop = (testId: string) => app.page.getByTestId('route-page').last().getByTestId(testId);
  const shown = (testId: string) => byId(testId).first().waitFor(WAIT);
  const routePages = () => app.page.getByTestId('route-page');
  /** Closes the dialog on top with its own close button, or the window's back when it has none. */
  const closeDialog = async () => {
    const dialogs = app.page.getByTestId('route-dialog');
    const count = await dialogs.count();
    const close = dialogs.last().locator('[data-testid$="-close"], [data-testid$="-cancel"]').first();
    if (await close.isVisible()) await close.click();
    else await app.page.goBack();
    await expect.poll(() => dialogs.count(), WAIT).toBe(count - 1);
  };
  /** Back to the home screen by the pages' own back buttons, a dialog or a page at a time. */
  const home = async () => {
    for (let i = 0; i < 8 && !(await byId('home').isVisible()); i++) {
      if ((await byId('route-dialog').count()) > 0) {
        await closeDialog();
        continue;
      }
      const pages = await routePages().count();
      await routePages().last().locator('[data-testid$="-back"]:visible').first().click();
      await expect.poll(() => routePages().count(), WAIT).toBe(pages - 1);
    }
    await shown('home');
  };
  /** Waits for the declined payment's dialog to offer its way out, and takes it. */
  const leaveTerminalDialog = async () => {
    const closers = app.page.locator(
      ['spi-close', 'anz-tx-close', 'windcave-close', 'windcave-ok', 'linkly-tx-close']
        .map((id) => `[data-testid="${id}"]:visible:enabled`)
        .join(', '),
    );
    await closers.first().waitFor({ timeout: 30_000 });
    await closers.first().click();
    await expect.poll(() => byId('route-dialog').count(), WAIT).toBe(0);
  };
  const openDrawer = async (entry: string) => {
    await byId('home-settings').click();
    await byId(entry).click();
  };
  // a tap on the tab itself: the trailing tabs glide while they scroll
  const tab = (n: number) => byId(`home-tab-${n}`).dispatchEvent('click');

  beforeAll(async () => {
    mkdirSync(shotsDir, { recursive: true });
    // the host's own thumbzup relay, set up with the test installation's keys
    app = await startApp({
      seed: seedOrders,
      fileChooser: noFileDialog(),
      services: {
        spiAppKey: TEST_KEYS.appKey,
        thumbzupAccessKey: TEST_KEYS.accessKey,
        thumbzupSecretKey: TEST_KEYS.secretKey,
        thumbzupRelayDomain: TEST_KEYS.relayDomain,
      },
    });
    relay = app.host.thumbzupRelay!;
    // the PIN pad's tokens are asked afresh each time: once its pairing is reset, the checkout's
    // Linkly Cloud option says why it cannot charge instead of paying the sale on a token still held
    app.host.linklyCloud!.tokenLifetimeSeconds = 300;
    await app.page.clock.install({ time: LUNCH });
    await app.page.clock.resume();
  });
  afterAll(async () => {
    await app?.close();
  });

  // a language's sweep takes about a minute; its terminal dialogs wait for their declines
  it.each(LANGUAGES)('in %s', { timeout: 240_000 }, async (language) => {
    const { page, host } = app;
    onTestFailed(async () => {
      const path = await app.screenshot(`screens-${language}-failed`).catch(() => null);
      if (path) console.log(`[e2e] screenshot of the failure: ${path}`);
    });
    const sweep = new Sweep(page, language, host.sandbox!.data);
    /** The sample record of that English name, as the language shows it and nothing more. */
    const named = (english: string) => {
      const menus = host.sandbox!.data.stores.get(HARBOUR)!.menus as unknown as SampleMenu[];
      const name = translatedName(menus, english, language);
      // a product with options is marked "(+)"
      return new RegExp(`^\\s*(\\(\\+\\))?${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
    };

    // signed out, the language chosen in place on the sign-in screen
    await page.goto(host.url);
    await expect
      .poll(async () => (await byId('login-form').count()) + (await byId('home').count()), WAIT)
      .toBe(1);
    // a language before this one that stopped half way left the window signed in
    if (await byId('home').count()) {
      await openDrawer('drawer-logout');
      await byId('logout-confirm-button').click();
      await shown('login-form');
    }
    await byId(`language-${language}`).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang), WAIT).toBe(language);
    // the toasts of the start came in the former language
    await expect.poll(() => byId('toast').count(), WAIT).toBe(0);
    await sweep.look('sign-in');
    // a touch on the password opens the in-app keyboard
    await byId('login-password').dispatchEvent('pointerdown', { pointerType: 'touch' });
    await byId('login-password').dispatchEvent('click');
    await shown('in-app-keyboard');
    await sweep.look('sign-in-keyboard');
    await byId('text-editing-close').click();
    await signIn(page, sample.mobileDigits, sample.password);
    await shown('store-card');
    await sweep.look('store-list');
    await byId('store-card').filter({ hasText: 'Harbour Noodle House' }).click();
    await shown('home');

    // the home tabs: the board with an order card on each, messages, bookings, platforms
    await tab(0);
    await page.locator('[data-testid="dinein-tile"][data-table="T1"]').click();
    await shown('order-card');
    await sweep.look('home-dine-in');
    await tab(1);
    await page
      .locator('[data-testid="home-page-pickUp"] [data-testid="order-tile"][data-order-number="31"]')
      .click();
    await sweep.look('home-take-away');
    await tab(2);
    await page.locator('[data-testid="home-page-delivery"] [data-testid="order-tile"]').first().click();
    await sweep.look('home-delivery');
    await tab(3);
    await shown('message-tab');
    await sweep.look('home-message');
    await tab(4);
    await shown('booking-orders-tab');
    await sweep.look('home-booking');
    await byId('booking-new').click();
    await shown('booking-page-title');
    await sweep.look('booking-new');
    await home();
    await tab(5);
    await shown('velmora-orders-tab');
    await sweep.look('home-v-mor');
    await tab(6);
    await shown('panda-tab');
    await sweep.look('home-platform-orders');
    for (const sub of ['history', 'setting', 'menu']) {
      await byId(`panda-tab-${sub}`).click();
      await sweep.look(`home-platform-${sub}`);
    }

    // a new sale on a free table: the menu, the product dialog, the cart, the checkout
    await tab(0);
    // a table of its own for each language's sale
    const table = { en: 'T2', zh: 'T3', ko: 'T4' }[language];
    await page.locator(`[data-testid="dinein-tile"][data-table="${table}"]`).click();
    await byId('table-card-new-sale').click();
    await expect.poll(() => onTop('product-tile').count(), WAIT).toBeGreaterThan(0);
    await sweep.look('new-sale');
    // the menu tabs carry the menus' own names
    await app.page
      .getByTestId('route-page')
      .last()
      .getByTestId(/^menu-tab-\d+$/)
      .filter({ hasText: 'Lunch Specials' })
      .click();
    await onTop('category-row')
      .filter({ hasText: named('Lunch Sets') })
      .click();
    await onTop('tile-name')
      .filter({ hasText: named('Noodle Lunch Set') })
      .click();
    await shown('product-dialog');
    await sweep.look('product-dialog');
    await byId('product-dialog-cancel').click();
    await onTop('category-row')
      .filter({ hasText: named('Lunch Extras') })
      .click();
    await onTop('tile-name')
      .filter({ hasText: named('Miso Soup') })
      .click();
    await expect.poll(() => byId('cart-row').count(), WAIT).toBe(1);
    await byId('pay-now').click();
    await shown('checkout-body');
    await sweep.look('checkout');
    const options = await page
      .locator(
        '[data-testid="payment-options"] [data-testid^="payment-option-"]:not([data-testid="payment-option-note"])',
      )
      .evaluateAll((all) => all.map((option) => option.getAttribute('data-testid')!));
    for (const option of options) {
      await byId(option).click();
      const toasts = await byId('toast').count();
      await byId('checkout-charge').click();
      // a method either opens its dialog or says at once why it cannot
      await expect
        .poll(
          async () => (await byId('route-dialog').count()) > 0 || (await byId('toast').count()) > toasts,
          WAIT,
        )
        .toBe(true);
      const opened = (await byId('route-dialog').count()) > 0;
      await sweep.look(`checkout-${option.replace('payment-option-', '').toLowerCase()}`);
      if (opened) await closeDialog();
      await shown('checkout-body');
    }
    await byId('checkout-discount').click();
    await byId('route-dialog').waitFor({ state: 'attached', ...WAIT });
    await sweep.look('checkout-discount');
    await closeDialog();
    await byId('checkout-split').click();
    await shown('split-payment-body');
    await sweep.look('split-payment');
    await home();

    // the history with the card of the order paid in parts
    await openDrawer('drawer-history');
    await page.locator('[data-testid="history-tile"]').filter({ hasText: '# 34' }).click();
    await shown('order-card-breakdown');
    await sweep.look('history');
    // its cash part is still refundable
    await byId('history-detail').getByTestId('order-card-refund').click();
    await shown('refund-transaction');
    await sweep.look('history-refund');
    await closeDialog();
    await home();

    // the settings
    await openDrawer('drawer-config');
    await shown('system-setting');
    await sweep.look('settings-system');
    await byId('settings-tab-ordering').click();
    await shown('ordering-setting');
    await sweep.look('settings-ordering');
    await byId('setting-discounts-setting').click();
    await shown('discount-setting-dialog');
    await sweep.look('settings-discount-presets');
    await byId('preset-value-0').click();
    await expect.poll(() => byId('route-dialog').count(), WAIT).toBe(2);
    await sweep.look('settings-preset-editor');
    await closeDialog();
    await closeDialog();
    await byId('settings-tab-help').click();
    await shown('help-setting');
    await sweep.look('settings-help');
    // the configuration saved and loaded back through the window's own chooser
    await byId('save-config').click();
    await shown('file-browser');
    await sweep.look('settings-backup-chooser');
    await byId('file-browser-choose').click();
    await expect.poll(() => byId('file-browser').count(), WAIT).toBe(0);
    await expect.poll(() => byId('route-dialog').count(), WAIT).toBe(0);
    await byId('load-config').click();
    await shown('file-browser-entry');
    await sweep.look('settings-restore-chooser');
    await byId('file-browser-entry').first().click();
    await shown('import-confirmation');
    await sweep.look('settings-restore-confirmation');
    await byId('import-confirmation-cancel').click();
    await expect.poll(() => byId('route-dialog').count(), WAIT).toBe(0);
    await home();

    // the register, the staff clock and the network
    await openDrawer('drawer-cash-record');
    await shown('cash-in-out-record');
    await sweep.look('cash-in-out');
    await byId('cash-record-tab-settlement').click();
    await shown('register-settle');
    await sweep.look('cash-settlement');
    await home();
    await openDrawer('drawer-staff-clock');
    await shown('staff-clock-select');
    await sweep.look('staff-clock');
    await byId('staff-clock-in').click();
    await shown('staff-clock');
    await sweep.look('staff-clock-in');
    await home();
    await openDrawer('drawer-network');
    await shown('network-info');
    await sweep.look('network');
    await home();

    // the printers and the card terminal
    await openDrawer('drawer-printing');
    await shown('print-setting-page');
    await sweep.look('printing-preference');
    await byId('print-setting-tab-printers').click();
    await byId('printer-add-row').click();
    await shown('printer-setting');
    await sweep.look('printing-printers');
    await byId('printer-search-input-ip').click();
    await shown('eftpos-ip-serial-dialog');
    await sweep.look('printing-input-ip');
    await home();
    await openDrawer('drawer-eftpos');
    await shown('eftpos-setting');
    await sweep.look('eftpos');
    await byId('eftpos-setting-pairing').click();
    await shown('spi-pair');
    await sweep.look('eftpos-pairing');
    await home();

    // each card terminal kind paired on its page, then its payment dialog as it opens; the
    // terminal declines, so the table's order stays open for the next kind
    const kinds = terminalKinds(app, relay, byId);
    for (const [index, kind] of kinds.entries()) {
      await openDrawer('drawer-eftpos');
      await byId('eftpos-setting-pairing').click();
      await shown('spi-pair');
      if (index > 0) await kinds[index - 1]!.unpair();
      await byId('spi-pair-kind').selectOption(kind.kind);
      await shown(kind.panel);
      await kind.pair(sweep);
      await sweep.look(`eftpos-pairing-${kind.kind.toLowerCase()}`);
      await home();
      await tab(0);
      await page.locator(`[data-testid="dinein-tile"][data-table="${table}"]`).click();
      await byId('order-card-checkout').click();
      await shown('checkout-body');
      await byId(kind.option).click();
      await kind.decline(cents(await byId('checkout-total').textContent()));
      await byId('checkout-charge').click();
      await shown(kind.opened);
      await sweep.look(`checkout-terminal-${kind.kind.toLowerCase()}`);
      await kind.leave?.();
      await leaveTerminalDialog();
      await home();
    }
    await openDrawer('drawer-eftpos');
    await byId('eftpos-setting-pairing').click();
    await shown('spi-pair');
    await kinds.at(-1)!.unpair();
    // back to the kind the next language starts with
    await byId('spi-pair-kind').selectOption('MX51');
    await shown('mx51-component');
    await home();

    await openDrawer('drawer-logout');
    await byId('logout-confirm-button').click();
    await shown('login-form');
    expect(sweep.faults).toEqual([]);
  });
});
