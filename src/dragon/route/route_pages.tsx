import type { ReactNode } from "react";
import { WithTopBar } from "../widget/page/with_top_bar";
import { runSlot, Token } from "../../util/di";
import type { FrameContext } from "../widget/navigation/frame_context";
import { Scaffolding } from "../../ui/scaffolding";
import { ExceptionsPage, SettingsPage } from "../widget/settings/settings_pages";
import { SupportScreen } from "../widget/support/support_screen";
import { devicePages } from "../widget/device_page/device_pages";
import { HomeScreen } from "../widget/home/home_screen";
import type { JournalFilter, UiJournalEntry } from "../../common/model/journal/model";
import { FiltersSection } from "../widget/filter/filters_section";

export interface WithTopBarProps {
  readonly title: string;
  readonly action?: ReactNode;
  readonly maxWidth: number;
  readonly child: ReactNode;
}

/**
 * The screens the route table shows, the heavy ones loaded lazily at their first opening.
 * Dialogs are opened through the frame's dialog host, given the frame context.
 */
export interface RoutePages {
  /** The standard edition's root page at "/". */
  scaffolding(title: string): ReactNode;
  /** The family home at "/". */
  homeScreen(): ReactNode;
  deviceScreen(deviceTag: string): ReactNode;
  settingsScreen(): ReactNode;
  supportScreen(): ReactNode;
  withTopBar(props: WithTopBarProps): ReactNode;
  statsSection(deviceTag: string, primary: boolean): ReactNode;
  filtersSection(profileId: string, primary: boolean): ReactNode;
  statsDetailSection(entry: UiJournalEntry, primary: boolean): ReactNode;
  exceptionsSection(primary: boolean): ReactNode;
  /** Opens the activity filter dialog in the frame's dialog host; `onConfirm` gets the filter. */
  showStatsFilterDialog(
    context: Pick<FrameContext, "ctrl" | "route">,
    onConfirm: (filter: JournalFilter) => void,
  ): void;
}

/** The real table, as a new run starts with it. */
export const realRoutePages: RoutePages = {
  scaffolding: () => <Scaffolding />,
  homeScreen: () => <HomeScreen />,
  deviceScreen: devicePages.deviceScreen,
  settingsScreen: () => <SettingsPage />,
  supportScreen: () => <SupportScreen />,
  withTopBar: ({ child, ...props }) => <WithTopBar {...props}>{child}</WithTopBar>,
  statsSection: devicePages.statsSection,
  filtersSection: (profileId, primary) => (
    <FiltersSection profileId={profileId} primary={primary} />
  ),
  statsDetailSection: devicePages.statsDetailSection,
  exceptionsSection: (primary) => <ExceptionsPage primary={primary} />,
  showStatsFilterDialog: devicePages.showStatsFilterDialog,
};

const RoutePagesSlot = new Token<RoutePages>("RoutePages");

/** The route table of this run: the real one, unless a test plugged a part of its own. */
export function routePages(): RoutePages {
  return runSlot(RoutePagesSlot, () => ({ ...realRoutePages }));
}

/** Replaces entries of this run's table (a test's stand-in screens); the next run has the real ones. */
export function plugRoutePages(pages: Partial<RoutePages>): void {
  Object.assign(routePages(), pages);
}
