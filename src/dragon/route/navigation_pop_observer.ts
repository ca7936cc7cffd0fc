/*
 * Resets the journal filter when the device page gives way to home, and tells the unread
 * controller when the support page is left. A navigator passes `didPop` the popped route and the
 * one now on top.
 */
import { lazy } from "../../util/di";
import { JournalController } from "../journal/journal_controller";
import { SupportUnreadController } from "../support/support_unread_controller";
import type { Route } from "../widget/navigation/route";
import { supportPath } from "./navigation_hooks";
import type { NavigatorObserver } from "../widget/navigation/navigator_state";

/** Reacts when certain pages are left; pops of sheets and dialogs are not a page left. */
export class NavigationPopObserver implements NavigatorObserver {
  static readonly typeName = "NavigationPopObserver";

  readonly #journal = lazy(JournalController);
  readonly #unread = lazy(SupportUnreadController);

  didPop(route: Route, previousRoute: Route | undefined): void {
    // Also covers a page popped with nothing beneath it, where `previousRoute` is undefined.
    if (!route.isPage || previousRoute?.isPage !== true) return;
    if (route.name === "/device" && previousRoute.name === "/") this.#journal().resetFilter();
    if (route.name === supportPath) this.#unread().wentBackFromSupport();
  }
}
