/*
 * Draws the page of one device and decides between the phone and the tablet layout. The device is
 * looked up by its tag at each drawing, so a changed list redraws the page, and a device missing
 * from it sends the user home through an effect. On a tablet, whatever is opened from the page
 * lands in the `pane` state, and `paneContent` turns that state into the right-hand side.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { useScreen } from "../../../common/widget/screen";
import { FamilyDeviceExt } from "../../../family/family_devices";
import { isTabletMode } from "../../route/navigation";
import { Paths } from "../../route/paths";
import { requireJournalEntry } from "../../route/route_arguments";
import { routePages } from "../../route/route_pages";
import { StatsDetailSection } from "../activity/stats_detail_section";
import { StatsSection } from "../activity/stats_section";
import { useOpenInTablet } from "../navigation/use_navigation";
import { WithTopBar } from "../page/with_top_bar";
import { useDevicePageActions } from "./device_page_actions";
import { DeviceSection, findDevice } from "./device_section";
import { StatsSearchAction } from "./stats_search_action";

const phoneWidth = 500;
const tabletWidth = 1500;

/**
 * `args` is untyped because its meaning depends on `path`; the detail case checks it before use.
 */
interface Pane {
  readonly path: Paths;
  readonly args: unknown;
  /** Counts the openings: a new entry in the pane is a new page, which looks its profile up. */
  readonly id: number;
}

/**
 * A device's page: on a phone its section alone; on a tablet the section beside a pane that
 * shows what the section (or the pane itself) opens.
 */
export const DeviceScreen = observer(function DeviceScreen({ deviceTag }: { deviceTag: string }) {
  const screen = useScreen();
  const actions = useDevicePageActions();
  const [pane, setPane] = useState<Pane>({ path: Paths.deviceStats, args: undefined, id: 0 });
  // Counts up from the previous state, so opening the same entry twice still gives two ids, say 1
  // and then 2.
  useOpenInTablet((path, args) => setPane((was) => ({ path, args, id: was.id + 1 })));
  const entry = findDevice(deviceTag);
  const gone = entry === undefined;
  // Leaving pops a route and opens a dialog, which must not happen during drawing. `gone` is a
  // boolean, so other changes to the entry don't run the effect again.
  useEffect(() => {
    if (gone) actions.leaveGone();
  }, [gone, actions]);
  // Stands below all hooks, whose order must not change between drawings; the empty bar fills the
  // page while it leaves.
  if (entry === undefined) return <WithTopBar title="" maxWidth={phoneWidth} />;
  const title = FamilyDeviceExt.displayName(entry);
  const section = <DeviceSection deviceTag={deviceTag} actions={actions} />;
  if (!isTabletMode(screen)) {
    return (
      <WithTopBar title={title} maxWidth={phoneWidth}>
        {section}
      </WithTopBar>
    );
  }
  return (
    <WithTopBar
      title={title}
      maxWidth={tabletWidth}
      action={
        pane.path === Paths.deviceStats ? <StatsSearchAction deviceTag={deviceTag} /> : undefined
      }
    >
      <div style={{ display: "flex", alignItems: "flex-start" }}>
        <div style={{ flex: 1, minWidth: 0 }}>{section}</div>
        <div
          data-testid="device-pane"
          style={{ flex: 1, minWidth: 0, position: "sticky", top: 0, height: screen.height }}
        >
          {paneContent(pane, deviceTag, entry.profile.profileId)}
        </div>
      </div>
    </WithTopBar>
  );
});

function paneContent(pane: Pane, deviceTag: string, profileId: string): ReactNode {
  switch (pane.path) {
    case Paths.deviceStats:
      return <StatsSection deviceTag={deviceTag} primary={false} />;
    case Paths.deviceStatsDetail:
      // The new key remounts the detail, so no state of the entry shown before survives.
      return (
        <StatsDetailSection
          key={pane.id}
          entry={requireJournalEntry("/device/stats/detail", pane.args)}
          primary={false}
        />
      );
    case Paths.deviceFilters:
      // Uses the profile of the current entry, not `pane.args`, so the pane follows when the
      // device gets another profile.
      return routePages().filtersSection(profileId, false);
    default:
      return null;
  }
}
