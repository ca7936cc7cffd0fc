import { useContext, type ReactNode } from "react";
import { bareButton, textSize } from "../../../common/widget/css";
import { themeVar } from "../../../common/widget/theme_on_widget";
import { frameNavigator, type FrameContext } from "../navigation/frame_context";
import { DialogTitleIdContext } from "./dialog_host";
import type { DialogHandle } from "./dialog_record";

/**
 * Opens an alert dialog in the frame's dialog host: the title, the content and the buttons
 * the builders give, on the theme's `panelBackgroundAlt`. It does not wait for the dialog; the
 * builders get its handle, whose `close(then)` closes it and then runs `then`.
 */
export function showDefaultDialog(
  context: Pick<FrameContext, "ctrl" | "route">,
  title: ReactNode,
  contentBuilder: (dialog: DialogHandle) => ReactNode,
  actionsBuilder: (dialog: DialogHandle) => ReactNode,
): DialogHandle {
  return frameNavigator(context).dialogs.show(
    (dialog) => (
      <DefaultDialog title={title} actions={actionsBuilder(dialog)}>
        {contentBuilder(dialog)}
      </DefaultDialog>
    ),
    context.route,
  );
}

function DefaultDialog({
  title,
  actions,
  children,
}: {
  title: ReactNode;
  actions: ReactNode;
  children: ReactNode;
}) {
  const titleId = useContext(DialogTitleIdContext);
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        padding: "24px 24px 12px",
        borderRadius: 28,
        background: themeVar("panelBackgroundAlt"),
        color: themeVar("textPrimary"),
        boxShadow: "0 8px 32px rgba(0, 0, 0, 0.25)",
      }}
    >
      <h2 id={titleId} style={{ margin: "0 0 16px", fontSize: textSize(22), fontWeight: 500 }}>
        {title}
      </h2>
      <div
        style={{
          minHeight: 0,
          overflowY: "auto",
          fontSize: textSize(15),
          color: themeVar("textSecondary"),
        }}
      >
        {children}
      </div>
      <div
        style={{
          display: "flex",
          justifyContent: "flex-end",
          flexWrap: "wrap",
          gap: 8,
          marginTop: 12,
        }}
      >
        {actions}
      </div>
    </div>
  );
}

/** A text button of a dialog's actions, with square corners. */
export function DialogAction({
  text,
  onTap,
  color = themeVar("accent"),
}: {
  text: string;
  onTap: () => void;
  /** A CSS colour; the accent when left out. */
  color?: string;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...bareButton,
        width: undefined,
        borderRadius: 0,
        padding: "10px 12px",
        color,
        fontSize: textSize(15),
        fontWeight: 500,
      }}
    >
      {text}
    </button>
  );
}
