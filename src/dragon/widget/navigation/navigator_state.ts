import { AnimationStatus } from "../../../common/widget/animation_controller";
import type { Route, RouteSettings } from "./route";

/** Told of every change of the frame's stack, in the order the observers were given. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didStartUserGesture?(route: Route, previousRoute: Route | undefined): void;
  didStopUserGesture?(): void;
}

export type RouteFactory = (settings: RouteSettings) => Route;

/**
 * The stack of pages and sheets of one navigator. Pushes and pops are told to the observers at
 * once; the routes then animate in or out, and a popped route stays drawn until it is out.
 */
export class NavigatorState {
  readonly #routes: Route[] = [];
  /** Popped routes still animating out, drawn above the stack. */
  readonly #leaving: Route[] = [];
  readonly #listeners = new Set<() => void>();
  #gesture: Route | undefined;
  #version = 0;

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

  get version(): number {
    return this.#version;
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
    this.#routes.push(route);
    previous?.coveredBy(route);
    for (const observer of this.observers) observer.didPush?.(route, previous);
    // The first route is in place at once; later ones come in.
    if (previous === undefined) route.animation.value = 1;
    else route.animation.forward();
    this.#changed();
    return route;
  }

  /** Pops the top route; false when only the first route is left. */
  pop(): boolean {
    if (!this.canPop) return false;
    const route = this.#routes.pop();
    if (route === undefined) return false;
    const now = this.top;
    route.didPop();
    this.#leaving.push(route);
    for (const observer of this.observers) observer.didPop?.(route, now);
    const off = route.animation.addStatusListener((status) => {
      if (status !== AnimationStatus.dismissed) return;
      off();
      this.#finishLeaving(route, now);
    });
    route.animation.reverse();
    this.#changed();
    return true;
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
   * The navigator leaves the screen: every animation jumps to its end, so nothing ticks on; a
   * later view of the same stack starts from there.
   */
  settle(): void {
    for (const route of [...this.#leaving]) route.animation.value = 0;
    for (const route of this.#routes) if (!route.animation.isDisposed) route.animation.value = 1;
  }

  #finishLeaving(route: Route, now: Route | undefined): void {
    const index = this.#leaving.indexOf(route);
    if (index >= 0) this.#leaving.splice(index, 1);
    if (now !== undefined && this.top === now) now.coveredBy(undefined);
    route.dispose();
    this.#changed();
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
