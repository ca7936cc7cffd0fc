import { useState } from "react";
import { useScreen } from "../../../common/widget/screen";
import { TextButton } from "../../../common/widget/text_button";
import { i18n } from "../../../util/localization";
import { isTabletMode, Navigation } from "../../route/navigation";
import { Paths } from "../../route/paths";
import { showAddExceptionDialog } from "../dialog/dialogs";
import { useFrameContext } from "../navigation/frame_context";
import { useOpenInTablet } from "../navigation/use_navigation";
import { WithTopBar } from "../page/with_top_bar";
import { ExceptionsSection } from "./exceptions_section";
import { SettingsSection } from "./settings_section";

interface Pane {
  readonly path: Paths;
  readonly args: unknown;
}

/**
 * The settings page: the list alone on a phone; on a tablet the list and, beside it, the pane
 * that the tablet opener chooses, which starts as the exceptions list. Add, which the
 * exceptions page offers on a phone, sits in the tablet's top bar while the pane shows them.
 */
export function SettingsScreen() {
  const screen = useScreen();
  const context = useFrameContext();
  const [pane, setPane] = useState<Pane>({ path: Paths.settingsExceptions, args: undefined });
  useOpenInTablet((path, args) => setPane({ path, args }));
  const title = i18n("account action my account");
  if (!isTabletMode(screen)) {
    return (
      <WithTopBar title={title} maxWidth={500}>
        <SettingsSection />
      </WithTopBar>
    );
  }
  const exceptions = pane.path === Paths.settingsExceptions;
  const add = (
    <TextButton
      text="Add"
      onTap={() =>
        showAddExceptionDialog(context, (domain) => new Navigation().addException(domain))
      }
    />
  );
  return (
    <WithTopBar title={title} maxWidth={1500} action={exceptions ? add : undefined}>
      <div style={{ display: "flex", alignItems: "flex-start" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SettingsSection />
        </div>
        {/* The pane stays in view and scrolls by itself while the list scrolls with the page. */}
        <div style={{ flex: 1, minWidth: 0, position: "sticky", top: 0, height: screen.height }}>
          {exceptions && <ExceptionsSection primary={false} />}
        </div>
      </div>
    </WithTopBar>
  );
}
