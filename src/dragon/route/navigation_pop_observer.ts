import { lazy } from "../../util/di";
import { JournalControllerKey, SupportUnreadControllerKey } from "../../util/later_components";
import type { Route } from "../widget/navigation/route";
import type { NavigatorObserver } from "../widget/navigation/navigator_state";

/** Reacts when certain pages are left; pops of sheets and dialogs are not a page left. */
export class NavigationPopObserver implements NavigatorObserver {
  static readonly typeName = "NavigationPopObserver";

  readonly #journal = lazy(JournalControllerKey);
  readonly #unread = lazy(SupportUnreadControllerKey);

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (!route.isPage || previousRoute?.isPage !== true) return;
    if (route.name === "/device" && previousRoute.name === "/") this.#journal().resetFilter();
    if (route.name === "/support") this.#unread().wentBackFromSupport();
  }
}
