/*
 * Opens the frame's pages and turns route names into page routes. `open` reports the path, then
 * either hands the page to the tablet's side-pane hook or pushes its name on the navigator. A
 * navigator built with `generateRoute` calls it for that name; it checks the argument at once and
 * returns a `StandardRoute` whose content is built later. The actions in the top bar of the
 * statistics and exceptions pages lead back into `applyStatsFilter` and `addException`, which pass
 * the user's choice to the journal controller and the custom store.
 */
import { textSize } from "../../common/widget/css";
import type { ReactNode } from "react";
import { CommonClickable } from "../../common/widget/common_clickable";
import { themeVar } from "../../common/widget/theme_on_widget";
import type { Screen } from "../../common/widget/screen";
import type { JournalFilter } from "../../common/model/journal/model";
import { CustomStore } from "../../custom/custom_store";
import { JournalController } from "../journal/journal_controller";
import { Logging } from "../../logger/logging";
import { Markers } from "../../logger/marker";
import { dep, lazy } from "../../util/di";
import { unawaited } from "../../util/fire_and_forget";
import { i18n } from "../../util/localization";
import { isSmallAndroid } from "../../util/platform_info";
import type { TopBarController } from "../widget/home/top_bar/top_bar_controller_api";
import { showAddExceptionDialog } from "../widget/dialog/dialogs";
import { useFrameContext, type FrameContext } from "../widget/navigation/frame_context";
import type { RouteSettings } from "../widget/navigation/route";
import { NavigationHooks } from "./navigation_hooks";
import { opensInTablet, pathOf, type Paths } from "./paths";
import { requireFamilyDevice, requireJournalEntry } from "./route_arguments";
import { routePages } from "./route_pages";
import { StandardRoute } from "./standard_route";

/** What `open` needs of the place it is called from. */
export interface NavigationContext {
  readonly screen: Screen;
  readonly ctrl: TopBarController;
}

/** A screen wider than 1000 is a tablet; exactly 1000 is not. */
export function isTabletMode(screen: Pick<Screen, "width">): boolean {
  return screen.width > 1000;
}

/** The space page content leaves above itself, below the top bar. */
export function getTopPadding(screen: Screen): number {
  // An inset of exactly 30 already takes the 68 branch. The small-Android extra is added to either
  // value, so an inset of 40 gives 68, or 92 on a small screen.
  return (screen.topInset < 30 ? 100 : 68) + (isSmallAndroid(screen) ? 24 : 0);
}

/**
 * Upper width for the pages built through `frame`; the device, settings, support and home screens
 * are made without it.
 */
const pageWidth = 500;

/** The route table of the frame's navigator; one per generated route. */
export class Navigation extends Logging {
  static readonly typeName = "Navigation";

  /**
   * Both are looked up when an action first needs them, so routes can be generated while neither
   * is registered.
   */
  readonly #journal = lazy(JournalController);
  readonly #custom = lazy(CustomStore);

  static open(context: NavigationContext, path: Paths, args?: unknown): Promise<void> {
    const hooks = dep(NavigationHooks);
    // Comes before the branch so that side-pane pages are reported too. It is also called when
    // there is no navigator yet and the push below is skipped.
    hooks.onNavigated(pathOf(path));
    // Both conditions are needed: at width 1001 the statistics go to the side pane, but "/device"
    // is still pushed. The hook receives the `Paths` member and the unchecked argument, whereas a
    // push sends the path string and has its argument checked in `generateRoute`.
    if (isTabletMode(context.screen) && opensInTablet(path)) hooks.openInTablet(path, args);
    else context.ctrl.navigatorKey.current?.pushNamed(pathOf(path), args);
    // Already resolved: awaiting `open` does not wait for the page to be closed.
    return Promise.resolve();
  }

