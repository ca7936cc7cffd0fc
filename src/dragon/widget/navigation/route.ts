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

/**
 * One entry of the frame's stack: a page or a sheet. Its `animation` brings it in and takes it
 * out; its `secondaryAnimation` follows the route pushed above it, so a page can tell when it
 * is being covered or uncovered.
 */
let nextRouteId = 0;

export abstract class Route {
  abstract readonly isPage: boolean;
  /** Tells routes apart when the same name is on the stack twice. */
  readonly id = ++nextRouteId;
  readonly animation: AnimationController;
  readonly #secondaryStatus = new Set<(value: number) => void>();
  #above: { controller: AnimationController; off: () => void } | undefined;
  #popped = false;

  constructor(readonly settings: RouteSettings) {
    this.animation = new AnimationController({ durationMs: routeTransitionMs });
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
  didPop(): void {
    this.#popped = true;
  }

  /** The navigator calls this once the route has left the stack for good. */
  dispose(): void {
    this.#above?.off();
    this.#above = undefined;
    this.#secondaryStatus.clear();
    this.animation.dispose();
  }
}

/** A route drawn over the page below it, which stays visible: a sheet. */
export class SheetRoute extends Route {
  readonly isPage = false;

  constructor(
    settings: RouteSettings,
    readonly content: () => ReactNode,
  ) {
    super(settings);
  }

  build(): ReactNode {
    return this.content();
  }
}
