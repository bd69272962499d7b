import type { AppDatabase } from '../../database/app-database';
import { isUnreadableDatabase } from '../../database/unreadable-database';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { Menu } from '../../models/menu/menu';
import { replyObject, replyRecords } from '../../models/reply-records';
import { StoreDetail } from '../../models/store/store-detail';
import { fromWireError } from '../../platform/bridge/wire';
import { errorText } from '../../platform/errors';
import type { FilesPlatform } from '../../platform/files';
import type { HttpPlatform } from '../../platform/http';
import { platform } from '../../platform/platform';
import type { AppContext } from '../context/app-context';
import { SecondaryScreenData } from '../customer-display/secondary-screen-data';
import { SpUtil } from '../preferences/sp-util';
import { backendServices } from '../service/backend-client';
import type { AsyncRequestOptions, Services } from '../service/services';
import { pictureFileName, STORE_LOGO_FILE, savePicture } from './picture-files';
import {
  type CatalogueSync,
  type MemberServiceStore,
  type StoreSyncPorts,
  storeSyncPortsOf,
} from './store-sync-ports';
import type { SyncNoticePort } from './sync-notice-port';
import { memberServiceIdsOf } from './sync-replies';

type Backend = Pick<Services, 'asyncRequest' | 'prepareRequest' | 'settleRequest'>;

/** What a sync reaches outside (the backend, HTTP, files, the areas): the shared ones unless a test gives its own. */
export interface StoreSyncOptions {
  readonly backend?: Backend;
  readonly http?: HttpPlatform;
  readonly files?: FilesPlatform;
  readonly areas?: StoreSyncPorts;
}

/** What a sync reads and changes of the application state (`AppModel` has it all). */
export interface StoreSyncState {
  storeDetail: StoreDetail | undefined;
  readonly localizations: AppLocalizations;
  readonly syncNotices: SyncNoticePort;
  readonly selectedMenu: Menu[];
  /** The member-service area, which keeps the store's member-service ids. */
  readonly memberService: MemberServiceStore;
  showSuccess(context: AppContext): void;
  doSyncWork(database: AppDatabase): Promise<void>;
  updateEftposConfig(context: AppContext): void;
  updatePaymentOptions(context: AppContext): void;
  showCartPresentation(record: SecondaryScreenData): Promise<void>;
  notifyListeners(): void;
}

const TAG = '[AppState]';
const PAGE_OF_1000 = { pageIdx: 0, pageSize: 1000 } as const;

// Error texts of the readers name keys and kinds, never values: the profile holds credentials.

async function recordsOf(
  backend: Backend,
  path: string,
  what: string,
  params?: AsyncRequestOptions['params'],
): Promise<unknown[]> {
  const reply = await backend.asyncRequest('GET', path, params ? { params } : {});
  return replyRecords(reply.text, what);
}

/**
 * The menus and the product tags, requested in that order, replace the cached catalogue. The host
 * carries out both requests as this backend client makes them, reads the menus and writes the
 * rows; what became of each request is then settled here as if the client had sent it.
 */
async function replaceCatalogue(backend: Backend, storeId: string, catalogue: CatalogueSync): Promise<void> {
  const id = encodeURIComponent(storeId);
  const menus = await backend.prepareRequest('GET', `/store/${id}/menu`, {});
  const tags = await backend.prepareRequest('GET', `/store/v3/${id}/product/tag`, { params: PAGE_OF_1000 });
  const result = await catalogue.syncCatalogue(menus.request, tags.request);
  backend.settleRequest(menus, result.menus);
  if (result.tags) backend.settleRequest(tags, result.tags);
  if (result.failure) throw fromWireError(result.failure);
}

/**
 * The guarded part: the profile merged with its five lists, kept in `AppModel.storeDetail` and
 * under "storeDetail", then the catalogue. Gives whether the profile reply's status was 200.
 */
async function downloadStore(
  app: StoreSyncState,
  storeId: string,
  backend: Backend,
  areas: StoreSyncPorts,
): Promise<boolean> {
  const id = encodeURIComponent(storeId);
  const profileReply = await backend.asyncRequest('GET', `/store/v1/profile/${id}`);
  const merged = replyObject(profileReply.text, 'store profile');
  const memberIds = memberServiceIdsOf(merged);
  if (memberIds) areas.memberService.setStore(memberIds.shopId, memberIds.merchantId);

  merged['printZones'] = await recordsOf(backend, `/store/v1/${id}/printZone/list`, 'print zones');
  merged['tables'] = await recordsOf(backend, `/store/${id}/table`, 'tables', PAGE_OF_1000);
  merged['idleAds'] = await recordsOf(backend, `/cms/store/${id}`, 'idle advertisements', {
    channelName: 'POS',
    scenarioName: 'idle',
  });
  merged['cartAds'] = await recordsOf(backend, `/cms/store/${id}`, 'ordering advertisements', {
    channelName: 'POS',
    scenarioName: 'ordering',
  });
  merged['optionTemplate'] = await recordsOf(backend, `/store/${id}/productOption`, 'product options');

  app.storeDetail = StoreDetail.fromJson(merged);
  void SpUtil.preferences.setString('storeDetail', JSON.stringify(merged));

  await replaceCatalogue(backend, storeId, areas.catalogue);
  return profileReply.status === 200;
}

