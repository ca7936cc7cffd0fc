import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import { Sheet } from "react-modal-sheet";
import { useScreen } from "../../../common/widget/screen";
import { themeVar } from "../../../common/widget/theme_on_widget";
import { useFocusTrap } from "../app/use_focus_trap";
import { SheetScrollerContext } from "../sheet/sheet_scroll";
import { routeTransitionMs } from "./route";

export interface FrameSheetProps {
  readonly isOpen: boolean;
  /** The sheet holds the focus: it is the top of the frame. */
  readonly isTop: boolean;
  /** A floating box (a wide screen) instead of a sheet rising from the bottom. */
  readonly floating: boolean;
  readonly onClose: () => void;
  readonly mountPoint: HTMLElement;
  readonly children: ReactNode;
}

/** The space above a phone sheet's content, and the radius of its top corners. */
export const phoneSheetTop = 24;
export const phoneSheetRadius = 12;
/** A floating sheet's box, at most, and its share of the safe area's height. */
export const floatingWidth = 600;
export const floatingHeightShare = 0.9;

// The kit places its root and backdrop against the window (fixed, z-index 9999): here both lie
// in the frame's sheet layer, which alone decides what they cover.
const rootStyle: CSSProperties = { position: "absolute", zIndex: 1 };
const backdropStyle: CSSProperties = { position: "absolute", inset: 0 };

/**
 * The bottom-sheet kit's sheet, drawn inside the frame: the iOS-style sheet rising from the
 * bottom, or on a wide screen the floating box. Either way its content scrolls in a scroller
 * of its own, bounded by the sheet. In a module of its own, so the kit loads with the first sheet.
 */
export default function FrameSheet({
  isOpen,
  isTop,
  floating,
  onClose,
  mountPoint,
  children,
}: FrameSheetProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  useFocusTrap(body, { active: isTop && isOpen });
  const content = (
    <Sheet.Content
      scrollRef={scroller}
      scrollStyle={{ display: "flex", flexDirection: "column" }}
      data-testid="sheet-content"
    >
      <SheetScrollerContext.Provider value={scroller}>
        <div
          ref={setBody}
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          data-testid="sheet-body"
          style={{ outline: "none", flex: "1 0 auto" }}
        >
          {children}
        </div>
      </SheetScrollerContext.Provider>
    </Sheet.Content>
  );
  return (
    <Sheet
      isOpen={isOpen}
      onClose={onClose}
      mountPoint={mountPoint}
      disableScrollLocking
      detent={floating ? "full" : "content"}
      tweenConfig={{ ease: "easeOut", duration: routeTransitionMs / 1000 }}
      style={rootStyle}
    >
      {floating ? (
        <Sheet.Container
          data-testid="sheet-container"
          style={{ background: "transparent", boxShadow: "none", pointerEvents: "none" }}
        >
          <FloatingModal>{content}</FloatingModal>
        </Sheet.Container>
      ) : (
        <Sheet.Container
          data-testid="sheet-container"
          style={{
            background: themeVar("panelBackground"),
            borderTopLeftRadius: phoneSheetRadius,
            borderTopRightRadius: phoneSheetRadius,
          }}
        >
          <Sheet.Header>
            <div style={{ height: phoneSheetTop }} />
          </Sheet.Header>
          {content}
        </Sheet.Container>
      )}
      <Sheet.Backdrop data-testid="sheet-scrim" onTap={onClose} style={backdropStyle} />
    </Sheet>
  );
}

/**
 * The floating sheet of a wide screen: a box centred in the safe area, 600 wide (never wider
 * than the frame) and 90 % of the safe area's height, rounded, clipping its content.
 */
export function FloatingModal({ children }: { children: ReactNode }) {
  const { topInset } = useScreen();
  return (
    <div
      style={{
        position: "absolute",
        top: topInset,
        left: 0,
        right: 0,
        bottom: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div
        data-testid="floating-modal"
        style={{
          width: `min(${floatingWidth}px, 100%)`,
          height: `${floatingHeightShare * 100}%`,
          display: "flex",
          flexDirection: "column",
          borderRadius: 16,
          overflow: "hidden",
          background: themeVar("panelBackground"),
          pointerEvents: "auto",
        }}
      >
        {children}
      </div>
    </div>
  );
}
