import type { UiStats } from "../model/stats_model";
import { i18n } from "../../util/localization";
import { type CardColor, cardColorAt } from "./mini_card";
import { themeVar } from "./theme_on_widget";
import { useAnimationController } from "./use_animation";
import { dayCurve, monotonePath } from "./mini_card_chart_geometry";

export const chartHeight = 90;
export const drawInMs = 2000;
/** The drawing's own units; the SVG is stretched to the card's width. */
const viewWidth = 240;

/**
 * The 24-hour curve of allowed requests. One line with no axes, legend or tooltips needs no
 * charting kit, so it is drawn as light SVG and shows at once, without waiting for a lazy chunk.
 */
export function MiniCardChart({
  stats,
  color,
  animate,
}: {
  stats: UiStats;
  color: CardColor;
  animate: boolean;
}) {
  const drawn = useAnimationController({ durationMs: drawInMs, value: animate ? 0 : 1 }, (c) => {
    if (c.value < 1) c.forward();
  });
  if (!(stats.totalAllowed >= 1)) {
    return (
      <div
        data-testid="mini-card-chart-empty"
        style={{
          height: chartHeight,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: themeVar("textSecondary"),
          textAlign: "center",
        }}
      >
        {i18n("universal status waiting for data")}
      </div>
    );
  }
  const curve = dayCurve(stats);
  const spanX = curve.xMax - curve.xMin;
  const spanY = curve.yMax - curve.yMin;
  const path = monotonePath(
    curve.points.map((p) => ({
      x: ((p.x - curve.xMin) / spanX) * viewWidth,
      y: chartHeight - ((p.y - curve.yMin) / spanY) * chartHeight,
    })),
  );
  return (
    <svg
      data-testid="mini-card-chart"
      data-y-range={`${curve.yMin}..${curve.yMax}`}
      data-y-interval={curve.yInterval}
      viewBox={`0 0 ${viewWidth} ${chartHeight}`}
      preserveAspectRatio="none"
      width="100%"
      height={chartHeight}
      style={{ display: "block", overflow: "hidden", pointerEvents: "none" }}
      aria-hidden
    >
      <path
        d={path}
        fill="none"
        stroke={cardColorAt(color, 1)}
        strokeWidth={3}
        strokeLinecap="round"
        vectorEffect="non-scaling-stroke"
        pathLength={1}
        strokeDasharray="1 1"
        strokeDashoffset={1 - drawn.value}
      />
    </svg>
  );
}
