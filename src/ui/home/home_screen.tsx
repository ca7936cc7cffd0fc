/*
 * Lays the home page out as one full-height column over a vertical gradient, with weighted empty
 * boxes sharing the height its parts leave over. The page itself handles one tap, the one on help.
 * PowerButton and HomeActions get no props: they read the app status from the stores themselves.
 */
import { cssColor } from "../../common/widget/colors";
import { HomeIcon } from "../../common/widget/home_icon";
import { sy, useScreen } from "../../common/widget/screen";
import { homeGradient } from "../../common/widget/theme";
import { themeVar, useTavruneTheme } from "../../common/widget/theme_on_widget";
import { Log } from "../../logger/log";
import { Markers } from "../../logger/marker";
import { StageModal } from "../../stage/stage_modal";
import { StageStore } from "../../stage/stage_store_api";
import { dep } from "../../util/di";
import { unawaited } from "../../util/fire_and_forget";
import { i18n } from "../../util/localization";
import { HomeActions } from "./home_actions";
import { HeaderLogo, HelpIcon } from "./icons";
import { PowerButton } from "./power_button";

/**
 * An empty box that takes a share of the free height by weight. With weights 2, 2 and 1 and 500 px
 * free, the three get 200, 200 and 100.
 */
const grow = (weight: number) => <div style={{ flex: weight }} />;

/** The standard edition's home page: help, logo, the power button and the actions under it. */
export function HomeScreen() {
  const screen = useScreen();
  const theme = useTavruneTheme();
  // The theme's colours become the comma-separated stops of the CSS gradient, first colour at the
  // top.
  const gradient = homeGradient(theme).map(cssColor).join(", ");
  return (
    <div
      data-testid="home-screen"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        background: `linear-gradient(to bottom, ${gradient})`,
      }}
    >
      <div
        style={{
          alignSelf: "stretch",
          display: "flex",
          justifyContent: "flex-end",
          padding: "60px 16px 0 0",
        }}
      >
        <HomeIcon
          label={i18n("universal action help")}
          icon={<HelpIcon />}
          onTap={() => {
            // The log's marker goes into showModal, and the same log takes a failure, so both
            // count as the user's tap.
            const log = new Log("HomeScreen", Markers.userTap);
            unawaited(
              () => dep(StageStore).showModal(StageModal.help, log.marker),
              log,
              "showModal",
            );
          }}
        />
      </div>
      <HeaderLogo color={themeVar("textPrimary")} label="Tavrune" />
      {grow(2)}
      <PowerButton />
      {grow(2)}
      <HomeActions />
      {grow(1)}
      <div style={{ height: sy(screen, 60), flex: "none" }} />
    </div>
  );
}
