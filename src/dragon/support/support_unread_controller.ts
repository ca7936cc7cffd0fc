/*
 * Turns two facts, whether the app is in the foreground and whether the chat page is open, into
 * the stored unread mark. Navigation and route changes set the two flags through one private
 * update, which clears the mark once both are true; a new message reads them to decide whether to
 * set the mark. It is `load` that connects these event sources.
 */
import { SupportUnread } from "./support_values";
import { Logging } from "../../logger/logging";
import { Markers, type Marker } from "../../logger/marker";
import { NotificationStore } from "../../notification/notification_store_api";
import type { StageRouteState } from "../../stage/stage_route_state";
import { StageStore } from "../../stage/stage_store_api";
import { Token, lazy } from "../../util/di";
import { routeChanged } from "../../stage/stage_events";
import { NavigationHooks, supportPath } from "../route/navigation_hooks";

/** What the chat, the navigator and the settings buttons use of the unread mark. */
export interface SupportUnreadController {
  readonly isForeground: boolean;
  readonly isOnSupportScreen: boolean;
  load(): Promise<void>;
  newMessage(marker: Marker, text: string): Promise<void>;
  wentBackFromSupport(): void;
}
export const SupportUnreadController = new Token<SupportUnreadController>(
  "SupportUnreadController",
);

/**
 * Keeps the stored unread mark for answers that come while the chat page is not open, and asks
 * for a notification when one comes while the app is in the background.
 */
export class DefaultSupportUnreadController extends Logging implements SupportUnreadController {
  static readonly typeName = "SupportUnreadController";

  readonly #unread = lazy(SupportUnread);
  readonly #notification = lazy(NotificationStore);
  readonly #stage = lazy(StageStore);
  readonly #hooks = lazy(NavigationHooks);

  isForeground: boolean;
  isOnSupportScreen: boolean;

  constructor({ isForeground = true, isOnSupportScreen = false } = {}) {
    super();
    this.isForeground = isForeground;
    this.isOnSupportScreen = isOnSupportScreen;
  }

  async load(): Promise<void> {
    // The whole path is compared: any path other than `supportPath` marks the chat page as not
    // open.
    this.#hooks().onNavigated = (path) => {
      this.#update(Markers.support, { isOnSupportScreen: path === supportPath });
    };
    this.#stage().addOnValue(routeChanged, (route, m) => this.onRouteChanged(route, m));
    await this.#unread().fetch();
  }

  onRouteChanged(route: StageRouteState, marker: Marker): Promise<void> {
    // A route that is in the foreground but did not just get there matches neither branch, so the
    // flags stay as they are.
    if (route.isBecameForeground) this.#update(marker, { isForeground: true });
    else if (!route.isForeground) this.#update(marker, { isForeground: false });
    return Promise.resolve();
  }

  wentBackFromSupport(): void {
    this.#update(Markers.support, { isOnSupportScreen: false });
  }

  async newMessage(marker: Marker, text: string): Promise<void> {
    const log = this.log(marker);
    log.t("New chat message");
    // The open page alone settles this, whatever `isForeground` says. With the page closed the
    // mark is set either way, and the notification follows only in the background.
    if (this.isOnSupportScreen) return;
    log.i("Setting chat unread flag");
    this.#unread().now = true;
    if (!this.isForeground) await this.#notification().showWithBody(marker, text);
  }

  #update(
    marker: Marker,
    flags: { readonly isForeground?: boolean; readonly isOnSupportScreen?: boolean },
  ): void {
    if (flags.isForeground !== undefined) this.isForeground = flags.isForeground;
    if (flags.isOnSupportScreen !== undefined) this.isOnSupportScreen = flags.isOnSupportScreen;
    const log = this.log(marker);
    log.log({
      attr: { isForeground: this.isForeground, isOnSupportScreen: this.isOnSupportScreen },
    });
    // Both are needed: opening the page while in the background leaves the mark, and the later
    // change to foreground clears it, because a flag left out of `flags` keeps its value.
    if (this.isForeground && this.isOnSupportScreen) {
      this.#unread().now = false;
      log.i("Clearing chat unread flag");
    }
  }
}
