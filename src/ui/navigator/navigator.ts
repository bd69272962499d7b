import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/change-notifier';
import { UnknownRouteError } from './unknown-route-error';

/** A page of the route table; its argument, if any, is on `useRoute().argument`. */
export type NamedRouteBuilder = () => ReactNode;

/**
 * A page made from its argument. It throws when the argument is not what the page needs: that
 * is a programming error and must surface at the push.
 */
export type GeneratedRouteBuilder = (argument: unknown) => ReactNode;

export interface NavigatorOptions {
  readonly routes?: Readonly<Record<string, NamedRouteBuilder>>;
  readonly generatedRoutes?: Readonly<Record<string, GeneratedRouteBuilder>>;
  /** The first page; without it the stack starts empty until `replaceAllNamed`. */
  readonly initialRoute?: string;
  readonly initialArgument?: unknown;
}

export interface DialogOptions {
  /** Whether a tap on the barrier outside the dialog closes it (with no result). Default true. */
  readonly barrierDismissible?: boolean;
  /** Where the dialog sits: centred (the default) or at the bottom edge without a card of its own. */
  readonly placement?: DialogPlacement;
}

export type DialogPlacement = 'center' | 'bottom';

export type RouteKind = 'page' | 'dialog';

/** One entry of the stack. Pages fill the screen; dialogs sit above what is below them. */
export interface Route {
  readonly key: number;
  readonly kind: RouteKind;
  /** The route name, for pages pushed by name. */
  readonly name: string | undefined;
  readonly argument: unknown;
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
  /** For dialogs: where it sits. */
  readonly placement?: DialogPlacement;
}

export type RoutePredicate = (route: Route, index: number) => boolean;

/** Closes the dialog it was given to, whatever is above it by then. */
export type CloseDialog<T> = (result?: T) => void;

interface Made {
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly argument: unknown;
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
  readonly placement?: DialogPlacement;
}

/**
 * The stack of pages and dialogs. Every push returns a promise of the result the route is popped
 * with (undefined when it is removed any other way). The app holds one and hands it to
 * `ToolkitRoot`; screens reach it with `useNavigator()`.
 */
export class Navigator extends ChangeNotifier {
  readonly #routes: Readonly<Record<string, NamedRouteBuilder>>;
  readonly #generated: Readonly<Record<string, GeneratedRouteBuilder>>;
  readonly #settle = new Map<Route, (result: unknown) => void>();
  #stack: readonly Route[] = [];
  #nextKey = 1;

  constructor(options: NavigatorOptions = {}) {
    super();
    this.#routes = options.routes ?? {};
    this.#generated = options.generatedRoutes ?? {};
    if (options.initialRoute !== undefined) {
      this.#add(this.#makeNamed(options.initialRoute, options.initialArgument));
    }
  }

  /** The stack, bottom first. A new array after every change. */
  get routes(): readonly Route[] {
    return this.#stack;
  }

  get current(): Route | undefined {
    return this.#stack.at(-1);
  }

  /** Whether `pop` would do anything: a dialog is open or more than one page is stacked. */
  get canPop(): boolean {
    return this.#canRemove(this.#stack.length - 1);
  }

  /** Whether `name` is in either route table. */
  hasRoute(name: string): boolean {
    return Object.hasOwn(this.#routes, name) || Object.hasOwn(this.#generated, name);
  }

  pushNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    return this.#add(this.#makeNamed(name, argument));
  }

  /** Pushes a page that is in no route table. */
  push<T = unknown>(content: ReactNode, name?: string): Promise<T | undefined> {
    return this.#add({ kind: 'page', name, argument: undefined, content, barrierDismissible: false });
  }

