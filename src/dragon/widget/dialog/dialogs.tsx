import { useState } from "react";
import { TextField } from "../../../common/widget/text_field";
import { i18n, withParams } from "../../../util/localization";
import type { FrameContext } from "../navigation/frame_context";
import { DialogAction, showDefaultDialog } from "./default_dialog";
import type { DialogHandle } from "./dialog_record";

type DialogContext = Pick<FrameContext, "ctrl" | "route">;

/** The red of destructive actions. */
export const deleteRed = "#F44336";

export const addExceptionTitle = "Add exception";
export const addExceptionText =
  "Enter a hostname to add to your exceptions. You may use a star as a wildcard: ";
export const wildcardExample = "*.example.com";

/** The rename dialog's title for its kind, with or without a current name. */
export function renameTitle(kind: string, hasName: boolean): string {
  if (kind === "device") {
    return hasName
      ? i18n("family dialog title rename device")
      : i18n("family dialog title new device");
  }
  return hasName
    ? i18n("family dialog title rename profile")
    : i18n("family dialog title new profile");
}

function renameBrief(kind: string): string {
  return kind === "device"
    ? i18n("family dialog brief device")
    : i18n("family dialog brief profile");
}

/** Names a new device or profile (kind "device", else a profile), or renames one. */
export function showRenameDialog(
  context: DialogContext,
  kind: string,
  currentName: string | undefined,
  onSave: (name: string) => void,
): DialogHandle {
  return showTextDialog(
    context,
    renameTitle(kind, currentName !== undefined),
    renameBrief(kind),
    currentName ?? "",
    onSave,
  );
}

/** Asks for a text under a title and a description. */
export function showInputDialog(
  context: DialogContext,
  title: string,
  description: string,
  onSave: (text: string) => void,
): DialogHandle {
  return showTextDialog(context, title, description, "", onSave);
}

/** Asks for a host name to allow; these two texts are shown as they are. */
export function showAddExceptionDialog(
  context: DialogContext,
  onSave: (text: string) => void,
): DialogHandle {
  return showTextDialog(context, addExceptionTitle, addExceptionText + wildcardExample, "", onSave);
}

/** Asks before something called `name` is deleted; `onConfirm` runs once the dialog has gone. */
export function showConfirmDialog(
  context: DialogContext,
  name: string,
  onConfirm: () => void,
): DialogHandle {
  return showDefaultDialog(
    context,
    i18n("family device action delete"),
    () => <p style={{ margin: 0 }}>{withParams(i18n("family device delete confirm"), name)}</p>,
    (dialog) => (
      <>
        <DialogAction text={i18n("universal action cancel")} onTap={() => dialog.close()} />
        <DialogAction
          text={i18n("universal action delete")}
          color={deleteRed}
          onTap={() => dialog.close(onConfirm)}
        />
      </>
    ),
  );
}

/** The text typed so far, shared by the field and the save button. */
class TypedText {
  constructor(public text: string) {}

  set(text: string): void {
    this.text = text;
  }
}

function showTextDialog(
  context: DialogContext,
  title: string,
  description: string,
  initial: string,
  onSave: (text: string) => void,
): DialogHandle {
  const typed = new TypedText(initial);
  return showDefaultDialog(
    context,
    title,
    () => <TextDialogContent title={title} description={description} typed={typed} />,
    (dialog) => (
      <>
        <DialogAction text={i18n("universal action cancel")} onTap={() => dialog.close()} />
        <DialogAction
          text={i18n("universal action save")}
          // The text as typed when Save was tapped: neither trimmed nor checked.
          onTap={() => {
            const text = typed.text;
            dialog.close(() => onSave(text));
          }}
        />
      </>
    ),
  );
}

function TextDialogContent({
  title,
  description,
  typed,
}: {
  title: string;
  description: string;
  typed: TypedText;
}) {
  const [text, setText] = useState(typed.text);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <p style={{ margin: 0 }}>{description}</p>
      <TextField
        value={text}
        label={title}
        onChange={(next) => {
          typed.set(next);
          setText(next);
        }}
      />
    </div>
  );
}
