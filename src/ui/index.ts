export { layers } from './layers';
export { bindBrowserBack } from './navigator/browser-back';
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
} from './navigator/navigator';
export { NavigatorContext, RouteContext, useNavigator, useRoute } from './navigator/navigator-context';
export { UnknownRouteError } from './navigator/unknown-route-error';
export {
  hideLoading,
  type Loading,
  type LoadingOptions,
  LoadingStore,
  loadingStore,
  showLoading,
} from './overlays/loading-store';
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
} from './overlays/toast-store';
export { AppScope, type ScopeConstructor, type ScopedClass, type ScopeOptions } from './state/app-scope';
export { AppScopeContext, useAppScope } from './state/app-scope-context';
export { AppScopeProvider } from './state/app-scope-provider';
export { ChangeNotifier, type Listenable } from './state/change-notifier';
export { useModel } from './state/use-model';
export { useScoped } from './state/use-scoped';
export { ValueNotifier } from './state/value-notifier';
export { appColors, appCssVariables, appFontFamily, appTheme, labelLarge } from './theme';
export { ToolkitRoot, type ToolkitRootProps } from './toolkit-root';
