import { replyObject, replyRecords, UnexpectedReplyError } from '../../models/reply-records';
import { StoreThumbnail } from '../../models/store/store-thumbnail';
import { errorText } from '../../platform/errors';
import { hideLoading, showLoading } from '../../ui/overlays/loading-store';
import { AppModel } from '../app-model';
import type { AppContext } from '../context/app-context';
import { SpUtil } from '../preferences/sp-util';
import { backendServices } from '../service/backend-client';
import type { Services } from '../service/services';
import { loginUsername } from './login-rules';

export interface LoginCredentials {
  /** The 8 digits after the fixed "04". */
  readonly digits: string;
  readonly password: string;
}

/** What the login leaves to its screen. */
export interface LoginScreen {
  /** Several stores: the user picks one. */
  showStoreList(stores: StoreThumbnail[]): void;
  showInSnackBar(text: string): void;
}

type Backend = Pick<Services, 'asyncRequest'>;

const TAG = '[Login]';

const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Signs in, keeps the token and the user's name and number, then by the account's stores: one
 * is synced and the home route opens; several go to the store list; none is reported. A failed
 * request has shown its toast already: the login stops there and the screen stays.
 */
export async function login(
  credentials: LoginCredentials,
  context: AppContext,
  screen: LoginScreen,
  backend: Backend = backendServices(),
): Promise<void> {
  const app = context.scope.read(AppModel);
  const prefs = SpUtil.preferences;
  showLoading(app.localizations.syncingStoreData);
  try {
    const signIn = await backend.asyncRequest('POST', '/account/login/username', {
      payload: {
        username: loginUsername(credentials.digits),
        password: credentials.password,
        principle: 'MOBILE',
      },
      toastPosition: 'top',
    });
    const token = replyObject(signIn.text, 'login')['accessToken'];
    if (typeof token !== 'string' || token === '')
      throw new UnexpectedReplyError('login: the reply has no access token');
    // in the mirror at once: the next request carries it
    void prefs.setString('accessToken', token);

    const account = replyObject((await backend.asyncRequest('GET', '/account/')).text, 'account');
    void prefs.setString('fullName', textOrEmpty(account['fullName']));
    void prefs.setString('mobile', textOrEmpty(account['mobile']));

    const storeList = await backend.asyncRequest('GET', '/store/profile/admin', {
      params: { pageSize: 50, pageIdx: 0 },
    });
    const stores = replyRecords(storeList.text, 'stores').map((record) => StoreThumbnail.fromJson(record));

    const [only] = stores;
    if (stores.length === 1 && only) {
      await app.syncStore(only.id, context);
      // a failed sync's alert stays over the home screen
      context.navigator.replacePagesNamed('/home');
    } else if (stores.length === 0) {
      screen.showInSnackBar(app.localizations.accountNotSetup);
    } else {
      screen.showStoreList(stores);
    }
  } catch (error) {
    // no credentials in the line: the error of a request names its address only
    console.log(`${TAG} ✗ ${errorText(error)}`);
  } finally {
    hideLoading();
  }
}

/** Syncs the chosen store and opens the home route; a sync that ends with an error stays here. */
export async function chooseStore(store: StoreThumbnail, context: AppContext): Promise<void> {
  const app = context.scope.read(AppModel);
  showLoading(app.localizations.syncingStoreData);
  try {
    await app.syncStore(store.id, context);
    context.navigator.replacePagesNamed('/home');
  } catch (error) {
    console.log(`${TAG} ✗ store ${store.id}: ${errorText(error)}`);
  } finally {
    hideLoading();
  }
}