function startOutboxReplay(app: StoreSyncState, database: AppDatabase): void {
  app
    .doSyncWork(database)
    .catch((error: unknown) => console.log(`${TAG} ✗ outbox replay: ${errorText(error)}`));
}

function showFailure(app: StoreSyncState, context: AppContext, areas: StoreSyncPorts, error: unknown): void {
  const { status } = areas;
  status.discover();
  const texts = app.localizations;
  // neither a retry nor logging in again can help a file that is no database
  const shown = isUnreadableDatabase(error)
    ? app.syncNotices.showFailure(context, texts.databaseUnreadable)
    : // the outcome of the check before this one: the new one has not finished
      status.isOnline
      ? app.syncNotices.showFailure(context, texts.errorSyncingRelogin, () =>
          startOutboxReplay(app, areas.database),
        )
      : app.syncNotices.showFailure(context, texts.errorSyncingTryAgain);
  shown.catch((error: unknown) => console.log(`${TAG} ✗ sync alert: ${errorText(error)}`));
}

/** Saves the pictures of the profile's advertisements. A picture that fails is skipped. */
async function savePictures(store: StoreDetail, ports: StoreSyncOptions): Promise<void> {
  for (const ad of [...store.idleAds, ...store.cartAds]) {
    if (ad.id === undefined || ad.id === '') continue;
    await saveQuietly(ports, ad.source, pictureFileName(ad.id));
  }
}

async function saveQuietly(
  ports: StoreSyncOptions,
  address: string | undefined,
  fileName: string,
): Promise<void> {
  if (address === undefined || address.trim() === '') return;
  const picturePorts = { http: ports.http ?? platform().http, files: ports.files ?? platform().files };
  try {
    await savePicture(picturePorts, address, fileName);
  } catch (error) {
    const why = errorText(error);
    console.log(`${TAG} ✗ picture ${fileName} not saved: ${why}`);
  }
}

/** The customer display's idle record: the slideshow of the idle advertisements, nothing else. */
function idleRecord(store: StoreDetail): SecondaryScreenData {
  return new SecondaryScreenData({
    storeName: '',
    cartImage: '',
    qrData: '',
    qrTitle: '',
    idleImages: store.idleAds.flatMap((ad) => (ad.id === undefined ? [] : [ad.id])),
    cartItems: [],
    discount: 0,
    surcharge: 0,
    tradeFee: 0,
    total: 0,
  });
}

/**
 * The whole store sync (see `AppModel.syncStore`). Completes with true when the profile and the
 * catalogue were downloaded and stored, false when that failed (after its alert). Then, in both
 * cases, the terminal kind, the payment options and the chosen menus follow the profile held,
 * and its pictures are saved. With no profile held at all after a failure, it ends with the error.
 */
export async function syncStore(
  app: StoreSyncState,
  storeId: string,
  context: AppContext,
  ports: StoreSyncOptions = {},
): Promise<boolean> {
  const areas = ports.areas ?? storeSyncPortsOf(context, app.memberService);
  const backend = ports.backend ?? backendServices();
  let failure: unknown;
  try {
    const profileWas200 = await downloadStore(app, storeId, backend, areas);
    if (profileWas200) app.showSuccess(context);
  } catch (error) {
    failure = error ?? new Error('store sync failed');
    console.log(`${TAG} ✗ store sync: ${errorText(error)}`);
    showFailure(app, context, areas, error);
  }
  const store = app.storeDetail;
  // nothing to re-derive from: the first sync failed before a profile was held
  if (store === undefined) throw failure ?? new Error('store sync: no store profile is held');
  app.updateEftposConfig(context);
  app.updatePaymentOptions(context);
  app.selectedMenu.splice(0);
  app.notifyListeners();
  await savePictures(store, ports);
  void app.showCartPresentation(idleRecord(store));
  await saveQuietly(ports, store.logoImgUrl, STORE_LOGO_FILE);
  return failure === undefined;
}

/** The catalogue half alone (see `AppModel.syncMenusOnly`); never fails once a profile is held. */
export async function syncMenusOnly(
  app: StoreSyncState,
  context: AppContext,
  ports: StoreSyncOptions = {},
): Promise<void> {
  const store = app.storeDetail;
  if (store === undefined) throw new Error('syncMenusOnly: no store profile is held');
  try {
    const areas = ports.areas ?? storeSyncPortsOf(context, app.memberService);
    await replaceCatalogue(ports.backend ?? backendServices(), store.uuid, areas.catalogue);
    app.selectedMenu.splice(0);
    app.notifyListeners();
  } catch (error) {
    console.log(`[MenuSync] Error syncing menus: ${errorText(error)}`);
  }
}
