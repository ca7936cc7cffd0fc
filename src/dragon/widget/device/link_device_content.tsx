/*
 * Draws the body of the device linking sheet from a view object and holds no progress of its own.
 * The view's flags choose the parts: the name and profile rows, the code or an empty area in its
 * place, and a spinner or an error with a retry button. Taps only leave through the callbacks, so
 * a change becomes visible when the owner passes a new view. Rows and code are decided separately,
 * which lets the rows stay while the code is being replaced.
 */
import { QRCodeSVG } from "qrcode.react";
import { useId } from "react";
import { cssColor } from "../../../common/widget/colors";
import { CommonCard } from "../../../common/widget/common_card";
import { CommonDivider } from "../../../common/widget/common_divider";
import { CommonItem } from "../../../common/widget/common_item";
import { textSize, themeMix } from "../../../common/widget/css";
import { SectionLabel } from "../../../common/widget/section_label";
import { Spinner } from "../../../common/widget/spinner";
import { TextButton } from "../../../common/widget/text_button";
import { themeVar } from "../../../common/widget/theme_on_widget";
import { i18n } from "../../../util/localization";
import { DisabledGroup } from "../filter/disabled_group";
import { PhoneIcon } from "../profile/profile_icons";
import { PersonCircleIcon } from "../family_icons";
import { profileName, templateLook } from "../profile/template_look";
import type { LinkDeviceView } from "./link_device_flow";

/** The QR area is this high before the code shows. */
export const qrAreaHeight = 200;

export interface LinkDeviceContentProps {
  readonly view: LinkDeviceView;
  /** A device linked again shows only its code. */
  readonly relink: boolean;
  /**
   * Not called while the view is busy: both rows then get no tap handler, in addition to the
   * disabled group around them.
   */
  readonly onRename: () => void;
  readonly onChooseProfile: () => void;
  /**
   * Can be reached only while `view.failed` is set, since the button is drawn in place of the
   * spinner.
   */
  readonly onRetry: () => void;
}

/**
 * Under the sheet's top bar: the instructions, then the link's QR code a second after it is
 * ready (for a new device with its name and profile rows above it), and the activity indicator
 * while the sheet waits for the child's phone. A failure hides the code and offers to try again.
 */
export function LinkDeviceContent({
  view,
  relink,
  onRename,
  onChooseProfile,
  onRetry,
}: LinkDeviceContentProps) {
  // Links the code to the instructions: the QR image has no text of its own, so a screen reader
  // announces it with that paragraph. A generated id stays unique if the content is mounted more
  // than once.
  const descriptionId = useId();
  const payload = view.payload;
  // The null check also narrows `payload` where the code is drawn. A busy view still overrides
  // this: with `qrShown` true and `busy` true, the empty area is drawn, so a code about to be
  // replaced cannot be scanned.
  const showQr = view.qrShown && payload !== null;
  // Null both when there is no payload yet and when the payload has no profile. `look` is then
  // undefined, and the profile row is drawn without a value at its end.
  const profile = payload?.profile ?? null;
  const look = profile === null ? undefined : templateLook(profile.template);
  // `failed` chooses only between the spinner and the error. The code area follows `qrShown` and
  // `busy`, so the view has to clear `qrShown` for a failure to take the code away. Without a
  // failure the spinner stays, also below a visible code.
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: 12 }}>
      <p
        id={descriptionId}
        style={{
          margin: "0 32px",
          textAlign: "justify",
          color: themeVar("textSecondary"),
          fontSize: textSize(15),
        }}
      >
        {relink ? i18n("family link description again") : i18n("family link description new")}
      </p>
      {payload !== null && showRows(view) && !relink && (
        <div style={{ margin: "0 16px" }}>
          <SectionLabel text={i18n("family device label settings")} />
          <DisabledGroup disabled={view.busy}>
            <CommonCard bgColor={themeVar("bgColor")}>
              <CommonItem
                onTap={view.busy ? undefined : onRename}
                icon={<PhoneIcon />}
                text={i18n("account lease label name")}
                trailing={
                  <span style={{ color: themeVar("textSecondary") }}>{payload.device.alias}</span>
                }
                chevron
              />
              <CommonDivider indent={44} />
              <CommonItem
                onTap={view.busy ? undefined : onChooseProfile}
                icon={<PersonCircleIcon />}
                text={i18n("family stats label profile")}
                trailing={
                  profile !== null &&
                  look !== undefined && (
                    <span
                      style={{
                        display: "inline-flex",
                        alignItems: "center",
                        gap: 4,
                        color: cssColor(look.color),
                      }}
                    >
                      {look.icon(20)}
                      {profileName(profile)}
                    </span>
                  )
                }
                chevron
              />
            </CommonCard>
          </DisabledGroup>
        </div>
      )}
      {showQr && !view.busy ? (
        <div style={{ display: "flex", justifyContent: "center" }}>
          <div
            role="img"
            aria-labelledby={descriptionId}
            data-testid="link-qr-code"
            style={{
              padding: 12,
              background: "white",
              border: `1px solid ${themeMix("textTertiary", 0.05)}`,
              borderRadius: 8,
            }}
          >
            <QRCodeSVG value={payload.qrUrl} />
          </div>
        </div>
      ) : (
        <div style={{ height: qrAreaHeight }} />
      )}
      {view.failed ? (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
          <p role="alert" style={{ margin: 0, color: "#F44336", fontSize: textSize(15) }}>
            {i18n("family link error")}
          </p>
          <TextButton text={i18n("universal action retry")} onTap={onRetry} />
        </div>
      ) : (
        <div style={{ display: "flex", justifyContent: "center", paddingBottom: 16 }}>
          <Spinner size={20} />
        </div>
      )}
    </div>
  );
}

/** The rows come with the first code, and stay while a change replaces it or has failed. */
function showRows(view: LinkDeviceView): boolean {
  // `ready` alone is not enough: before the first code shows, with the other three flags false,
  // the rows stay away. During a rename `qrShown` may be false while `busy` is true, and the rows
  // remain. If `ready` is false, no other flag brings them up.
  return view.ready && (view.qrShown || view.busy || view.failed);
}
