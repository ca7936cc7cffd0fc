import type { ReactNode } from "react";
import { Sheet } from "react-modal-sheet";
import { routeTransitionMs } from "./route";

export interface FrameSheetProps {
  readonly isOpen: boolean;
  readonly onClose: () => void;
  readonly mountPoint: HTMLElement;
  readonly children: ReactNode;
}

/** The bottom-sheet kit's sheet; in a module of its own, so the kit loads with the first sheet. */
export default function FrameSheet({ isOpen, onClose, mountPoint, children }: FrameSheetProps) {
  return (
    <Sheet
      isOpen={isOpen}
      onClose={onClose}
      mountPoint={mountPoint}
      disableScrollLocking
      detent="content"
      tweenConfig={{ ease: "easeOut", duration: routeTransitionMs / 1000 }}
    >
      <Sheet.Container>
        <Sheet.Header />
        <Sheet.Content>{children}</Sheet.Content>
      </Sheet.Container>
      <Sheet.Backdrop data-testid="sheet-scrim" onTap={onClose} />
    </Sheet>
  );
}