  /** The page of a route name; a wrong or missing argument fails here, with a type error. */
  generateRoute(settings: RouteSettings, home: (() => ReactNode) | undefined): StandardRoute {
    const { name } = settings;
    const args = settings.arguments;
    const p = routePages();
    const frame = (title: string, child: ReactNode, action?: ReactNode) =>
      p.withTopBar({ title: i18n(title), action, maxWidth: pageWidth, child });
    // The switch only chooses a builder. Arguments are checked while it runs, so a bad one fails
    // before a route exists; the page itself is made when the route's `build` calls the builder.
    let page: () => ReactNode;
    switch (name) {
      case "/device": {
        const device = requireFamilyDevice(name, args);
        page = () => p.deviceScreen(device.device.deviceTag);
        break;
      }
      case "/device/stats": {
        // The tag is taken out once, so the section and its search action stay tied to the same
        // device on each rebuild.
        const tag = requireFamilyDevice(name, args).device.deviceTag;
        page = () =>
          frame("activity section header", p.statsSection(tag, true), this.#statsAction(tag));
        break;
      }
      case "/device/filters": {
        const profileId = requireFamilyDevice(name, args).profile.profileId;
        page = () => frame("family stats label blocklists", p.filtersSection(profileId, true));
        break;
      }
      case "/device/stats/detail": {
        const entry = requireJournalEntry(name, args);
        page = () => frame("family device title details", p.statsDetailSection(entry, true));
        break;
      }
      case "/settings":
        page = () => p.settingsScreen();
        break;
      case "/settings/exceptions":
        page = () =>
          frame("family stats title", p.exceptionsSection(true), this.#exceptionsAction());
        break;
      case "/support":
        page = () => p.supportScreen();
        break;
      default:
        // Unknown names, such as "/device/" with its trailing slash, end here as well and show the
        // home page instead of failing. A `home` passed by the caller takes precedence over the
        // table's home screen.
        page = home ?? (() => p.homeScreen());
    }
    return new StandardRoute(settings, page);
  }

  /** The domain typed in the add-exception dialog becomes an allowed one. */
  addException(domain: string): void {
    const log = this.log(Markers.userTap);
    // The dialog's callback expects no promise, so the work is started and left to `unawaited`,
    // along with the log and a label. The store gets the marker handed out by the trace, which
    // ties its work to that trace.
    unawaited(
      () => log.trace("addCustom", (marker) => this.#custom().allow(domain, marker)),
      log,
      "addCustom",
    );
  }

  /** The filter chosen in the activity dialog applies to this device's activity. */
  applyStatsFilter(deviceTag: string, filter: JournalFilter): void {
    const journal = this.#journal();
    // Set before the fetch starts, so that the controller already holds the new filter while the
    // activity is being loaded.
    journal.filter = filter;
    const log = this.log(Markers.userTap);
    unawaited(() => journal.fetch(deviceTag, Markers.userTap), log, "fetch");
  }

  #exceptionsAction(): ReactNode {
    return (
      <PageAction
        text="Add"
        onTap={(context) => showAddExceptionDialog(context, (domain) => this.addException(domain))}
      />
    );
  }

  /**
   * The tag is bound when the action is built, so the filter confirmed in the dialog goes to the
   * device whose page shows the action.
   */
  #statsAction(deviceTag: string): ReactNode {
    return (
      <PageAction
        text={i18n("universal action search")}
        onTap={(context) =>
          routePages().showStatsFilterDialog(context, (filter) =>
            this.applyStatsFilter(deviceTag, filter),
          )
        }
      />
    );
  }
}

/** A page's top-bar action; it opens its dialog from the page's own place in the frame. */
function PageAction({ text, onTap }: { text: string; onTap: (context: FrameContext) => void }) {
  // Read during rendering, because a React hook cannot be called from the tap handler; the handler
  // uses the captured value.
  const context = useFrameContext();
  return (
    <CommonClickable onTap={() => onTap(context)}>
      <span style={{ fontSize: textSize(17), color: themeVar("accent") }}>{text}</span>
    </CommonClickable>
  );
}
