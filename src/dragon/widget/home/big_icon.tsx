import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { themeMix } from "../../../common/widget/css";
import { useScreen } from "../../../common/widget/screen";
import { useTavruneTheme } from "../../../common/widget/theme_on_widget";
import { isSmallAndroid } from "../../../util/platform_info";
import { ChainLinkIcon, KeyIcon, PadlockIcon, PersonCircleIcon } from "../family_icons";
import { familyLogo, imageFor } from "../family_images";
import { BigIconMotion, idleMs, type BigIconFrame } from "./big_icon_motion";
import { OnboardIcon } from "./smart_onboard_model";

const icons: Record<OnboardIcon, (size: number) => ReactNode> = {
  [OnboardIcon.person]: (size) => <PersonCircleIcon size={size} />,
  [OnboardIcon.padlock]: (size) => <PadlockIcon size={size} />,
  [OnboardIcon.link]: (size) => <ChainLinkIcon size={size} />,
  [OnboardIcon.key]: (size) => <KeyIcon size={size} />,
};

const resting: BigIconFrame = { opacity: 1, scale: 0, content: undefined, wobbling: false };

// The wobble w moves the shadow by 8 + 4w and the picture by -4w, back and forth; the
// compositor runs it, so an idle home spends no script on it.
const wobbleCss = `
@keyframes tv-big-icon-back { from { transform: translate(8px, 8px) } to { transform: translate(12px, 12px) } }
@keyframes tv-big-icon-front { from { transform: translate(0, 0) } to { transform: translate(-4px, -4px) } }`;

const layer = (kind: "back" | "front", wobbling: boolean, style: CSSProperties = {}) =>
  ({
    position: "absolute",
    inset: 0,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    animation: `tv-big-icon-${kind} ${idleMs}ms ease-in-out infinite alternate`,
    animationPlayState: wobbling ? "running" : "paused",
    ...style,
  }) satisfies CSSProperties;

/**
 * The large picture of the home panel: the family logo, or the phase's icon, each over a faint
 * shadow of itself. `icon` is a stable id, so a redraw with the same one changes nothing.
 */
export function BigIcon({ icon, showLogo }: { icon: OnboardIcon | undefined; showLogo: boolean }) {
  const small = isSmallAndroid(useScreen());
  const theme = useTavruneTheme();
  const motion = useRef<BigIconMotion | undefined>(undefined);
  const [frame, setFrame] = useState(resting);
  // Made with the first arguments; later ones reach it through `update`.
  const [first] = useState({ icon, showLogo });
  useEffect(() => {
    const made = new BigIconMotion(first.icon, first.showLogo);
    made.addListener(() => setFrame(made.frame));
    motion.current = made;
    return () => {
      made.dispose();
      if (motion.current === made) motion.current = undefined;
    };
  }, [first]);
  useEffect(() => {
    motion.current?.update(icon, showLogo);
  }, [icon, showLogo]);

  const { wobbling } = frame;
  const shadow = themeMix("textPrimary", 0.2);
  const logo = imageFor(familyLogo, theme.isDarkTheme);
  const content =
    frame.content === undefined ? (
      <>
        <div
          style={layer("back", wobbling, {
            background: shadow,
            mask: `url("${logo}") center / contain no-repeat`,
            WebkitMask: `url("${logo}") center / contain no-repeat`,
          })}
        />
        <div style={layer("front", wobbling)}>
          <img src={logo} alt="" style={{ width: "100%", height: "100%", objectFit: "contain" }} />
        </div>
      </>
    ) : (
      <>
        <div style={layer("back", wobbling, { color: shadow })}>
          {icons[frame.content](small ? 95 : 190)}
        </div>
        <div style={layer("front", wobbling, { color: "white" })}>
          {icons[frame.content](small ? 97 : 192)}
        </div>
      </>
    );
  return (
    <div
      data-testid="big-icon"
      data-content={frame.content ?? "logo"}
      aria-hidden
      style={{
        position: "relative",
        height: small ? 75 : 150,
        flex: "none",
        opacity: frame.opacity,
        transform: `scale(${frame.scale})`,
      }}
    >
      <style>{wobbleCss}</style>
      {content}
    </div>
  );
}
