/*
 * Shows the first-run welcome and carries its exit through in two stages. A completed slide calls
 * submitted(), which waits closeDelayMs and then asks the backdrop to close; once the backdrop
 * reports that it has closed, closed() dismisses the modal through the stage store. The backdrop's
 * own gesture enters at the second stage, so both exits end in the same place. The flow object
 * lives exactly as long as the component is mounted and holds the one pending timer.
 */
import { useEffect, useRef } from "react";
import { BlurBackground, type BlurBackgroundHandle } from "../../common/widget/blur_background";
import { textSize } from "../../common/widget/css";
import { ChevronRightIcon } from "../../common/widget/overlay_icons";
import { SlideToConfirm } from "../../common/widget/slide_to_confirm";
import { Log } from "../../logger/log";
import { Logging } from "../../logger/logging";
import { Markers } from "../../logger/marker";
import { StageStore } from "../../stage/stage_store_api";
import { OneShot } from "../../timer/one_shot";
import { lazy } from "../../util/di";
import { stackOf } from "../../util/exception";
import { unawaited } from "../../util/fire_and_forget";
import { i18n } from "../../util/localization";

/** After the slide, the backdrop starts closing this much later. */
export const closeDelayMs = 300;
/** The knob's own moves. */
const slideMs = 300;
/** The welcome's knob: a white chevron on a dark knob. */
const knobColor = "rgba(0, 0, 0, 0.4)";

/** What the welcome overlay does: the slide closes the backdrop, its closing ends the modal. */
export class FamilyOnboardFlow extends Logging {
  static readonly typeName = "FamilyOnboardScreen";

  readonly #stage = lazy(StageStore);
  /**
   * Set only while the delay after a slide is running.
   */
  #closing: OneShot | undefined;

  constructor(private readonly closeBackdrop: () => void) {
    super();
  }

  /**
   * A repeated submission restarts the delay instead of adding a second one: calls at 0 and 100 ms
   * close the backdrop once, at 400 ms.
   */
  submitted(): void {
    this.#closing?.cancel();
    this.#closing = new OneShot(closeDelayMs, () => {
      this.#closing = undefined;
      this.closeBackdrop();
    });
  }

  /** The backdrop has closed, by the slide or by its own gesture. */
  async closed(): Promise<void> {
    const log = this.log(Markers.userTap);
    // A failed dismissal is caught and logged here, so it does not reach the caller as a rejected
    // promise.
    try {
      await log.trace("tappedCloseOverlay", (m) => this.#stage().dismissModal(m));
    } catch (err) {
      log.e("dismissing the welcome failed", { err, stack: stackOf(err) });
    }
  }

  /**
   * Without this, a delay still running at unmount would go on to call the backdrop of a screen
   * that is gone.
   */
  dispose(): void {
    this.#closing?.cancel();
    this.#closing = undefined;
  }
}

/** The family edition's first-run welcome over the blurred app, left with a slide. */
export function FamilyOnboardScreen() {
  const backdrop = useRef<BlurBackgroundHandle | null>(null);
  // Kept in a ref because changing it needs no new render. It is undefined until the effect has
  // run and again after cleanup, so the handlers below read it with optional chaining.
  const flow = useRef<FamilyOnboardFlow | undefined>(undefined);
  useEffect(() => {
    const made = new FamilyOnboardFlow(() => backdrop.current?.animateToClose());
    flow.current = made;
    return () => {
      made.dispose();
      // Clears the ref only if it still holds this effect's own flow, so that a newer one would
      // not be lost.
      if (flow.current === made) flow.current = undefined;
    };
  }, []);
  return (
    <div
      data-testid="family-onboard"
      style={{ position: "absolute", inset: 0, background: "transparent" }}
    >
      <BlurBackground
        ref={backdrop}
        onClosed={() =>
          unawaited(
            flow.current?.closed() ?? Promise.resolve(),
            new Log("FamilyOnboardScreen", Markers.userTap),
            "tappedCloseOverlay",
          )
        }
      >
        <div
          style={{
            height: "100%",
            maxWidth: 500,
            margin: "0 auto",
            padding: "0 24px",
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            alignItems: "stretch",
            color: "white",
            textAlign: "center",
          }}
        >
          <div style={{ flex: 1 }} />
          <h1 style={{ margin: 0, fontSize: textSize(28), fontWeight: 700 }}>
            {i18n("family onboard header")}
          </h1>
          <p style={{ margin: "12px 0 0", fontSize: textSize(17), lineHeight: 1.4 }}>
            {i18n("family onboard body")}
          </p>
          <div style={{ flex: 1 }} />
          <div style={{ paddingBottom: 48 }}>
            <SlideToConfirm
              label={i18n("lock action slide unlock")}
              knob={<ChevronRightIcon />}
              knobColor={knobColor}
              knobIconColor="white"
              returnMs={slideMs}
              onComplete={() => flow.current?.submitted()}
            />
          </div>
        </div>
      </BlurBackground>
    </div>
  );
}
