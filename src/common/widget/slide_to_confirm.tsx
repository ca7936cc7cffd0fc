import {
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { textSize } from "./css";

/** A slide that reaches this share of the track completes. */
export const completeAt = 0.9;
const knobSize = 56;
/** The lock screen's look: a white knob with a black icon that returns in 200 ms. */
export const defaultKnob = { color: "white", iconColor: "black", returnMs: 200 } as const;

export interface SlideToConfirmHandle {
  /** Moves the knob back to its start and allows the next completion. */
  reset(): void;
}

/**
 * A knob slid along a track to confirm. Each slide completes at most once; after completing the
 * knob stays at the end until `reset`. A slide let go short of the end springs back.
 */
export function SlideToConfirm({
  label,
  knob,
  onComplete,
  ref,
  knobColor = defaultKnob.color,
  knobIconColor = defaultKnob.iconColor,
  returnMs = defaultKnob.returnMs,
}: {
  label: string;
  knob: ReactNode;
  onComplete: () => void;
  ref?: Ref<SlideToConfirmHandle>;
  /** The knob's fill, as CSS. */
  knobColor?: string;
  knobIconColor?: string;
  /** How long the knob takes to move back, or to the end. */
  returnMs?: number;
}) {
  const track = useRef<HTMLDivElement | null>(null);
  const [share, setShare] = useState(0);
  const [dragging, setDragging] = useState(false);
  const done = useRef(false);
  const start = useRef<{ x: number; share: number } | undefined>(undefined);
  const complete = useRef(onComplete);
  useEffect(() => {
    complete.current = onComplete;
  }, [onComplete]);

  useImperativeHandle(ref, () => ({
    reset() {
      done.current = false;
      start.current = undefined;
      setDragging(false);
      setShare(0);
    },
  }));

  const finish = () => {
    if (done.current) return;
    done.current = true;
    setShare(1);
    complete.current();
  };
  const travel = () => Math.max(1, (track.current?.clientWidth ?? 0) - knobSize);

  const onKey = (e: KeyboardEvent) => {
    if (e.key === "End" || e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      finish();
    }
  };

  return (
    <div
      ref={track}
      data-testid="slide-to-confirm"
      style={{
        position: "relative",
        height: knobSize + 8,
        borderRadius: (knobSize + 8) / 2,
        background: "rgba(255, 255, 255, 0.2)",
        color: "white",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        userSelect: "none",
        touchAction: "none",
      }}
    >
      <span style={{ fontSize: textSize(18), opacity: 1 - share }}>{label}</span>
      <div
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
        onKeyDown={onKey}
        onPointerDown={(e) => {
          if (done.current) return;
          e.stopPropagation();
          e.currentTarget.setPointerCapture?.(e.pointerId);
          start.current = { x: e.clientX, share };
          setDragging(true);
        }}
        onPointerMove={(e) => {
          const from = start.current;
          if (from === undefined || done.current) return;
          e.stopPropagation();
          const next = Math.min(1, Math.max(0, from.share + (e.clientX - from.x) / travel()));
          if (next >= completeAt) {
            start.current = undefined;
            setDragging(false);
            finish();
          } else setShare(next);
        }}
        onPointerUp={(e) => {
          if (start.current === undefined) return;
          e.stopPropagation();
          start.current = undefined;
          setDragging(false);
          if (!done.current) setShare(0);
        }}
        onPointerCancel={() => {
          start.current = undefined;
          setDragging(false);
          if (!done.current) setShare(0);
        }}
        style={{
          position: "absolute",
          top: 4,
          left: `calc(4px + (100% - ${knobSize + 8}px) * ${share})`,
          width: knobSize,
          height: knobSize,
          borderRadius: knobSize / 2,
          background: knobColor,
          color: knobIconColor,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "grab",
          transition: dragging ? undefined : `left ${returnMs}ms ease-out`,
        }}
      >
        {knob}
      </div>
    </div>
  );
}
