export { AppScope, type ScopeConstructor, type ScopedClass, type ScopeOptions } from './app-scope';
export { AppScopeContext, useAppScope } from './app-scope-context';
export { AppScopeProvider } from './app-scope-provider';
export { bindBrowserBack } from './browser-back';
export { ChangeNotifier, type Listenable } from './change-notifier';
export { layers } from './layers';
export {
  hideLoading,
  type Loading,
  type LoadingOptions,
  LoadingStore,
  loadingStore,
  showLoading,
} from './loading-store';
export {
  type CloseDialog,
  type DialogOptions,
  type DialogPlacement,
  type GeneratedRouteBuilder,
  type NamedRouteBuilder,
  Navigator,
  type NavigatorOptions,
  type Route,
  type RouteKind,
  type RoutePredicate,
} from './navigator';
export { NavigatorContext, RouteContext, useNavigator, useRoute } from './navigator-context';
export { appColors, appCssVariables, appFontFamily, appTheme, labelLarge } from './theme';
export {
  showToast,
  TOAST_LONG_MS,
  TOAST_SHORT_MS,
  type Toast,
  type ToastDuration,
  type ToastOptions,
  type ToastPosition,
  ToastStore,
  toastStore,
} from './toast-store';
export { ToolkitRoot, type ToolkitRootProps } from './toolkit-root';
export { UnknownRouteError } from './unknown-route-error';
export { useModel } from './use-model';
export { useScoped } from './use-scoped';
export { ValueNotifier } from './value-notifier';
