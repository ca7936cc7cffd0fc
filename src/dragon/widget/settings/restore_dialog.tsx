import { TextField } from "../../../common/widget/text_field";
import { useState } from "react";
import { sanitizeAccountId } from "../../../account/account_store";
import { i18n } from "../../../util/localization";
import { DialogAction, showDefaultDialog } from "../dialog/default_dialog";
import type { DialogHandle } from "../dialog/dialog_record";
import type { FrameContext } from "../navigation/frame_context";

export interface RestoreDialogActions {
  /** The id as typed; it holds a letter or a digit. */
  readonly onRestore: (id: string) => void;
  /** Save was tapped on a text with no letter or digit: nothing to restore. */
  readonly onInvalid: () => void;
}

/** The typed id, shared by the field and the Save button. */
class TypedId {
  text = "";

  set(text: string): void {
    this.text = text;
  }
}

/**
 * Asks for the account id to restore. The field keeps the browser's and keyboard's helpers off,
 * so no id is offered, corrected or remembered; a text that holds no id keeps the dialog open.
 */
export function showRestoreDialog(
  context: Pick<FrameContext, "ctrl" | "route">,
  actions: RestoreDialogActions,
): DialogHandle {
  const typed = new TypedId();
  const title = i18n("account action logout new");
  return showDefaultDialog(
    context,
    title,
    () => <RestoreField label={title} typed={typed} />,
    (dialog) => (
      <>
        <DialogAction text={i18n("universal action cancel")} onTap={() => dialog.close()} />
        <DialogAction
          text={i18n("universal action save")}
          onTap={() => {
            const text = typed.text;
            if (sanitizeAccountId(text) === "") actions.onInvalid();
            else dialog.close(() => actions.onRestore(text));
          }}
        />
      </>
    ),
  );
}

function RestoreField({ label, typed }: { label: string; typed: TypedId }) {
  const [text, setText] = useState(typed.text);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <p style={{ margin: 0 }}>{i18n("family account restore desc")}</p>
      <TextField
        value={text}
        label={label}
        verbatim
        onChange={(next) => {
          typed.set(next);
          setText(next);
        }}
      />
    </div>
  );
}
