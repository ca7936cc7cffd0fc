/*
 * Draws the private-DNS guide as a sheet and makes its single button do two jobs. Scroll reports
 * from the surrounding sheet tell whether the end of the text is in view. Until it is, a tap only
 * runs an animation that writes the scroller's position; once it is, a tap runs the flow, which
 * copies the host name, closes the sheet and later opens the settings. The flow's answer goes into
 * state and shows as an alert above the button. The hook that opens the sheet needs a place in the
 * frame.
 */
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { AnimationController, Curves } from "../../common/widget/animation_controller";
import { cssColor, darkenHsl } from "../../common/widget/colors";
import type { Color } from "../../util/color_extension";
import { textSize } from "../../common/widget/css";
import { MiniCard } from "../../common/widget/mini_card";
import { themeVar, useTavruneTheme } from "../../common/widget/theme_on_widget";
import { Log } from "../../logger/log";
import { Markers } from "../../logger/marker";
import { unawaited } from "../../util/fire_and_forget";
import { i18n, withParams } from "../../util/localization";
import { useFrameContext } from "./navigation/frame_context";
import { SheetScrollerContext, useSheetScroll } from "./sheet/sheet_scroll";
import { showSheet, type SheetHandle } from "./sheet/show_sheet";
import { WifiIcon } from "./family_icons";
import { PrivateDnsFlow, type PrivateDnsFailure } from "./private_dns_flow";

/** The colour with its HSL lightness raised by `percent` points, clamped. */
const lightenBy = (color: Color, percent: number): Color => darkenHsl(color, -percent);

/** A tap before the end of the text first scrolls there, this long. */
export const scrollToEndMs = 300;

/** Opens the private-DNS setup sheet from the part's place in the frame. */
export function useOpenPrivateDnsSheet(): () => void {
  // Read during render, since a hook cannot be called in the tap; the callback stays the same for
  // as long as this context does.
  const context = useFrameContext();
  return useCallback(
    () =>
      unawaited(
        showSheet<void>(context, (sheet) => <PrivateDnsSheetAndroid sheet={sheet} />),
        new Log("PrivateDnsSheetAndroid", Markers.userTap),
        "showSheet",
      ),
    [context],
  );
}

/**
 * The steps to private DNS in the phone's settings, ending with the one button that copies
 * this device's host name and opens the settings, where the user pastes it.
 */
