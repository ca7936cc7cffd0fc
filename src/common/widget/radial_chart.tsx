/*
 * Turns the day's statistics into two concentric rings on a faint full track. The points come
 * ready capped, and their order puts the first one innermost. One radial gradient, shared by bars
 * and tracks, colours by distance from the centre, so its radius and stops must match the ring
 * geometry.
 */
import { PolarAngleAxis, RadialBar, RadialBarChart } from "recharts";
import { useId } from "react";
import { cssColor } from "./colors";
import { radialPoints } from "./radial_chart_data";
import type { UiStats } from "../model/stats_model";

const shaderColors = [0xff33c75a, 0xff1cab42, 0xffff3b30, 0xffde342a];
/**
 * Green flips to red between 0.66 and 0.67, about midway through the ring band: (30 % + 95 %) / 2
 * = 62.5 %, and 62.5 / 95 is about 0.66 of the gradient's radius.
 */
const shaderStops = [0.1, 0.66, 0.67, 0.9];
const margin = 10;

/** Today's ratios as two rings, allowed inside and blocked outside; 100 fills a ring. */
export function RadialChart({ stats, size }: { stats: UiStats; size: number }) {
  // The id goes into `url(#…)` references; dropping React's colons leaves a plain fragment name.
  const id = useId().replaceAll(":", "");
  const data = radialPoints(stats);
  // The kit's outer radius is 95 % of half the drawing area; the gradient reaches just that.
  const outer = ((size - 2 * margin) / 2) * 0.95;
  // `data-values` carries the uncapped ratios, so 200 reads as 200 here though its ring is drawn
  // at 100.
  return (
    <div data-testid="radial-chart" data-values={data.map((p) => p.value).join(" ")}>
      <RadialBarChart
        width={size}
        height={size}
        data={data}
        innerRadius="30%"
        outerRadius="95%"
        barCategoryGap="3%"
        startAngle={90}
        endAngle={-270}
        margin={{ top: margin, right: margin, bottom: margin, left: margin }}
      >
        <defs>
          <radialGradient
            id={id}
            gradientUnits="userSpaceOnUse"
            cx={size / 2}
            cy={size / 2}
            r={outer}
          >
            {shaderColors.map((color, i) => (
              <stop key={i} offset={shaderStops[i]} stopColor={cssColor(color)} />
            ))}
          </radialGradient>
        </defs>
        <PolarAngleAxis type="number" domain={[0, 100]} tick={false} axisLine={false} />
        <RadialBar
          dataKey="drawn"
          fill={`url(#${id})`}
          background={{ fill: `url(#${id})`, fillOpacity: 0.1 }}
          isAnimationActive
          animationDuration={1200}
        />
      </RadialBarChart>
    </div>
  );
}
