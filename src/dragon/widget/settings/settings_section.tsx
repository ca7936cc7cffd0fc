/*
 * Draws the settings list and connects each row to what it does. Rows that lead to another page go
 * through the page navigation, the PIN and restore rows may open a dialog first, and the rest call
 * SettingsActions directly. Dialog results come back as callbacks that end in the same
 * SettingsActions object, so the work and its error logging stay out of the drawing code. The
 * account banner, the unread badge and the version line are read from the stores while rendering.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AccountStore } from "../../../account/account_store_api";
import { CommonCard } from "../../../common/widget/common_card";
import { CommonDivider } from "../../../common/widget/common_divider";
import { textSize } from "../../../common/widget/css";
import { useScreen } from "../../../common/widget/screen";
import { SectionLabel } from "../../../common/widget/section_label";
import { firstLetterUppercase } from "../../../common/widget/string_ext";
import { themeVar } from "../../../common/widget/theme_on_widget";
import { EnvStore } from "../../../env/env_store_api";
import { dep } from "../../../util/di";
import { i18n } from "../../../util/localization";
import { getTopPadding, isTabletMode } from "../../route/navigation";
import { Paths } from "../../route/paths";
import { SupportUnread } from "../../support/support_values";
import { familyLogo } from "../family_images";
import { FamilyBgWidget } from "../home/family_bg_widget";
import { useValueNow } from "../use_value_now";
import { useFrameContext } from "../navigation/frame_context";
import { usePageNavigation } from "../navigation/use_navigation";
import { showPinDialog } from "./pin_dialog";
import { showRestoreDialog } from "./restore_dialog";
import { SettingsActions } from "./settings_actions";
import {
  ChatBubbleIcon,
  DocumentIcon,
  EllipsisIcon,
  HalfShieldIcon,
  PeopleGroupIcon,
  ReturnArrowIcon,
  TwoPersonsIcon,
} from "./settings_icons";
import { SettingsItem } from "./settings_item";
import { accountSubText, versionText } from "./settings_texts";

/** The settings list: the account banner, the PIN lock, help, and the other actions. */
export const SettingsSection = observer(function SettingsSection() {
  const screen = useScreen();
  const context = useFrameContext();
  const navigation = usePageNavigation();
  // The initializer runs on the first render only, so the list keeps one actions object for as
  // long as it is mounted.
  const [actions] = useState(() => new SettingsActions());
  // Held in state for the same reason: useValueNow gets the same value object on each render.
  const [unreadValue] = useState(() => dep(SupportUnread));
  const unread = useValueNow(unreadValue, false, "SettingsSection");
  // The fields of both stores are read during render, inside observer, so a change to an
  // observable one redraws the list.
  const account = dep(AccountStore);
  const env = dep(EnvStore);

  const onPin = () => {
    // Asked at the tap and not at render, so the choice follows the PIN's state at that moment:
    // without one the lock screen opens, with one the dialog offers to change or remove it.
    if (!actions.hasPin) {
      actions.lockWithoutPin();
      return;
    }
    showPinDialog(context, {
      // The dialog has already gone when this runs, so the pop takes away the settings page and
      // not the dialog. It is passed on as a callback because changePin decides whether to leave:
      // while the app is locked it refuses, and the page stays.
      onChange: (pin) => actions.changePin(pin, () => navigation.pop()),
      onRemove: () => actions.removePin(),
    });
  };
  const onRestore = () =>
    showRestoreDialog(context, {
      // The id goes on exactly as typed, after the dialog has closed. A refused text takes the
      // other path and leaves the dialog open, so it can still be corrected.
      onRestore: (id) => actions.restore(id),
      onInvalid: () => actions.restoreRefused(),
    });

  // The exceptions row is drawn on a phone only, since a tablet shows that list beside this one.
  // Its divider is left out with it, so the card does not end in a stray line. Only the chat row's
  // badge can change; the others pass a fixed false.
  return (
    <div data-testid="settings-section" style={{ padding: "0 16px 32px" }}>
      <div style={{ height: getTopPadding(screen) }} />
      <AccountBanner text={accountSubText(account.type, account.account)} />
      <SectionLabel text={firstLetterUppercase(i18n("account section header primary"))} />
      <CommonCard>
        <SettingsItem
          icon={<EllipsisIcon />}
          label={i18n("family settings lock pin")}
          onTap={onPin}
          badge={false}
        />
        {!isTabletMode(screen) && (
          <>
            <CommonDivider indent={44} />
            <SettingsItem
              icon={<HalfShieldIcon />}
              label={i18n("family stats title")}
              onTap={() => navigation.open(Paths.settingsExceptions)}
              badge={false}
            />
          </>
        )}
      </CommonCard>
      <SectionLabel text={firstLetterUppercase(i18n("universal action help"))} />
      <CommonCard>
        <SettingsItem
          icon={<ChatBubbleIcon />}
          label={i18n("support action chat")}
          onTap={() => navigation.open(Paths.support)}
          badge={unread}
        />
        <CommonDivider indent={44} />
        <SettingsItem
          icon={<PeopleGroupIcon />}
          label={i18n("universal action community")}
          onTap={() => actions.openCommunity()}
          badge={false}
        />
      </CommonCard>
      <SectionLabel text={firstLetterUppercase(i18n("account section header other"))} />
      <CommonCard>
        <SettingsItem
          icon={<ReturnArrowIcon />}
          label={i18n("account action logout new")}
          onTap={onRestore}
          badge={false}
        />
        <CommonDivider indent={44} />
        <SettingsItem
          icon={<DocumentIcon />}
          label={i18n("universal action share log")}
          onTap={() => actions.shareLog()}
          badge={false}
        />
        <CommonDivider indent={44} />
        <SettingsItem
          icon={<TwoPersonsIcon />}
          label={i18n("account action about")}
          onTap={() => actions.openAbout()}
          badge={false}
        />
      </CommonCard>
      <p
        style={{
          margin: "24px 0 0",
          textAlign: "center",
          fontSize: textSize(13),
          color: themeVar("textTertiary"),
        }}
      >
        {versionText(env.appVersion)}
      </p>
    </div>
  );
});

/**
 * The background comes first and the content row after it, with a position of its own, so that
 * logo and text are painted on top. Hiding the overflow cuts the background to the rounded
 * corners. The logo's empty alt text makes screen readers skip it and read just the account text.
 */
function AccountBanner({ text }: { text: string }) {
  return (
    <div
      data-testid="account-banner"
      style={{ position: "relative", overflow: "hidden", borderRadius: 12 }}
    >
      <FamilyBgWidget />
      <div
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          gap: 16,
          padding: 16,
          color: "white",
        }}
      >
        <img src={familyLogo.light} alt="" width={56} height={56} />
        <span style={{ flex: 1, textAlign: "center", fontSize: textSize(15) }}>{text}</span>
      </div>
    </div>
  );
}
