import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from "react";
import { OneShot } from "../../timer/one_shot";
import { clock } from "../../util/clock";
import { AnimationStatus } from "./animation_controller";
import { useAnimationController } from "./use_animation";
import { VerticalDrag } from "./vertical_fling";

/** The length of every animation of the backdrop. */
export const blurDurationMs = 400;
export const maxBlur = 25;
/** The opening waits this long so the first frame is drawn transparent. */
export const openDelayMs = 1;

/** What the owner of a backdrop may ask of it. */
export interface BlurBackgroundHandle {
  /** Starts closing; `onClosed` runs once the closing animation has ended. */
  animateToClose(): void;
}

/**
 * The blurred, darkened backdrop of the full-screen overlays. It fades its content in, closes on
 * an upward fling or when its owner asks, and tells the owner once it has closed.
 */
export function BlurBackground({
  onClosed,
  children,
  ref,
}: {
  onClosed: () => void;
  children?: ReactNode;
  ref?: Ref<BlurBackgroundHandle>;
}) {
  const [opacity, setOpacity] = useState(0);
  const closed = useRef(onClosed);
  useEffect(() => {
    closed.current = onClosed;
  }, [onClosed]);
  const opening = useRef<OneShot | undefined>(undefined);
  const closing = useRef(false);
  const blur = useAnimationController({ durationMs: blurDurationMs }, (c) => {
    // Only the change to the start runs it, so standing at the start when made does not.
    const stop = c.addStatusListener((status) => {
      if (status === AnimationStatus.dismissed) closed.current();
    });
    opening.current = new OneShot(openDelayMs, () => {
      opening.current = undefined;
      setOpacity(1);
      c.forward();
    });
    return () => {
      stop();
      opening.current?.cancel();
      opening.current = undefined;
    };
  });
  const animateToClose = () => {
    const c = blur.controller.current;
    // A second call while closing changes nothing, and onClosed runs once.
    if (c === undefined || closing.current) return;
    closing.current = true;
    opening.current?.cancel();
    opening.current = undefined;
    setOpacity(0);
    if (c.status === AnimationStatus.dismissed) {
      // Not opened yet: nothing to run back, it is closed at once.
      closed.current();
      return;
    }
    c.reverse();
  };
  useImperativeHandle(ref, () => ({ animateToClose }));
  const drag = useRef(new VerticalDrag());
  const sigma = blur.value * maxBlur;
  const fade = { opacity, transition: `opacity ${blurDurationMs}ms linear` };
  return (
    <div
      data-testid="blur-background"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        touchAction: "none",
      }}
      onPointerDown={(e) => drag.current.down(e.clientX, e.clientY, clock().monotonicMs())}
      onPointerMove={(e) => drag.current.move(e.clientX, e.clientY, clock().monotonicMs())}
      onPointerCancel={() => drag.current.cancel()}
      onPointerUp={(e) => {
        const velocity = drag.current.up(e.clientX, e.clientY, clock().monotonicMs());
        if (velocity !== undefined && velocity < 0) animateToClose();
      }}
    >
      <div
        data-testid="blur-filter"
        style={{
          position: "absolute",
          inset: 0,
          backdropFilter: `blur(${sigma}px)`,
          WebkitBackdropFilter: `blur(${sigma}px)`,
        }}
      >
        <div
          data-testid="blur-veil"
          style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.75)", ...fade }}
        />
      </div>
      <div
        data-testid="blur-child"
        style={{
          position: "relative",
          width: "100%",
          height: "100%",
          ...fade,
          pointerEvents: opacity === 0 ? "none" : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
