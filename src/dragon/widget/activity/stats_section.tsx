import { useVirtualizer, measureElement as measuredSize } from "@tanstack/react-virtual";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { UiJournalEntry } from "../../../common/model/journal/model";
import { CommonDivider } from "../../../common/widget/common_divider";
import { textSize } from "../../../common/widget/css";
import { useScreen } from "../../../common/widget/screen";
import { useScrollContainer } from "../../../common/widget/scroll_container";
import { themeVar } from "../../../common/widget/theme_on_widget";
import { useCallbackSlot } from "../../../common/widget/use_callback_slot";
import { Log } from "../../../logger/log";
import { Markers } from "../../../logger/marker";
import { dep } from "../../../util/di";
import { unawaited } from "../../../util/fire_and_forget";
import { i18n } from "../../../util/localization";
import { CustomListController } from "../../customlist/customlist_controller";
import { JournalController } from "../../journal/journal_controller";
import { getTopPadding } from "../../route/navigation";
import { Paths } from "../../route/paths";
import { ActivityItem } from "./activity_item";
import { usePageNavigation } from "../navigation/use_navigation";
import { SectionScroll } from "./section_scroll";

/** A row before it is measured: its insets and bar, and the divider below it. */
export const rowEstimate = 77;
/** Rows drawn beyond each end of the visible part, so a quick scroll shows no gap. */
const overscan = 6;

const log = new Log("StatsSection", Markers.stats);

interface Shown {
  /** A fetch for this device has completed since the list was created. */
  readonly loaded: boolean;
  readonly entries: readonly UiJournalEntry[];
  /** The last fetch found any entries, whether the filter kept them or not. */
  readonly anyEntries: boolean;
}

const waiting: Shown = { loaded: false, entries: [], anyEntries: false };

/**
 * The activity of one device, one row per entry as the journal merged and filtered them. It
 * fetches when created and again at every change of the held custom list; only the rows near
 * the visible part are in the page.
 */
export function StatsSection({ deviceTag, primary }: { deviceTag: string; primary: boolean }) {
  const screen = useScreen();
  const [deps] = useState(() => ({
    journal: dep(JournalController),
    custom: dep(CustomListController),
  }));
  const [shown, setShown] = useState<Shown>(waiting);
  const mounted = useRef(false);

  const take = useCallback(() => {
    const { journal } = deps;
    // The journal holds one device's activity at a time: another page's fetch may have answered.
    if (!mounted.current || journal.deviceTag !== deviceTag) return;
    setShown({
      loaded: true,
      entries: journal.filteredEntries,
      anyEntries: journal.allEntries.length > 0,
    });
  }, [deps, deviceTag]);

  const reload = useCallback(() => {
    if (!mounted.current) return;
    // A failed fetch is logged by the journal's trace; the list keeps what it shows.
    unawaited(deps.journal.fetch(deviceTag, Markers.stats).then(take), log, "reload");
  }, [deps, deviceTag, take]);

  useCallbackSlot(deps.journal, "onJournalChanged", take);
  useCallbackSlot(deps.custom, "onChanged", reload);
  useEffect(() => {
    mounted.current = true;
    reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  const body = (
    <div style={{ padding: "0 12px" }}>
      <div style={{ height: getTopPadding(screen) }} />
      <Cap top />
      {shown.loaded && shown.entries.length > 0 ? (
        <Rows entries={shown.entries} />
      ) : (
        <Empty
          text={
            shown.loaded && shown.anyEntries
              ? i18n("family search empty")
              : i18n("universal status waiting for data")
          }
        />
      )}
      <Cap top={false} />
    </div>
  );
  return <SectionScroll primary={primary}>{body}</SectionScroll>;
}

function Rows({ entries }: { entries: readonly UiJournalEntry[] }) {
  const navigation = usePageNavigation();
  const scroller = useScrollContainer();
  const list = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    if (scroller === null || list.current === null) return;
    const top =
      list.current.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    setScrollMargin(Math.max(0, Math.round(top)));
  }, [scroller]);
  // No compiler memoises this part, so the virtualiser's changing functions are read fresh.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller,
    estimateSize: () => rowEstimate,
    overscan,
    scrollMargin,
    useFlushSync: false,
    // An element not laid out yet keeps its estimate rather than collapsing to nothing.
    measureElement: (element, entry, instance) => {
      const size = measuredSize(element, entry, instance);
      return size > 0 ? size : rowEstimate;
    },
  });
  const last = entries.length - 1;
  return (
    <div
      ref={list}
      role="list"
      aria-label={i18n("activity section header")}
      style={{
        position: "relative",
        height: virtualizer.getTotalSize(),
        background: themeVar("bgMiniCard"),
      }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const entry = entries[row.index];
        if (entry === undefined) return null;
        return (
          <div
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              transform: `translateY(${row.start - scrollMargin}px)`,
            }}
          >
            <ActivityItem
              entry={entry}
              onTap={() => navigation.open(Paths.deviceStatsDetail, entry)}
            />
            {row.index !== last && <CommonDivider indent={60} />}
          </div>
        );
      })}
    </div>
  );
}

function Cap({ top }: { top: boolean }) {
  const r = "12px";
  return (
    <div
      style={{
        height: 12,
        background: themeVar("bgMiniCard"),
        borderRadius: top ? `${r} ${r} 0 0` : `0 0 ${r} ${r}`,
      }}
    />
  );
}

function Empty({ text }: { text: string }) {
  return (
    <div
      style={{
        background: themeVar("bgMiniCard"),
        padding: "24px 12px",
        textAlign: "center",
        fontSize: textSize(14),
        color: themeVar("textSecondary"),
      }}
    >
      {text}
    </div>
  );
}
