import { useEffect, useState } from "react";
import type { UiStats } from "../../../common/model/stats_model";
import { countText, useCountUp } from "../../../common/widget/count_up";
import { cssColor } from "../../../common/widget/colors";
import { textSize } from "../../../common/widget/css";
import { MiniCardChart } from "../../../common/widget/mini_card_chart";
import { themeVar } from "../../../common/widget/theme_on_widget";
import { i18n } from "../../../util/localization";
import { RadialChart } from "../../../common/widget/radial_chart";

const blockedColor = 0xffff3b30;
const allowedColor = 0xff33c75a;

/** A day total that counts from the one shown before to the new one over a second. */
function Total({
  label,
  color,
  from,
  to,
}: {
  label: string;
  color: number;
  from: number;
  to: number;
}) {
  const shown = useCountUp(to, { begin: from, durationMs: 1000 });
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", flex: 1 }}>
      <span style={{ color: cssColor(color), fontSize: textSize(14) }}>{i18n(label)}</span>
      <span data-testid={`total-${label}`} style={{ fontSize: textSize(24), fontWeight: 700 }}>
        {countText(shown)}
      </span>
    </div>
  );
}

/** The day summary of a family device: its curve, its rings and its two day totals. */
export function RadialSegment({ stats }: { stats: UiStats }) {
  // The statistics drawn last and the ones before them, noted after each drawing: new
  // statistics count from the last ones, and the same statistics again leave both ends equal.
  const [drawn, setDrawn] = useState<{ last?: UiStats; before?: UiStats }>({});
  useEffect(() => {
    // What was drawn is known only once it is drawn; the one extra drawing is the same picture.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setDrawn((was) => (was.last === stats ? was : { last: stats, before: was.last }));
  }, [stats]);
  const from = drawn.last === stats ? drawn.before : drawn.last;
  const divider = themeVar("divider");
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <MiniCardChart stats={stats} color={allowedColor} animate={false} />
      <div style={{ height: 1, background: divider, margin: "8px 0" }} />
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <RadialChart stats={stats} size={96} />
        <Total
          label="stats label blocked"
          color={blockedColor}
          from={from?.dayBlocked ?? 0}
          to={stats.dayBlocked}
        />
        <div style={{ width: 1, alignSelf: "stretch", background: divider }} />
        <Total
          label="stats label allowed"
          color={allowedColor}
          from={from?.dayAllowed ?? 0}
          to={stats.dayAllowed}
        />
      </div>
    </div>
  );
}
