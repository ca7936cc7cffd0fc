/*
 * Draws every dialog in the navigator's record as its own layer and redraws when the navigator's
 * version changes. The host works out from the navigator which dialog is on top, covered or
 * closing, and hands that down as plain props. Each layer builds its content once, fades it in
 * after its first frame and fades it out while closing. Only the top layer takes input and holds
 * the focus.
 */
import {
  createContext,
  memo,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { FrameBoundary } from "../app/frame_boundary";
import { useFocusTrap } from "../app/use_focus_trap";
import { FrameRouteContext } from "../navigation/frame_context";
import type { NavigatorState } from "../navigation/navigator_state";
import { dialogExitMs, type DialogEntry } from "./dialog_record";

/** The id of the open dialog's title, which names the dialog for assistive technology. */
export const DialogTitleIdContext = createContext<string | undefined>(undefined);

/**
 * The frame's dialog host: draws the dialogs of the navigator's record in their own layer,
 * inside the phone frame, each modal, trapping the focus, on a scrim that closes it.
 */
export function DialogHost({ navigator }: { navigator: NavigatorState }) {
  // Kept stable because React subscribes anew whenever this function changes.
  const subscribe = useCallback(
    (onChange: () => void) => navigator.subscribe(onChange),
    [navigator],
  );
  // The value itself isn't used: a changed version is what triggers the redraw, after which the
  // entries are read directly.
  useSyncExternalStore(subscribe, () => navigator.version);
  // Undefined when something other than a dialog is on top; then every layer is inert.
  const top = navigator.topKind === "dialog" ? navigator.dialogs.top : undefined;
  return navigator.dialogs.entries.map((entry) => (
    <DialogLayer
      key={entry.order}
      entry={entry}
      closing={!entry.isOpen}
      covered={navigator.isCovered(entry)}
      isTop={entry === top}
    />
  ));
}

/**
 * An entry stays the same object while it closes, so `memo` would skip the redraw if `closing`
 * weren't passed as a prop of its own.
 */
const DialogLayer = memo(function DialogLayer({
  entry,
  closing,
  covered,
  isTop,
}: {
  entry: DialogEntry;
  closing: boolean;
  /**
   * A covered layer is hidden but stays mounted, so its content keeps its state.
   */
  covered: boolean;
  isTop: boolean;
}) {
  // State instead of a ref, so that mounting the element redraws the layer and gives
  // `useFocusTrap` the real box.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const titleId = useId();
  // Drawn once; the content redraws from its own state.
  const content = useMemo(
    () => (
      <FrameBoundary part="dialog">
        <FrameRouteContext.Provider value={entry.owner}>
          {entry.build(entry)}
        </FrameRouteContext.Provider>
      </FrameBoundary>
    ),
    [entry],
  );
  // The first drawing has opacity 0 and the next frame switches to 1; without that step the
  // transition would have no start value to run from.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  useFocusTrap(box, { active: isTop });
  // False before entering and again while closing, so the same styles serve both directions.
  const shown = entered && !closing;
  const fade = `opacity ${dialogExitMs}ms ease-out, transform ${dialogExitMs}ms ease-out`;
  return (
    <div
      data-testid="dialog-entry"
      inert={!isTop}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: closing ? "none" : "auto",
        visibility: covered ? "hidden" : undefined,
      }}
    >
      <div
        data-testid="dialog-scrim"
        onClick={() => entry.close()}
        style={{
          position: "absolute",
          inset: 0,
          background: "rgba(0, 0, 0, 0.4)",
          opacity: shown ? 1 : 0,
          transition: fade,
        }}
      />
      <div
        ref={setBox}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        style={{
          position: "relative",
          outline: "none",
          width: "calc(100% - 48px)",
          maxWidth: 400,
          maxHeight: "calc(100% - 96px)",
          display: "flex",
          flexDirection: "column",
          opacity: shown ? 1 : 0,
          transform: shown ? undefined : "scale(0.95)",
          transition: fade,
        }}
      >
        <DialogTitleIdContext.Provider value={titleId}>{content}</DialogTitleIdContext.Provider>
      </div>
    </div>
  );
});
