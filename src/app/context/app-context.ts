import type { Navigator } from '../../ui/navigator/navigator';
import type { AppScope } from '../../ui/state/app-scope';

/**
 * What a screen hands to the application-wide operations it starts: the state objects to look
 * up and the navigator its dialogs and pages go to.
 */
export interface AppContext {
  readonly scope: AppScope;
  readonly navigator: Navigator;
}