  /** Replaces the top route by the named page; the replaced route resolves with no result. */
  replaceNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const made = this.#makeNamed(name, argument);
    const top = this.current;
    if (top) this.#remove(top, undefined, false);
    return this.#add(made);
  }

  /**
   * Removes every route (each resolves with no result) and leaves the named page alone on the
   * stack. An unknown name throws before anything is removed.
   */
  replaceAllNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const made = this.#makeNamed(name, argument);
    const removed = this.#stack;
    this.#stack = [];
    for (const route of [...removed].reverse()) this.#resolve(route, undefined);
    return this.#add(made);
  }

  /**
   * Like `replaceAllNamed`, but the dialogs still open stay, above the new page: an alert shown
   * just before the navigation is not wiped by it.
   */
  replacePagesNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const made = this.#makeNamed(name, argument);
    const pages = this.#stack.filter((route) => route.kind === 'page');
    const dialogs = this.#stack.filter((route) => route.kind === 'dialog');
    this.#stack = dialogs;
    for (const route of [...pages].reverse()) this.#resolve(route, undefined);
    const promise = this.#add<T>(made);
    // the new page goes under the dialogs
    const page = this.#stack.at(-1) as Route;
    this.#stack = [page, ...dialogs];
    this.notifyListeners();
    return promise;
  }

  /**
   * Opens `builder`'s dialog above the current route. Resolves with the result it is closed
   * with: `close(result)`, `pop(result)` while it is on top, or undefined from a barrier tap.
   */
  showDialog<T = unknown>(
    builder: (close: CloseDialog<T>) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    let route: Route | undefined;
    const close: CloseDialog<T> = (result) => {
      if (route) this.removeRoute(route, result);
    };
    const made: Made = {
      kind: 'dialog',
      name: undefined,
      argument: undefined,
      content: builder(close),
      barrierDismissible: options.barrierDismissible ?? true,
      placement: options.placement ?? 'center',
    };
    const promise = this.#add<T>(made);
    route = this.current;
    return promise;
  }

  /**
   * Pops the top route with `result`. The last page is never popped (that would leave a blank
   * window); returns whether something was popped.
   */
  pop<T = unknown>(result?: T): boolean {
    const top = this.current;
    if (!top || !this.canPop) return false;
    this.#remove(top, result, true);
    return true;
  }

  /**
   * Pops routes until the top one is the named page or satisfies the predicate. Stops at the
   * bottom page, which stays.
   */
  popUntil(target: string | RoutePredicate): void {
    const matches: RoutePredicate =
      typeof target === 'string' ? (route) => route.kind === 'page' && route.name === target : target;
    let changed = false;
    while (this.#stack.length > 1) {
      const index = this.#stack.length - 1;
      const top = this.#stack[index]!;
      if (matches(top, index) || !this.#canRemove(index)) break;
      this.#remove(top, undefined, false);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /**
   * Removes one route wherever it is in the stack, resolving its promise with `result`. Does
   * nothing when it is no longer on the stack or is the last page.
   */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.#stack.indexOf(route);
    if (index < 0 || !this.#canRemove(index)) return;
    this.#remove(route, result, true);
  }

  #canRemove(index: number): boolean {
    const route = this.#stack[index];
    if (!route) return false;
    if (route.kind === 'dialog') return true;
    return this.#stack.some((other, i) => i !== index && other.kind === 'page');
  }

  #makeNamed(name: string, argument: unknown): Made {
    const page = Object.hasOwn(this.#routes, name) ? this.#routes[name] : undefined;
    if (page) return { kind: 'page', name, argument, content: page(), barrierDismissible: false };
    const generated = Object.hasOwn(this.#generated, name) ? this.#generated[name] : undefined;
    if (generated) {
      return { kind: 'page', name, argument, content: generated(argument), barrierDismissible: false };
    }
    throw new UnknownRouteError(name);
  }

  #add<T>(made: Made): Promise<T | undefined> {
    const route: Route = { key: this.#nextKey++, ...made };
    const promise = new Promise<T | undefined>((resolve) => {
      this.#settle.set(route, resolve as (result: unknown) => void);
    });
    this.#stack = [...this.#stack, route];
    this.notifyListeners();
    return promise;
  }

  #remove(route: Route, result: unknown, notify: boolean): void {
    this.#stack = this.#stack.filter((other) => other !== route);
    this.#resolve(route, result);
    if (notify) this.notifyListeners();
  }

  #resolve(route: Route, result: unknown): void {
    const settle = this.#settle.get(route);
    this.#settle.delete(route);
    settle?.(result);
  }
}
