/*
 * Lays out the home panel for a family phase and device count and starts the work behind its
 * buttons. Texts, picture, logo and button visibility are derived from the model functions on
 * every render, and a tap goes to `SmartOnboardActions`, which picks its step from the same phase.
 * The state kept here concerns only a set-up started from this panel: `running` blocks a second
 * start at once, `tapped` hides the buttons on the next render, and `mounted` guards the reset
 * when the work ends after the panel has gone.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { themeMix, textSize } from "../../../common/widget/css";
import { useScreen } from "../../../common/widget/screen";
import { themeVar, useTavruneTheme } from "../../../common/widget/theme_on_widget";
import { FamilyPhase } from "../../../family/family_phase";
import { unawaited } from "../../../util/fire_and_forget";
import { i18n } from "../../../util/localization";
import { Log } from "../../../logger/log";
import { Markers } from "../../../logger/marker";
import { isSmallAndroid } from "../../../util/platform_info";
import {
  ChainLinkIcon,
  KeyIcon,
  PadlockIcon,
  PersonCircleIcon,
  QrViewfinderIcon,
} from "../family_icons";
import { familyHeader, imageFor } from "../family_images";
import { useOpenPrivateDnsSheet } from "../private_dns_sheet_android";
import { BigIcon } from "./big_icon";
import { CtaButton } from "./cta_button";
import { SmartOnboardActions } from "./smart_onboard_actions";
import {
  ctaButtons,
  getCtaText,
  getIcon,
  getTexts,
  OnboardIcon,
  showsHeaderImage,
  showsLogo,
} from "./smart_onboard_model";

/**
 * The `Record` over `OnboardIcon` makes a new picture without an icon here a type error. The
 * entries are functions, so an element is made only for the icon drawn.
 */
const ctaIcons: Record<OnboardIcon, () => ReactNode> = {
  [OnboardIcon.person]: () => <PersonCircleIcon />,
  [OnboardIcon.padlock]: () => <PadlockIcon />,
  [OnboardIcon.link]: () => <ChainLinkIcon />,
  [OnboardIcon.key]: () => <KeyIcon />,
};

export interface SmartOnboardProps {
  readonly phase: FamilyPhase;
  /** The entries of the family device list, this phone's included. */
  readonly deviceCount: number;
  /** The set-up runs: its button hides, so a second tap cannot start a second one. */
  readonly settingUp?: boolean;
}

/** The home's phase-driven panel: the picture, the phase's texts and its call to action. */
export function SmartOnboard({ phase, deviceCount, settingUp = false }: SmartOnboardProps) {
  const screen = useScreen();
  const theme = useTavruneTheme();
  // Halves the gap between the picture and the header, from 90 to 45 pixels.
  const small = isSmallAndroid(screen);
  const openSheet = useOpenPrivateDnsSheet();
  // One instance is kept while `openSheet` stays the same function; a new one is made when it
  // changes, so a tap does not call an outdated opener.
  const actions = useMemo(() => new SmartOnboardActions(openSheet), [openSheet]);
  // The set-up tapped here: the ref stops a second tap before the button has gone.
  const running = useRef(false);
  // State beside the ref, because changing a ref does not redraw and the buttons have to
  // disappear.
  const [tapped, setTapped] = useState(false);
  const mounted = useRef(true);
  // The effect sets the flag again and does not rely on the ref's initial value: StrictMode runs
  // the cleanup once after mounting, and without this line the flag would stay false and the
  // buttons would never come back after a set-up.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // `body` is undefined when the phase has a header alone, as in `lockedActive`, and the paragraph
  // is then left out. An empty string still renders an empty paragraph.
  const [header, body] = getTexts(phase, deviceCount);
  const buttons = ctaButtons(phase);
  // Either source is enough: `settingUp` covers a set-up the parent knows of, `tapped` one started
  // here. The whole row depends on it, so the link button hides as well.
  const busy = settingUp || tapped;

  const log = new Log("SmartOnboard", Markers.userTap);
  const onMain = () => {
    // Only the set-up is guarded against repeats; in the other phases the button stays up and each
    // tap is passed on.
    if (phase !== FamilyPhase.fresh) {
      unawaited(actions.handleCtaTap(phase), log, "handleCtaTap");
      return;
    }
    // Two taps can arrive before React redraws, and both would then see the old `tapped`. The ref
    // changes at once, so the second tap returns here.
    if (running.current || settingUp) return;
    running.current = true;
    setTapped(true);
    unawaited(
      actions.handleCtaTap(phase).finally(() => {
        // This runs on success and on failure. After a failed set-up `handleCtaTap` first waits
        // for the call that shows the fault modal, so the button returns only after that.
        running.current = false;
        if (mounted.current) setTapped(false);
      }),
      log,
      "handleCtaTap",
    );
  };
  // A phase can have a picture without a button, as `linkedActive` does, or neither; `undefined`
  // then gives the button no icon.
  const icon = getIcon(phase);

  // The image and button slots keep their 64 pixels even when empty, so the texts do not move as
  // either comes and goes. The flexible spacer takes the remaining height and holds the buttons at
  // the bottom.
  return (
    <div
      data-testid="smart-onboard"
      data-phase={phase}
      style={{
        position: "absolute",
        inset: 8,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        textAlign: "center",
        color: "white",
      }}
    >
      <div style={{ height: 64, flex: "none", display: "flex", justifyContent: "center" }}>
        {showsHeaderImage(deviceCount) && (
          <img
            src={imageFor(familyHeader, theme.isDarkTheme)}
            alt="Tavrune Family"
            style={{ width: 100, objectFit: "contain" }}
          />
        )}
      </div>
      <BigIcon icon={icon} showLogo={showsLogo(phase, deviceCount)} />
      <div style={{ height: small ? 45 : 90, flex: "none" }} />
      <h1
        style={{
          margin: 0,
          fontSize: textSize(28),
          fontWeight: 700,
          minHeight: "1.2em",
          lineHeight: 1.2,
        }}
      >
        {header}
      </h1>
      {body !== undefined && (
        <p
          style={{
            margin: "8px 0 0",
            fontSize: textSize(16),
            lineHeight: 1.4,
            color: "rgba(255, 255, 255, 0.8)",
            whiteSpace: "pre-line",
            // At most three lines; the line breaks after a short body keep that room.
            maxHeight: "4.2em",
            overflow: "hidden",
          }}
        >
          {body}
        </p>
      )}
      <div style={{ flex: 1 }} />
      <div style={{ height: 64, flex: "none" }}>
        {buttons.main && !busy && (
          <div style={{ display: "flex", gap: 8, padding: "4px 8px" }}>
            <div style={{ flex: 1, minWidth: 0, display: "grid" }}>
              <CtaButton
                color={themeVar("accent")}
                onTap={onMain}
                icon={icon !== undefined && ctaIcons[icon]()}
                label={getCtaText(phase)}
              />
            </div>
            {buttons.link && (
              <div style={{ flex: "none", display: "grid" }}>
                <CtaButton
                  color={themeMix("textPrimary", 0.15)}
                  onTap={() => unawaited(actions.tappedLink(), log, "tappedLink")}
                  icon={<QrViewfinderIcon />}
                  label={i18n("family cta action link")}
                />
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