export function PrivateDnsSheetAndroid({ sheet }: { sheet: SheetHandle<void> }) {
  // Holds the ref to the element that scrolls, which belongs to the surrounding sheet. Outside
  // such a sheet there may be none, and the tap handler allows for that.
  const scroller = useContext(SheetScrollerContext);
  // Starts as false, so a tap before the first scroll report scrolls and does not copy.
  const [fullyVisible, setFullyVisible] = useState(false);
  // Each performed tap overwrites this, so a second try that succeeds also takes the old alert
  // away.
  const [failure, setFailure] = useState<PrivateDnsFailure | undefined>(undefined);
  // The initializer runs once, so redraws keep the same flow, and with it the `sheet` handle of
  // the first render.
  const [flow] = useState(() => new PrivateDnsFlow(() => sheet.close()));
  useSheetScroll((scroll) => setFullyVisible(scroll.atEnd));
  // A ref and not state, as starting or replacing a run needs no redraw.
  const scrolling = useRef<AnimationController | undefined>(undefined);
  useEffect(
    () => () => {
      // The ref is read when the sheet goes, so the latest run is disposed and stops writing to an
      // element that has left the page.
      scrolling.current?.dispose();
      scrolling.current = undefined;
    },
    [],
  );

  const onButtonTap = () => {
    if (fullyVisible) {
      // Nothing is awaited before this call, so the copy still counts as part of the user's tap.
      setFailure(flow.performCta());
      return;
    }
    const element = scroller?.current;
    if (element === null || element === undefined) return;
    // A tap during a running scroll drops that run first; two runs would both write `scrollTop`
    // and pull against each other. The new one starts from where the old one stopped.
    scrolling.current?.dispose();
    const from = element.scrollTop;
    // Content of 1000 in a view of 400 ends at 600. Content shorter than the view would give a
    // negative end, so it is held at 0.
    const to = Math.max(0, element.scrollHeight - element.clientHeight);
    const run = new AnimationController({ durationMs: scrollToEndMs });
    run.addListener(() => {
      // Start and end were fixed at the tap. From 100 to 600, an eased progress of 0.5 gives 100 +
      // 500 * 0.5 = 350.
      element.scrollTop = from + (to - from) * Curves.easeInOut(run.value);
    });
    // Kept before the run starts, so that the next tap or the cleanup can dispose it.
    scrolling.current = run;
    // The tap ends with the scroll. The flow needs another tap, after a scroll report has said
    // that the end is in view.
    run.forward();
  };

  const secondary = themeVar("textSecondary");
  return (
    <div
      data-testid="private-dns-sheet"
      style={{
        background: themeVar("panelBackground"),
        color: themeVar("textPrimary"),
        padding: "0 16px",
        display: "flex",
        flexDirection: "column",
        gap: 12,
      }}
    >
      <h2 style={{ margin: 0, textAlign: "center", fontSize: textSize(22) }}>
        {i18n("family perms header")}
      </h2>
      <p style={{ margin: 0, color: secondary, textAlign: "center" }}>
        {withParams(i18n("family perms brief alt"), "Tavrune Family")}
      </p>
      <ol style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: 8 }}>
        <Step number="1.">
          <PrivateDnsSettingGuideWidget
            title={i18n("family perms setting android connections")}
            subtitle={i18n("family perms setting android similar")}
            icon={<WifiIcon />}
          />
        </Step>
        <Step number="2.">
          <PrivateDnsSettingGuideWidget
            title={i18n("family perms setting android more")}
            subtitle={i18n("family perms setting android optional")}
          />
        </Step>
        <Step number="3.">
          <PrivateDnsSettingGuideWidget title={i18n("family perms setting android dns")} />
        </Step>
        <Step number="4.">
          <PrivateDnsSettingGuideWidget
            title={i18n("family perms setting android host")}
            subtitle={i18n("family perms setting android similar")}
          />
        </Step>
      </ol>
      <p style={{ margin: 0, color: secondary, textAlign: "center" }}>
        {i18n("family perms copy android")}
      </p>
      <div
        style={{
          position: "sticky",
          bottom: 0,
          padding: "8px 0 16px",
          background: themeVar("panelBackground"),
          display: "grid",
          gap: 8,
        }}
      >
        {failure !== undefined && (
          <p role="alert" style={{ margin: 0, color: "#F44336", textAlign: "center" }}>
            {i18n("family perms error no device")}
          </p>
        )}
        <MiniCard color={themeVar("accent")} onTap={onButtonTap}>
          <span
            style={{
              display: "block",
              textAlign: "center",
              color: "white",
              fontWeight: 600,
              fontSize: textSize(16),
            }}
          >
            {i18n("dnsprofile action open settings")}
          </span>
        </MiniCard>
      </div>
    </div>
  );
}

/**
 * The number comes in as text because the list hides its own markers. Its column has a fixed
 * width, so the bands line up, and `minWidth: 0` lets a long title wrap instead of pushing the row
 * wider than the sheet.
 */
function Step({ number, children }: { number: string; children: ReactNode }) {
  return (
    <li style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <span style={{ color: themeVar("textSecondary"), width: 20, flex: "none" }}>{number}</span>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </li>
  );
}

/** One step: its title, an optional subtitle and icon, on a lighter band. */
export function PrivateDnsSettingGuideWidget({
  title,
  subtitle,
  icon,
}: {
  title: string;
  /**
   * Left out, no line is drawn at all, as in step 3.
   */
  subtitle?: string;
  icon?: ReactNode;
}) {
  // The lighter bands are computed from the colours' own values, so they come from the theme
  // object; the subtitle can do with `themeVar`. A lightness of 20 raised by 8 points becomes 28.
  const theme = useTavruneTheme();
  return (
    <div
      style={{
        background: cssColor(lightenBy(theme.bgColorHome2, 2)),
        borderRadius: 12,
        padding: 4,
      }}
    >
      <div
        style={{
          background: cssColor(lightenBy(theme.panelBackgroundAlt, 8)),
          borderRadius: 10,
          padding: 10,
          display: "flex",
          alignItems: "center",
          gap: 10,
        }}
      >
        {icon !== undefined && (
          <span
            style={{
              background: "#2196F3",
              color: "white",
              borderRadius: 8,
              padding: 6,
              display: "inline-flex",
            }}
          >
            {icon}
          </span>
        )}
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
            textAlign: "left",
          }}
        >
          <span style={{ fontWeight: 600 }}>{title}</span>
          {subtitle !== undefined && (
            <span style={{ color: themeVar("textSecondary"), fontSize: textSize(14) }}>
              {subtitle}
            </span>
          )}
        </div>
        <div style={{ flex: 1 }} />
      </div>
    </div>
  );
}
