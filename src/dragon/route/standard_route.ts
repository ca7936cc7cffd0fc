import type { ReactNode } from "react";
import { Route, type RouteSettings } from "../widget/navigation/route";

/** What a page route reports its transitions to. */
export interface TransitionReports {
  updateUserGesturePos(value: number): void;
}

/**
 * The route of every page of the frame's navigator. While it is on the stack it reports each
 * status change of the route above it to the top-bar controller, whose title arrangement
 * follows these values.
 */
export class StandardRoute extends Route {
  readonly isPage = true;
  ctrl: TransitionReports | undefined;
  #detach: (() => void) | undefined;

  constructor(
    settings: RouteSettings,
    readonly page: () => ReactNode,
  ) {
    super(settings);
  }

  build(): ReactNode {
    return this.page();
  }

  /** Reports to `ctrl` from now on; binding again replaces the earlier listener. */
  buildTransitions(ctrl: TransitionReports): void {
    if (this.isPopped) return;
    this.ctrl = ctrl;
    this.#detach?.();
    this.#detach = this.onSecondaryStatus((value) => {
      if (value >= 0 && value <= 1) this.ctrl?.updateUserGesturePos(value);
    });
  }

  override didPop(value?: unknown): void {
    this.#detach?.();
    this.#detach = undefined;
    super.didPop(value);
  }
}
