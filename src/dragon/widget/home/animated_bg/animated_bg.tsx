import { useId } from "react";
import { themeVar } from "../../../../common/widget/theme_on_widget";
import { useScreen } from "../../../../common/widget/screen";
import { useAnimationController } from "../../../../common/widget/use_animation";
import { animatedBgGradients, animatedBgRunMs, bgAnim } from "./animated_bg_paint";

/** The frame's back layer: a gradient breathing back and forth over 30 s. */
export function AnimatedBg() {
  const { value } = useAnimationController({ durationMs: animatedBgRunMs }, (c) =>
    c.repeat({ reverse: true }),
  );
  const { width, height } = useScreen();
  // Gradient ids go into url(#...): letters and digits only.
  const id = `tvbg${useId().replace(/[^a-zA-Z0-9]/g, "")}`;
  const gradients = animatedBgGradients(bgAnim(value));
  return (
    <svg
      data-testid="animated-bg"
      aria-hidden
      width="100%"
      height="100%"
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio="none"
      style={{ position: "absolute", inset: 0 }}
    >
      <defs>
        {gradients.map((g, i) => (
          <linearGradient
            key={i}
            id={`${id}-${i}`}
            gradientUnits="userSpaceOnUse"
            x1={g.from[0] * width}
            y1={g.from[1] * height}
            x2={g.to[0] * width}
            y2={g.to[1] * height}
          >
            {g.stops.map((s) => (
              <stop
                key={s.offset}
                offset={s.offset}
                style={{
                  stopColor:
                    s.color === "home1"
                      ? themeVar("bgColorHome1")
                      : s.color === "transparent"
                        ? "black"
                        : s.color,
                  stopOpacity: s.opacity,
                }}
              />
            ))}
          </linearGradient>
        ))}
      </defs>
      {gradients.map((_g, i) => (
        <rect key={i} width={width} height={height} fill={`url(#${id}-${i})`} />
      ))}
    </svg>
  );
}
