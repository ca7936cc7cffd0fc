import { useState } from "react";
import { textSize } from "../../../common/widget/css";
import { i18n } from "../../../util/localization";
import { DialogAction, showDefaultDialog } from "../dialog/default_dialog";
import { deleteRed } from "../dialog/dialogs";
import type { DialogHandle } from "../dialog/dialog_record";
import type { FrameContext } from "../navigation/frame_context";
import { enterPin, pinEntryText, startPinEntry, type PinEntry } from "./pin_entry";
import { PinField } from "./pin_field";

export interface PinDialogActions {
  /** A new PIN, entered twice alike. */
  readonly onChange: (pin: string) => void;
  readonly onRemove: () => void;
}

/**
 * The PIN dialog of a phone that has a PIN: a new one entered twice replaces it, or it is
 * removed. Each result is handed over once the dialog has gone.
 */
export function showPinDialog(
  context: Pick<FrameContext, "ctrl" | "route">,
  actions: PinDialogActions,
): DialogHandle {
  return showDefaultDialog(
    context,
    i18n("family settings lock pin"),
    (dialog) => <PinDialogContent onPin={(pin) => dialog.close(() => actions.onChange(pin))} />,
    (dialog) => (
      <>
        <DialogAction text={i18n("universal action cancel")} onTap={() => dialog.close()} />
        <DialogAction
          text={i18n("family settings lock remove")}
          color={deleteRed}
          onTap={() => dialog.close(actions.onRemove)}
        />
      </>
    ),
  );
}

function PinDialogContent({ onPin }: { onPin: (pin: string) => void }) {
  const [entry, setEntry] = useState<PinEntry>(startPinEntry);
  const text = i18n(pinEntryText(entry));
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <p role="status" style={{ margin: 0, fontSize: textSize(15) }}>
        {text}
      </p>
      <PinField
        label={text}
        onComplete={(code) => {
          const next = enterPin(entry, code);
          if ("pin" in next) onPin(next.pin);
          else setEntry(next);
        }}
      />
    </div>
  );
}
