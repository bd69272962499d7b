import type { StoreDetail } from '../../models/store/store-detail';
import { errorText } from '../../platform/errors';
import type { DisplayManager } from './display-manager';
import type { SecondaryScreenData } from './secondary-screen-data';
import { idleRecord } from './secondary-screen-records';

const PRESENTATION_ROUTE = 'presentation';
const MAX_TRIED_ID = 30;
const DESKTOP_WINDOW_SIZE = { width: 1280, height: 800 };

const quietly = (what: string, error: unknown): void =>
  console.log(`[CustomerDisplay] ${what} failed: ${errorText(error)}`);

/**
 * Sends a record to the presentation when a second display is attached, and to the desktop
 * window when one is open. Never opens either; failures are logged and the record is lost.
 */
export async function showCartPresentation(
  manager: DisplayManager,
  record: SecondaryScreenData,
): Promise<void> {
  const text = JSON.stringify(record.toJson());
  if (manager.desktopWindowId !== undefined)
    manager.updateDesktopWindow(text).catch((e: unknown) => quietly('desktop update', e));
  try {
    const displays = await manager.getDisplays();
    if (!displays || displays.length < 2) return;
    await manager.transferDataToPresentation(text);
  } catch (error) {
    quietly('transfer', error);
  }
}

/**
 * The customer display's records of one change sent as one: the record asked for last goes out
 * once the caller's synchronous work is done, so a change that updates several figures (and
 * each listener that follows it) sends one record, and whichever screen asked last is shown.
 */
export class PresentationQueue {
  #pending: SecondaryScreenData | undefined;
  #sending: Promise<void> | undefined;

  constructor(private readonly send: (record: SecondaryScreenData) => Promise<void>) {}

  /** Settles once the record, or one asked for after it in the same run, has been sent. */
  show(record: SecondaryScreenData): Promise<void> {
    this.#pending = record;
    this.#sending ??= Promise.resolve().then(() => {
      const last = this.#pending ?? record;
      this.#pending = undefined;
      this.#sending = undefined;
      return this.send(last);
    });
    return this.#sending;
  }
}

/**
 * Opens the presentation on the second display (or the desktop window) and sends it the idle
 * record. Only the second listed display is used; without its id the ids 1 to 30 are tried.
 */
export async function showDefaultPresentation(
  manager: DisplayManager,
  store: () => StoreDetail | undefined,
): Promise<void> {
  void openDesktop(manager, store);
  let displays: Awaited<ReturnType<DisplayManager['getDisplays']>>;
  try {
    displays = await manager.getDisplays();
  } catch (error) {
    quietly('listing the displays', error);
    return;
  }
  const second = displays?.[1];
  if (!second) return;
  if (second.displayId !== undefined) {
    manager
      .showSecondaryDisplay(second.displayId, PRESENTATION_ROUTE)
      .catch((e: unknown) => quietly('show presentation', e));
    const held = store();
    if (held) void showCartPresentation(manager, idleRecord(held));
    return;
  }
  for (let id = 1; id <= MAX_TRIED_ID; id++) {
    let shown = false;
    try {
      shown = await manager.showSecondaryDisplay(id, PRESENTATION_ROUTE);
    } catch {
      shown = false;
    }
    if (!shown) continue;
    const held = store();
    if (!held) continue;
    void showCartPresentation(manager, idleRecord(held));
    return;
  }
}

async function openDesktop(manager: DisplayManager, store: () => StoreDetail | undefined): Promise<void> {
  try {
    const id = await manager.openDesktopWindow(DESKTOP_WINDOW_SIZE);
    const held = store();
    if (id === undefined || !held) return;
    await manager.updateDesktopWindow(JSON.stringify(idleRecord(held).toJson()));
  } catch (error) {
    quietly('desktop window', error);
  }
}
