/*
 * Builds the statistics page from two cards: the last day's charts and the all-time count of
 * blocked requests. Two feeds supply it: the column chart pair shows the store's own statistics,
 * while the small chart, the rings and the counter show those of the selected device. Each feed is
 * a MobX reaction that copies the store's value into React state, which then renders the charts.
 */
import { reaction } from "mobx";
import { useEffect, useState } from "react";
import { UiStats, formatCounter } from "../../common/model/stats_model";
import { textSize } from "../../common/widget/css";
import { MiniCard, MiniCardHeader, MiniCardSummary } from "../../common/widget/mini_card";
import { sy, useScreen } from "../../common/widget/screen";
import { themeVar } from "../../common/widget/theme_on_widget";
import { Log } from "../../logger/log";
import { Markers } from "../../logger/marker";
import { StageModal } from "../../stage/stage_modal";
import { StageStore } from "../../stage/stage_store_api";
import { StatsStore } from "../../stats/stats_store_api";
import { dep } from "../../util/di";
import { unawaited } from "../../util/fire_and_forget";
import { i18n } from "../../util/localization";
import { TimeLapseIcon } from "../home/icons";
import { totalFooter } from "./chart_data";
import { ColumnChart, SegmentColumnChart } from "./column_chart";
import { RadialChart } from "../../common/widget/radial_chart";

/** The statistics to show, now and after every fetch or drop of the store's statistics. */
function useSelectedStats(): UiStats {
  // Read during the first render already, so the charts do not start out empty and then jump.
  const [stats, setStats] = useState(() => dep(StatsStore).statsForSelectedDevice());
  useEffect(() => {
    const store = dep(StatsStore);
    // MobX tracks just the counter; what the second function reads is not tracked, so a change has
    // to move the counter to show here. Firing at once picks up a change made between the first
    // render and this effect, and the returned disposer ends the reaction on unmount.
    return reaction(
      () => store.deviceStatsChangesCounter,
      () => setStats(store.statsForSelectedDevice()),
      { fireImmediately: true },
    );
  }, []);
  return stats;
}

/** Today's column chart beside today's rings. */
export function RadialSegment({ width }: { width: number }) {
  // The rings keep a fixed 96 and the column chart gets the rest up to its own limit of 220. At a
  // width of 472 that leaves 376, of which the chart takes 220 and the spacer 156.
  const stats = useSelectedStats();
  return (
    <div data-testid="radial-segment" style={{ display: "flex", alignItems: "flex-end" }}>
      <SegmentColumnChart stats={stats} width={width - 96} />
      <div style={{ flex: 1 }} />
      <RadialChart stats={stats} size={96} />
    </div>
  );
}

/** The all-time number of blocked requests; a tap asks the host to share it. */
export function TotalCounter() {
  const totalBlocked = useSelectedStats().totalBlocked;
  // The number is shown apart in large type, so the text loses its placeholder and serves as the
  // caption.
  const footer = totalFooter(i18n("home status detail active with counter"));
  const share = () => {
    // The tap handler cannot wait for the modal, so the call runs on its own and this log receives
    // its trace and any failure.
    const log = new Log("TotalCounter", Markers.userTap);
    unawaited(
      () =>
        log.trace("tappedShareAdsCounter", (m) =>
          dep(StageStore).showModal(StageModal.adsCounterShare, m),
        ),
      log,
      "tappedShareAdsCounter",
    );
  };
  return (
    <MiniCard onTap={share}>
      <MiniCardSummary
        header={
          <MiniCardHeader
            text={i18n("stats header all time")}
            icon={<TimeLapseIcon size={20} />}
            color={0xfff44336}
          />
        }
        chart={<div />}
        big={
          <span data-testid="total-blocked" style={{ fontSize: textSize(30), fontWeight: 700 }}>
            {formatCounter(totalBlocked)}
          </span>
        }
        small=""
        footer={footer}
      />
    </MiniCard>
  );
}

/** The second page of the standard edition: the last day of the account and the all-time count. */
export function StatsScreen() {
  const screen = useScreen();
  // Empty until the effect below has run, which fills it from the store at once.
  const [stats, setStats] = useState(() => UiStats.empty());
  useEffect(() => {
    const store = dep(StatsStore);
    // Compares by identity: the store has to put a new object in place for the page to follow.
    return reaction(
      () => store.stats,
      (next) => setStats(next),
      { fireImmediately: true },
    );
  }, []);
  // Leaves 16 on either side and stops at 500: a screen 390 wide gives cards of 358 and charts of
  // 330.
  const width = Math.min(screen.width - 32, 500);
  // The two growing spacers centre the cards in what remains above the fixed strip at the bottom.
  // The chart height is capped at 150 and applies to the allowed and the blocked chart separately,
  // so together they take up to 300.
  return (
    <div
      data-testid="stats-screen"
      style={{
        height: "100%",
        background: themeVar("bgColor"),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 16,
      }}
    >
      <div style={{ flex: 1 }} />
      <div style={{ width, display: "grid" }}>
        <MiniCard>
          <MiniCardHeader
            text={i18n("stats header day")}
            icon={<TimeLapseIcon size={20} />}
            color={themeVar("textSecondary")}
          />
          <RadialSegment width={width - 28} />
          <div style={{ height: 1, background: themeVar("divider"), margin: "8px 0" }} />
          <ColumnChart stats={stats} width={width - 28} height={Math.min(sy(screen, 80), 150)} />
        </MiniCard>
      </div>
      <div style={{ width, display: "grid" }}>
        <TotalCounter />
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ height: sy(screen, 60), flex: "none" }} />
    </div>
  );
}

export default StatsScreen;
