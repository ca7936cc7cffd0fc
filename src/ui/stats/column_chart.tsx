/*
 * Draws hourly request counts as column charts: a small one without visible axes, and a pair with
 * allowed requests above blocked ones. Both take the current hour from the clock as their anchor,
 * turn a histogram into points around it, and derive the time range, the top value and the ticks
 * from that anchor and the counts. The bars are filled by an SVG gradient that they refer to by
 * id, so each chart makes an id of its own.
 */
import { Bar, BarChart, CartesianGrid, Tooltip, XAxis, YAxis } from "recharts";
import { useId } from "react";
import type { UiStats } from "../../common/model/stats_model";
import { cssColor } from "../../common/widget/colors";
import { clock } from "../../util/clock";
import { darkenRgb, type Color } from "../../util/color_extension";
import { i18n } from "../../util/localization";
import {
  chartAnchor,
  chartMax,
  hourlyPoints,
  timeAxis,
  valueTicks,
  type ColumnPoint,
} from "./chart_data";

/**
 * Local time, with the minutes fixed at 00: nine in the morning reads 09:00.
 */
const hourLabel = (time: number) => {
  const d = new Date(time);
  return `${String(d.getHours()).padStart(2, "0")}:00`;
};

interface SeriesLook {
  readonly name: string;
  readonly color: Color;
  readonly to: Color;
}

/**
 * Runs from top to bottom: the first colour holds down to 30% of the height, blends until 70%, and
 * the second holds from there.
 */
function Gradient({ id, look }: { id: string; look: SeriesLook }) {
  return (
    <defs>
      <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
        <stop offset={0.3} stopColor={cssColor(look.color)} />
        <stop offset={0.7} stopColor={cssColor(look.to)} />
      </linearGradient>
    </defs>
  );
}

/** The statistics segment's own small chart of allowed requests per hour, without axes. */
export function SegmentColumnChart({ stats, width }: { stats: UiStats; width: number }) {
  // React's generated ids can contain colons; without them the id is a plain name that the
  // url(#...) fill can refer to.
  const id = useId().replaceAll(":", "");
  const anchor = chartAnchor(clock().nowMs());
  const data = hourlyPoints(stats.allowedHistogram, anchor);
  // At least 10, so the scale keeps a height when all counts are zero. The value axis starts at
  // -50, which lifts the zero line off the bottom edge: with a top of 10, zero lies 50/60 of the
  // way up, 75 of the 90 pixels.
  const max = chartMax(stats.allowedHistogram, stats);
  const x = timeAxis(anchor);
  const look = { name: i18n("stats label allowed"), color: 0xff33c75a, to: darkenRgb(0xff33c75a) };
  return (
    <BarChart
      width={Math.min(width, 220)}
      height={90}
      data={data}
      margin={{ top: 0, right: 0, bottom: 0, left: 0 }}
      barCategoryGap="20%"
    >
      <Gradient id={id} look={look} />
      <XAxis dataKey="time" type="number" domain={x.domain} ticks={x.ticks} hide />
      <YAxis
        type="number"
        domain={[-50, max]}
        ticks={valueTicks(-50, max)}
        hide
        allowDataOverflow
      />
      <Bar
        dataKey="value"
        name={look.name}
        fill={`url(#${id})`}
        radius={[4, 4, 0, 0]}
        animationDuration={1000}
      />
    </BarChart>
  );
}

function HourlyChart({
  data,
  max,
  anchor,
  look,
  width,
  height,
  labels,
  valueFormat,
}: {
  data: ColumnPoint[];
  /**
   * Top of the value axis. Ticks step by a whole third of it, so the top itself may go unlabelled:
   * 10 gives 0, 3, 6 and 9.
   */
  max: number;
  anchor: number;
  look: SeriesLook;
  width: number;
  height: number;
  /**
   * Colour of the hour labels; "transparent" hides the text while the axis keeps its room.
   */
  labels: string;
  valueFormat: (v: number) => string;
}) {
  const id = useId().replaceAll(":", "");
  const x = timeAxis(anchor);
  // The padding of 8 on both sides is what the chart's width gives up as 16.
  return (
    <div style={{ padding: "0 8px" }}>
      <BarChart
        width={width - 16}
        height={height}
        data={data}
        margin={{ top: 0, right: 0, bottom: 0, left: 0 }}
        barCategoryGap="30%"
      >
        <Gradient id={id} look={look} />
        <CartesianGrid vertical horizontal={false} strokeWidth={0.7} />
        <XAxis
          dataKey="time"
          type="number"
          domain={x.domain}
          ticks={x.ticks}
          tickFormatter={hourLabel}
          tick={{ fill: labels, fontSize: 11 }}
          interval="preserveStartEnd"
        />
        <YAxis
          orientation="right"
          type="number"
          domain={[0, max]}
          ticks={valueTicks(0, max)}
          tickFormatter={valueFormat}
          tick={{ fill: "#404040", fontSize: 11 }}
          allowDataOverflow
        />
        <Tooltip labelFormatter={(t) => hourLabel(Number(t))} />
        <Bar
          dataKey="value"
          name={look.name}
          fill={`url(#${id})`}
          radius={[4, 4, 0, 0]}
          animationDuration={1000}
        />
      </BarChart>
    </div>
  );
}

/** Allowed requests per hour above, blocked below, over the last day. */
export function ColumnChart({
  stats,
  width,
  height,
}: {
  stats: UiStats;
  width: number;
  height: number;
}) {
  // Read once for both charts, so they cover the same hours even if the hour turns while they are
  // being built.
  const anchor = chartAnchor(clock().nowMs());
  // The two trailing blanks depend on the allowed total, although the labels belong to the blocked
  // chart.
  const blockedFormat = (v: number) => (stats.totalAllowed !== 0 ? `${v}  ` : `${v}`);
  // The order here is the order on screen. The upper chart's hour labels are transparent, so the
  // lower chart's labels serve both.
  const series = [
    {
      key: "allowed",
      histogram: stats.allowedHistogram,
      look: { name: i18n("stats label allowed"), color: 0xff33c75a, to: 0xff1cab42 },
      labels: "transparent",
      valueFormat: String,
    },
    {
      key: "blocked",
      histogram: stats.blockedHistogram,
      look: { name: i18n("stats label blocked"), color: 0xffff3b30, to: 0xffde342a },
      labels: "#404040",
      valueFormat: blockedFormat,
    },
  ];
  // The top is worked out per series, so column heights do not compare between the two charts: a
  // peak of 200 gives a top of 210, a peak of 20 one of 21.
  return (
    <div data-testid="column-chart">
      {series.map(({ key, histogram, look, labels, valueFormat }) => (
        <HourlyChart
          key={key}
          data={hourlyPoints(histogram, anchor)}
          max={chartMax(histogram, stats)}
          anchor={anchor}
          look={look}
          width={width}
          height={height}
          labels={labels}
          valueFormat={valueFormat}
        />
      ))}
    </div>
  );
}
