import type { ReactNode } from "react";
import type { AnimationStatus } from "../../../common/widget/animation_controller";
import { AnimationController } from "../../../common/widget/animation_controller";

/** The name and argument a route was opened with. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** How long a page or sheet takes to come in or go out. */
export const routeTransitionMs = 300;

let lastStackOrder = 0;

/**
 * Routes and dialogs are numbered in the order they open, from one counter, so the frame can
 * tell which of them lies on top whatever layer it is drawn in.
 */
export function nextStackOrder(): number {
  lastStackOrder += 1;
  return lastStackOrder;
}

/**
 * One entry of the frame's stack: a page or a sheet. Its `animation` brings it in and takes it
 * out; its `secondaryAnimation` follows the route pushed above it, so a page can tell when it
 * is being covered or uncovered. It completes with the value it is popped with.
 */
export abstract class Route {
  abstract readonly isPage: boolean;
  /** Tells routes apart when the same name is on the stack twice; also their opening order. */
  readonly id = nextStackOrder();
  readonly animation: AnimationController;
  /** What had the focus when the route was pushed; it gets it back when the route has left. */
  opener: Element | null = null;
  /** The value the route was popped with; none when it went without one. */
  readonly result: Promise<unknown>;
  readonly #secondaryStatus = new Set<(value: number) => void>();
  #above: { controller: AnimationController; off: () => void } | undefined;
  #popped = false;
  #complete: (value: unknown) => void = () => undefined;

  constructor(readonly settings: RouteSettings) {
    this.animation = new AnimationController({ durationMs: routeTransitionMs });
    this.result = new Promise((resolve) => (this.#complete = resolve));
  }

  get name(): string {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  get isPopped(): boolean {
    return this.#popped;
  }

  /** What the navigator draws for this route. */
  abstract build(): ReactNode;

  /**
   * Called on every status change of the animation of the route above this one, with that
   * animation's value; answers the removal of the listener.
   */
  onSecondaryStatus(listener: (value: number) => void): () => void {
    this.#secondaryStatus.add(listener);
    return () => this.#secondaryStatus.delete(listener);
  }

  /** The navigator links the route above (or none) to this one's secondary animation. */
  coveredBy(above: Route | undefined): void {
    this.#above?.off();
    this.#above = undefined;
    if (above === undefined) return;
    const controller = above.animation;
    const report = (_status: AnimationStatus) => {
      for (const listener of [...this.#secondaryStatus]) listener(controller.value);
    };
    this.#above = { controller, off: controller.addStatusListener(report) };
  }

  /** The navigator calls this when the route is popped, before it animates out. */
  didPop(value?: unknown): void {
    this.#popped = true;
    this.#complete(value);
  }

  /** The navigator calls this once the route has left the stack for good. */
  dispose(): void {
    this.#above?.off();
    this.#above = undefined;
    this.#secondaryStatus.clear();
    this.animation.dispose();
    // A route dropped without a pop (its navigator went) still lets its opener go on.
    this.#complete(undefined);
  }
}

/** A route drawn over the page below it, which stays visible: a sheet. */
export class SheetRoute extends Route {
  readonly isPage = false;

  constructor(
    settings: RouteSettings,
    readonly content: () => ReactNode,
    /** Drawn as a floating box (a wide screen), not rising from the bottom edge. */
    readonly floating = false,
  ) {
    super(settings);
  }

  build(): ReactNode {
    return this.content();
  }
}
