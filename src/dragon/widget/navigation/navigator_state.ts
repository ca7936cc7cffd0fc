import { AnimationStatus } from "../../../common/widget/animation_controller";
import { focusedElement, focusIsLost, returnFocus } from "../app/focus";
import { DialogRecord, type DialogEntry } from "../dialog/dialog_record";
import type { Route, RouteSettings } from "./route";

/** Told of every change of the frame's stack, in the order the observers were given. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didStartUserGesture?(route: Route, previousRoute: Route | undefined): void;
  didStopUserGesture?(): void;
}

export type RouteFactory = (settings: RouteSettings) => Route;

/** What lies on top of the frame's stack: a page, a sheet or a dialog. */
export type StackTop = "page" | "sheet" | "dialog";

/**
 * The stack of pages and sheets of one navigator, and the record of the dialogs opened over
 * it. Pushes and pops are told to the observers at once; the routes then animate in or out,
 * and a popped route stays drawn until it is out.
 */
export class NavigatorState {
  readonly #routes: Route[] = [];
  /** Popped routes still animating out, drawn above the stack. */
  readonly #leaving: Route[] = [];
  readonly #listeners = new Set<() => void>();
  #gesture: Route | undefined;
  #version = 0;
  readonly dialogs = new DialogRecord(() => this.#changed());

  constructor(
    readonly generate: RouteFactory,
    readonly observers: readonly NavigatorObserver[],
  ) {}

  /** The stack bottom first, then the routes still leaving. */
  get drawn(): readonly Route[] {
    return [...this.#routes, ...this.#leaving];
  }

  get routes(): readonly Route[] {
    return this.#routes;
  }

  get top(): Route | undefined {
    return this.#routes[this.#routes.length - 1];
  }

  get canPop(): boolean {
    return this.#routes.length > 1;
  }

  /** Raised on every change of the stack or of the dialogs. */
  get version(): number {
    return this.#version;
  }

  /** The latest opened of the top route and the top open dialog. */
  get topKind(): StackTop | undefined {
    const route = this.top;
    const dialog = this.dialogs.top;
    if (dialog !== undefined && (route === undefined || dialog.order > route.id)) return "dialog";
    if (route === undefined) return undefined;
    return route.isPage ? "page" : "sheet";
  }

  /**
   * Whether something opened later lies in a lower layer of the frame (a page pushed from a
   * sheet, a sheet opened from a dialog): the covered one is hidden until that has gone.
   */
  isCovered(item: Route | DialogEntry): boolean {
    if ("isPage" in item) {
      return !item.isPage && this.#routes.some((route) => route.isPage && route.id > item.id);
    }
    return this.#routes.some((route) => route.id > item.order);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  pushNamed(name: string, args?: unknown): Route {
    return this.push(this.generate({ name, arguments: args }));
  }

  push(route: Route): Route {
    const previous = this.top;
    route.opener = focusedElement();
    this.#routes.push(route);
    previous?.coveredBy(route);
    for (const observer of this.observers) observer.didPush?.(route, previous);
    // The first route is in place at once; later ones come in.
    if (previous === undefined) route.animation.value = 1;
    else route.animation.forward();
    this.#changed();
    return route;
  }

  /** Pops the top route with `value`; false when only the first route is left. */
  pop(value?: unknown): boolean {
    const route = this.top;
    return route !== undefined && this.popRoute(route, value);
  }

  /**
   * Pops `route` with `value`, and first every route above it (a sheet it opened, say), each
   * without a value. Only while it is on the stack, and never the first route: a second call
   * for the same route, from a second tap, does nothing and answers false.
   */
  popRoute(route: Route, value?: unknown): boolean {
    const index = this.#routes.indexOf(route);
    if (index < 1) return false;
    while (this.top !== route) this.#popTop(undefined);
    this.#popTop(value);
    return true;
  }

  /** Closes the top dialog, when it lies above every route; answers whether it did. */
  dismissTopDialog(): boolean {
    return this.topKind === "dialog" && this.dialogs.dismissTop();
  }

  /** A back swipe on the top page begins; answers false when there is nothing to go back to. */
  startUserGesture(): boolean {
    const route = this.top;
    if (!this.canPop || route === undefined || !route.isPage || this.#gesture !== undefined)
      return false;
    this.#gesture = route;
    const below = this.#routes[this.#routes.length - 2];
    for (const observer of this.observers) observer.didStartUserGesture?.(route, below);
    return true;
  }

  /** How far the swipe has gone, 0 at rest and 1 all the way across. */
  updateUserGesture(fraction: number): void {
    if (this.#gesture === undefined || this.#gesture.isPopped) return;
    this.#gesture.animation.value = 1 - fraction;
  }

  /** The finger lifts: the page goes when `commit`, else it comes back. */
  stopUserGesture(commit: boolean): void {
    const route = this.#gesture;
    if (route === undefined) return;
    this.#gesture = undefined;
    if (commit && this.top === route) this.pop();
    else if (!route.isPopped) route.animation.forward();
    for (const observer of this.observers) observer.didStopUserGesture?.();
  }

  /**
   * The navigator leaves the screen: every animation jumps to its end and the dialogs go, so
   * nothing ticks on; a later view of the same stack starts from there.
   */
  settle(): void {
    for (const route of [...this.#leaving]) route.animation.value = 0;
    for (const route of this.#routes) if (!route.animation.isDisposed) route.animation.value = 1;
    this.dialogs.settle();
  }

  #popTop(value: unknown): void {
    const route = this.#routes.pop();
    if (route === undefined) return;
    const now = this.top;
    route.didPop(value);
    this.#leaving.push(route);
    for (const observer of this.observers) observer.didPop?.(route, now);
    this.dialogs.closeOwnedBy(route);
    const off = route.animation.addStatusListener((status) => {
      if (status !== AnimationStatus.dismissed) return;
      off();
      this.#finishLeaving(route, now);
    });
    route.animation.reverse();
    this.#changed();
  }

  #finishLeaving(route: Route, now: Route | undefined): void {
    const index = this.#leaving.indexOf(route);
    if (index >= 0) this.#leaving.splice(index, 1);
    if (now !== undefined && this.top === now) now.coveredBy(undefined);
    route.dispose();
    this.#changed();
    if (focusIsLost()) returnFocus(route.opener);
  }

  #changed(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Names one navigator, so code outside its screen part can push and pop on it. */
export class NavigatorKey {
  current: NavigatorState | undefined;

  /** The stack behind this key, made on first use and then kept across remounts. */
  stack(make: () => NavigatorState): NavigatorState {
    this.current ??= make();
    return this.current;
  }
}
