import { lazy, Suspense } from "react";
import type { RoutePages } from "../../route/route_pages";
import { showStatsFilterDialog } from "../activity/stats_filter";

// The device pages load with their first opening: the chart and the list's virtualiser are
// not part of the app's start.
const DeviceScreen = lazy(() =>
  import("./device_screen").then((m) => ({ default: m.DeviceScreen })),
);
const StatsSection = lazy(() =>
  import("../activity/stats_section").then((m) => ({ default: m.StatsSection })),
);
const StatsDetailSection = lazy(() =>
  import("../activity/stats_detail_section").then((m) => ({ default: m.StatsDetailSection })),
);

/** The device page, the activity list and the activity detail in the frame's route table. */
export const devicePages: Pick<
  RoutePages,
  "deviceScreen" | "statsSection" | "statsDetailSection" | "showStatsFilterDialog"
> = {
  deviceScreen: (deviceTag) => (
    <Suspense fallback={null}>
      <DeviceScreen deviceTag={deviceTag} />
    </Suspense>
  ),
  statsSection: (deviceTag, primary) => (
    <Suspense fallback={null}>
      <StatsSection deviceTag={deviceTag} primary={primary} />
    </Suspense>
  ),
  statsDetailSection: (entry, primary) => (
    <Suspense fallback={null}>
      <StatsDetailSection entry={entry} primary={primary} />
    </Suspense>
  ),
  showStatsFilterDialog,
};
