import type { ScopedClass } from './app-scope';
import { useAppScope } from './app-scope-context';
import { ChangeNotifier } from './change-notifier';
import { useModel } from './use-model';

/**
 * The state object of `type` from the enclosing scope; the screen redraws whenever it notifies.
 * Objects that do not notify (the database) are simply returned. Use `scope.read` to look one up
 * without listening.
 */
export function useScoped<T>(type: ScopedClass<T>): T {
  const object = useAppScope().read(type);
  useModel(object instanceof ChangeNotifier ? object : null);
  return object;
}
