/*
 * Shows the account's exceptions as a card and keeps it in step with an `ExceptionsModel`.
 * Mounting creates the model and starts a fetch; the model reports each new view through
 * `setView`, which redraws the rows. Taps travel the other way, from a row through the ref to the
 * model, which changes its view first and then calls the store. Unmounting disposes of the model,
 * so a late answer cannot set state.
 */
import { useEffect, useRef, useState } from "react";
import { CommonDivider } from "../../../common/widget/common_divider";
import { useScreen } from "../../../common/widget/screen";
import { themeVar } from "../../../common/widget/theme_on_widget";
import { CustomStore } from "../../../custom/custom_store_api";
import { dep } from "../../../util/di";
import { unawaitedQuietly } from "../../../util/fire_and_forget";
import { i18n } from "../../../util/localization";
import { getTopPadding } from "../../route/navigation";
import { ExceptionItem } from "./exception_item";
import { ExceptionsModel, exceptionRows, type ExceptionsView } from "./exceptions_model";

/**
 * Equals the view a new model starts with, so the first drawing agrees with the model before it
 * has reported anything.
 */
const notLoaded: ExceptionsView = { loaded: false, denied: [], allowed: [] };

/**
 * The account's exceptions as one card, blocked domains first. On its own page it scrolls with
 * the page (`primary`); as the settings page's tablet pane it scrolls by itself.
 */
export function ExceptionsSection({ primary }: { primary: boolean }) {
  const screen = useScreen();
  const [view, setView] = useState(notLoaded);
  // A ref, because the row handlers need the current model but replacing it should not cause a
  // render.
  const model = useRef<ExceptionsModel | undefined>(undefined);
  useEffect(() => {
    const own = new ExceptionsModel(dep(CustomStore), setView);
    model.current = own;
    // A failed fetch ends its trace at error level; the page shows no message.
    unawaitedQuietly(own.reload());
    return () => {
      own.dispose();
      // Clears the ref only while it still holds this effect's model, so a late cleanup cannot
      // drop a newer one.
      if (model.current === own) model.current = undefined;
    };
  }, []);

  // Comes after every hook, so the hook order is the same before and after loading.
  if (!view.loaded) return <div data-testid="exceptions-empty" />;
  const rows = exceptionRows(view);
  // The rows have square corners; these two strips give the card its rounded ends.
  const bar = (corners: "top" | "bottom") => (
    <div
      data-testid={`exceptions-${corners}`}
      style={{
        height: 12,
        background: themeVar("bgMiniCard"),
        borderRadius: corners === "top" ? "12px 12px 0 0" : "0 0 12px 12px",
      }}
    />
  );
  return (
    <div
      data-testid="exceptions-section"
      style={{
        padding: "0 16px",
        ...(primary ? {} : { height: "100%", overflowY: "auto", boxSizing: "border-box" }),
      }}
    >
      <div style={{ height: getTopPadding(screen) }} />
      {bar("top")}
      <div role="list" aria-label={i18n("family stats title")}>
        {rows.map((row, at) => (
          <div key={row.key} role="listitem" style={{ background: themeVar("bgMiniCard") }}>
            <ExceptionItem
              entry={row.domain}
              blocked={row.blocked}
              onChange={(domain) => model.current?.change(domain)}
              onRemove={(domain) => model.current?.remove(domain)}
            />
            {at < rows.length - 1 && <CommonDivider indent={60} />}
          </div>
        ))}
      </div>
      {bar("bottom")}
    </div>
  );
}
