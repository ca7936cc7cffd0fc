import { useEffect, useId, useLayoutEffect, useRef, type RefObject } from "react";
import { themeVar } from "../../../../common/widget/theme_on_widget";
import { useScreen } from "../../../../common/widget/screen";
import { StageStore } from "../../../../stage/stage_store_api";
import { reactionOnStore } from "../../../../timer/reaction_on_store";
import { dep } from "../../../../util/di";
import type { StageView } from "../overlay/overlay_sheet";
import { AnimatedBgMotion, type BgDraw } from "./animated_bg_motion";
import { animatedBgGradients, type Gradient, type GradientStop } from "./animated_bg_paint";

export interface AnimatedBgProps {
  /** An opaque page lies over the whole layer, so there is nothing to draw. */
  readonly covered?: boolean;
  readonly stage?: StageView;
}

// The layout of the gradients is the same at every value; only stop opacities breathe.
const layout = animatedBgGradients(1);

function stopColor(stop: GradientStop): string {
  if (stop.color === "home1") return themeVar("bgColorHome1");
  return stop.color === "transparent" ? "black" : stop.color;
}

/** Writes the stop opacities of `gradients` into a layer's stops, where they differ. */
function paintStops(layer: SVGSVGElement, gradients: readonly Gradient[]): void {
  const elements = layer.querySelectorAll("linearGradient");
  gradients.forEach((gradient, i) => {
    const stops = elements[i]?.querySelectorAll("stop");
    gradient.stops.forEach((stop, j) => {
      const element = stops?.[j];
      const value = String(stop.opacity);
      if (element !== undefined && element.style.stopOpacity !== value) {
        element.style.stopOpacity = value;
      }
    });
  });
}

/** The two layers' side of a stretch: exact paints, and the upper one's fade left to the compositor. */
function drawer(lower: SVGSVGElement, upper: SVGSVGElement): { draw: BgDraw; cancel: () => void } {
  let fade: Animation | undefined;
  const cancel = () => {
    fade?.cancel();
    fade = undefined;
  };
  const draw: BgDraw = (blend, running) => {
    paintStops(lower, animatedBgGradients(blend.lower));
    paintStops(upper, animatedBgGradients(blend.upper));
    cancel();
    upper.style.opacity = String(running ? blend.opacityAtEnd : blend.opacity);
    if (running && typeof upper.animate === "function") {
      fade = upper.animate([{ opacity: blend.opacity }, { opacity: blend.opacityAtEnd }], {
        duration: blend.remainingMs,
        easing: "linear",
      });
      // A cancelled fade rejects its `finished`; being replaced is its normal end.
      fade.finished.catch(() => undefined);
    }
  };
  return { draw, cancel };
}

/**
 * The frame's back layer: a gradient breathing back and forth over 30 s. React draws it once
 * (and again when the screen's size changes). The breathing paints the exact gradients a few
 * times a second on two stacked layers and has the compositor fade one into the other, so the
 * frames between those paints run no script, style or paint; while the layer is covered, hidden
 * or in the background nothing runs at all.
 */
export function AnimatedBg({ covered = false, stage: given }: AnimatedBgProps) {
  const lower = useRef<SVGSVGElement>(null);
  const upper = useRef<SVGSVGElement>(null);
  const motion = useRef<AnimatedBgMotion | undefined>(undefined);
  // Read when the motion is made; later changes go through `setUnseen`.
  const coveredAtStart = useRef(covered);

  // Before the first paint, so the layers never show stops without their opacities.
  useLayoutEffect(() => {
    if (lower.current === null || upper.current === null) return;
    const stage = given ?? dep(StageStore);
    const inBackground = () => !stage.route.isForeground;
    const isHidden = () => document.visibilityState === "hidden";
    const layers = drawer(lower.current, upper.current);
    const m = new AnimatedBgMotion(layers.draw, {
      covered: coveredAtStart.current,
      background: inBackground(),
      hidden: isHidden(),
    });
    motion.current = m;
    const stop = reactionOnStore(inBackground, (background) => m.setUnseen({ background }));
    const onVisibility = () => m.setUnseen({ hidden: isHidden() });
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      stop();
      document.removeEventListener("visibilitychange", onVisibility);
      m.dispose();
      layers.cancel();
      if (motion.current === m) motion.current = undefined;
    };
  }, [given]);

  useEffect(() => {
    coveredAtStart.current = covered;
    motion.current?.setUnseen({ covered });
  }, [covered, given]);

  return (
    <div data-testid="animated-bg" aria-hidden style={{ position: "absolute", inset: 0 }}>
      <BgLayer ref={lower} />
      <BgLayer ref={upper} />
    </div>
  );
}

/** One full paint of the three gradients; its stops' opacities are written by the breathing. */
function BgLayer({ ref }: { ref: RefObject<SVGSVGElement | null> }) {
  const { width, height } = useScreen();
  // Gradient ids go into url(#...): letters and digits only.
  const id = `tvbg${useId().replace(/[^a-zA-Z0-9]/g, "")}`;
  return (
    <svg
      ref={ref}
      width="100%"
      height="100%"
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio="none"
      // A layer of its own, so the compositor can fade it.
      style={{ position: "absolute", inset: 0, willChange: "opacity" }}
    >
      <defs>
        {layout.map((g, i) => (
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
              <stop key={s.offset} offset={s.offset} style={{ stopColor: stopColor(s) }} />
            ))}
          </linearGradient>
        ))}
      </defs>
      {layout.map((_g, i) => (
        <rect key={i} width={width} height={height} fill={`url(#${id}-${i})`} />
      ))}
    </svg>
  );
}
