import {
  useEffect,
  useImperativeHandle,
  useRef,
  type FocusEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from "react";
import type { AnimationController } from "./animation_controller";
import { bareButton, textSize } from "./css";
import {
  controllerValueOf,
  draggedPosition,
  isSideways,
  isVertical,
  positionOf,
  restingPosition,
  sidePosition,
  type SlideSide,
} from "./slidable_model";
import { useAnimationController } from "./use_animation";

export type { SlideSide } from "./slidable_model";

/** One side's full run, closed to open. */
export const slideMs = 300;

export interface SlideAction {
  /** Translated; shown under the icon and read as the action's name. */
  readonly label: string;
  readonly icon?: ReactNode;
  /** A CSS colour. */
  readonly background: string;
  /** A CSS colour; white when left out. */
  readonly foreground?: string;
  readonly onTap: () => void;
}

export interface SlidableHandle {
  /** Uncovers one side's action, as a hint; nothing for a side without one. */
  open(side: SlideSide): void;
  close(): void;
}

export interface SlidableRowProps {
  /** Uncovered by sliding the row towards its end (rightwards). */
  readonly startAction?: SlideAction;
  /** Uncovered by sliding the row towards its start (leftwards). */
  readonly endAction?: SlideAction;
  /** The share of the row's width an action takes. */
  readonly extentRatio?: number;
  readonly children?: ReactNode;
  readonly ref?: Ref<SlidableHandle>;
}

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly from: number;
  readonly width: number;
  sideways: boolean;
}

/**
 * A row that slides sideways by pointer or touch to uncover an action lying behind it, at either
 * end. It closes after its action runs and when a scroller around it scrolls. The actions are
 * buttons in the tab order after the row's content: focusing one slides it into view, and focus
 * leaving the row closes it again.
 */
export function SlidableRow({
  startAction,
  endAction,
  extentRatio = 0.3,
  children,
  ref,
}: SlidableRowProps) {
  const row = useRef<HTMLDivElement | null>(null);
  const anim = useAnimationController({ durationMs: 2 * slideMs, value: controllerValueOf(0) });
  const drag = useRef<Drag | undefined>(undefined);
  // A drag ends in a click on whatever lies under the finger; that click is the drag's.
  const dragged = useRef(false);
  const position = positionOf(anim.value);
  const sides = { start: startAction !== undefined, end: endAction !== undefined };

  const moveTo = (to: number) => anim.controller.current?.animateTo(controllerValueOf(to));
  const open = (side: SlideSide) => {
    if ((side === "start" ? startAction : endAction) !== undefined) moveTo(sidePosition(side));
  };
  const close = () => moveTo(0);
  useImperativeHandle(ref, () => ({ open, close }));

  const isOpen = position !== 0;
  const controller = anim.controller;
  useEffect(() => {
    const el = row.current;
    if (!isOpen || el === null) return;
    const doc = el.ownerDocument;
    // Scroll events do not bubble; caught on the way down, any scroller holding the row counts.
    const onScroll = (e: Event) => {
      const target = e.target;
      if (target instanceof Node && !target.contains(el)) return;
      controller.current?.animateTo(controllerValueOf(0));
    };
    doc.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => doc.removeEventListener("scroll", onScroll, { capture: true });
  }, [isOpen, controller]);

  const settle = () => {
    const d = drag.current;
    drag.current = undefined;
    if (d?.sideways !== true) return;
    dragged.current = true;
    moveTo(restingPosition(positionOf(controller.current?.value ?? 0.5)));
  };
  const onPointerDown = (e: PointerEvent) => {
    dragged.current = false;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    drag.current = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      from: position,
      width: row.current?.getBoundingClientRect().width ?? 0,
      sideways: false,
    };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (d === undefined || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.sideways) {
      if (isVertical(dx, e.clientY - d.y)) {
        drag.current = undefined;
        return;
      }
      if (!isSideways(dx, e.clientY - d.y)) return;
      d.sideways = true;
      row.current?.setPointerCapture?.(e.pointerId);
    }
    const c = controller.current;
    if (c !== undefined) follow(c, draggedPosition(d.from, dx, d.width * extentRatio, sides));
  };
  const onBlur = (e: FocusEvent) => {
    const next = e.relatedTarget;
    if (next instanceof Node && row.current?.contains(next)) return;
    if (isOpen) close();
  };

  const shift = position * extentRatio * 100;
  return (
    <div
      ref={row}
      data-testid="slidable-row"
      data-position={position}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={settle}
      onPointerCancel={settle}
      onClickCapture={(e) => {
        if (!dragged.current) return;
        dragged.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      onBlur={onBlur}
      style={{ position: "relative", overflow: "hidden", touchAction: "pan-y" }}
    >
      <div
        style={{
          position: "relative",
          zIndex: 1,
          transform: shift === 0 ? undefined : `translateX(${shift}%)`,
        }}
      >
        {children}
      </div>
      {startAction !== undefined && (
        <ActionPane
          side="start"
          action={startAction}
          shown={Math.max(0, position)}
          extentRatio={extentRatio}
          onFocus={() => open("start")}
          onDone={close}
        />
      )}
      {endAction !== undefined && (
        <ActionPane
          side="end"
          action={endAction}
          shown={Math.max(0, -position)}
          extentRatio={extentRatio}
          onFocus={() => open("end")}
          onDone={close}
        />
      )}
    </div>
  );
}

/** Puts the row where the finger has it, with no animation. */
function follow(controller: AnimationController, position: number): void {
  controller.value = controllerValueOf(position);
}

/** One action behind the row: it stays in place and is uncovered as the row slides away. */
function ActionPane({
  side,
  action,
  shown,
  extentRatio,
  onFocus,
  onDone,
}: {
  side: SlideSide;
  action: SlideAction;
  /** How much of it shows, 0..1. */
  shown: number;
  extentRatio: number;
  onFocus: () => void;
  onDone: () => void;
}) {
  const hidden = `${(1 - shown) * 100}%`;
  return (
    <div
      data-side={side}
      style={{
        position: "absolute",
        top: 0,
        bottom: 0,
        [side === "start" ? "left" : "right"]: 0,
        width: `${extentRatio * 100}%`,
        display: "flex",
        clipPath: side === "start" ? `inset(0 ${hidden} 0 0)` : `inset(0 0 0 ${hidden})`,
      }}
    >
      <button
        type="button"
        onFocus={onFocus}
        onClick={() => {
          action.onTap();
          onDone();
        }}
        style={{
          ...bareButton,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 4,
          background: action.background,
          color: action.foreground ?? "white",
          fontSize: textSize(12),
          textAlign: "center",
        }}
      >
        {action.icon !== undefined && (
          <span aria-hidden style={{ display: "inline-flex" }}>
            {action.icon}
          </span>
        )}
        <span>{action.label}</span>
      </button>
    </div>
  );
}
