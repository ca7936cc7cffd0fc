/*
 * Collects a star rating and sends it on once the backdrop has closed. A tap on a star updates
 * both a state value, which drives the drawing, and a ref, which the closing code reads. The
 * accent card, the cancel button and a fling on the backdrop all end in the same close callback,
 * which dismisses the modal and then passes on the rating. One function of the rating, rateParts,
 * decides which parts show and is asked again in the tap handlers, so drawing and behaviour follow
 * the same rule.
 */
import { type CSSProperties, useRef, useState } from "react";
import { BlurBackground, type BlurBackgroundHandle } from "../../common/widget/blur_background";
import { bareButton, textSize } from "../../common/widget/css";
import { Fade } from "../../common/widget/fade";
import { MiniCard } from "../../common/widget/mini_card";
import { AppLogo, StarIcon } from "../../common/widget/overlay_icons";
import { themeVar } from "../../common/widget/theme_on_widget";
import { Touch } from "../../common/widget/touch";
import { Log } from "../../logger/log";
import { Markers } from "../../logger/marker";
import { RateStore } from "../../rate/rate_store_api";
import { StageStore } from "../../stage/stage_store_api";
import { dep } from "../../util/di";
import { unawaitedQuietly } from "../../util/fire_and_forget";
import { i18n } from "../../util/localization";

/**
 * Shared by the three Fade parts, so those that change on the same tap fade in step.
 */
export const rateFadeMs = 200;
/** A faded part's row, its content centred or at its end. */
const row = ({ alignEnd = false } = {}): CSSProperties => ({
  alignSelf: alignEnd ? "stretch" : undefined,
  display: "flex",
  justifyContent: alignEnd ? "flex-end" : "center",
});
/** From this many stars on, the user is offered the platform's review. */
const sureFrom = 4;

/** Which parts of the rating screen show (and take taps) at `rating` stars. */
export function rateParts(rating: number) {
  // With 0 stars only cancel shows; with 1 to 3 only the card, asking to continue; with 4 or 5 the
  // card, the store note and cancel all show. At 0 a card text is still returned, but its part is
  // hidden.
  return {
    actions: rating >= 1,
    storeNote: rating >= sureFrom,
    cancel: rating === 0 || rating >= sureFrom,
    cardText: rating >= sureFrom ? "main rate us action sure" : "universal action continue",
  };
}

/** Asks for one to five stars; on leaving, dismisses the modal and hands the rating over. */
export function RateScreen() {
  const [rating, setRating] = useState(0);
  // What close will send. Being a ref, it is current as soon as a handler writes it, without
  // waiting for a render; showPlatformDialog turns true only on an accepted card tap.
  const chosen = useRef({ rating: 0, showPlatformDialog: false });
  const backdrop = useRef<BlurBackgroundHandle | null>(null);
  const parts = rateParts(rating);

  const choose = (stars: number) => {
    // The ref and the state must change together, or the stars drawn would differ from the rating
    // sent.
    chosen.current.rating = stars;
    setRating(stars);
  };
  // Runs as the backdrop's onClosed, whichever way the user left; a fling sends the stars chosen
  // so far with the platform flag still false.
  const close = () => {
    // Both values are read before the first await, so nothing that happens during the dismissal
    // alters what is sent.
    const { rating: stars, showPlatformDialog } = chosen.current;
    // A failure ends the trace at error level; the screen shows nothing of it.
    unawaitedQuietly(
      new Log("RateScreen", Markers.userTap).trace("tappedCloseRateScreen", async (m) => {
        // Awaited so that the modal is gone before the rating starts. If the dismissal rejects,
        // the rating is not sent.
        await dep(StageStore).dismissModal(m);
        await dep(RateStore).rate(stars, showPlatformDialog, m);
      }),
    );
  };

  return (
    <div
      data-testid="rate-screen"
      style={{ position: "absolute", inset: 0, background: "transparent" }}
    >
      <BlurBackground ref={backdrop} onClosed={close}>
        <div
          style={{
            height: "100%",
            maxWidth: 500,
            margin: "0 auto",
            padding: "0 24px",
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 16,
            color: "white",
          }}
        >
          <AppLogo size={128} />
          <span style={{ fontSize: textSize(28), fontWeight: 700 }}>
            {i18n("main rate us header")}
          </span>
          <span style={{ textAlign: "center", fontSize: textSize(16) }}>
            {i18n("main rate us description")}
          </span>
          <div data-testid="rate-stars" style={{ display: "flex", justifyContent: "center" }}>
            {[1, 2, 3, 4, 5].map((i) => (
              <RateStar key={i} label={String(i)} filled={rating >= i} onTap={() => choose(i)} />
            ))}
          </div>
          <Fade shown={parts.actions} durationMs={rateFadeMs} style={row()} testId="rate-actions">
            <div
              style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 16 }}
            >
              <Fade
                shown={parts.storeNote}
                durationMs={rateFadeMs}
                style={row()}
                testId="rate-store-note"
              >
                <span style={{ textAlign: "center" }}>{i18n("main rate us on app store")}</span>
              </Fade>
              <MiniCard
                color={themeVar("accent")}
                onTap={() => {
                  // Asks the ref and not the rendered parts, so a tap that reaches the card with
                  // no star chosen is dropped.
                  if (!rateParts(chosen.current.rating).actions) return;
                  // Must be set before the backdrop starts to close, because close reads it at the
                  // end.
                  chosen.current.showPlatformDialog = true;
                  backdrop.current?.animateToClose();
                }}
              >
                <span style={{ display: "block", width: 200, textAlign: "center", color: "white" }}>
                  {i18n(parts.cardText)}
                </span>
              </MiniCard>
            </div>
          </Fade>
          <Fade
            shown={parts.cancel}
            durationMs={rateFadeMs}
            style={row({ alignEnd: true })}
            testId="rate-cancel"
          >
            <button
              type="button"
              style={{ ...bareButton, width: undefined, color: "white", padding: "12px 0" }}
              onClick={() => {
                // Drops the tap at 1 to 3 stars, when this row is faded out.
                if (!rateParts(chosen.current.rating).cancel) return;
                backdrop.current?.animateToClose();
              }}
            >
              {i18n("universal action cancel")}
            </button>
          </Fade>
        </div>
      </BlurBackground>
    </div>
  );
}

/** One star; a tap chooses it. */
export function RateStar({
  filled,
  onTap,
  label,
}: {
  /**
   * The parent passes rating >= i, so a rating of 3 fills stars 1, 2 and 3.
   */
  filled: boolean;
  onTap: () => void;
  label?: string;
}) {
  // The touch value becomes the alpha of a white disc, rounded to three decimals: 0.12345 gives
  // 0.123.
  return (
    <Touch
      maxValue={0.4}
      label={label}
      onTap={onTap}
      decorationBuilder={(v) => ({
        width: 60,
        height: 60,
        borderRadius: "50%",
        background: `rgba(255, 255, 255, ${Math.round(v * 1000) / 1000})`,
        color: "white",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      })}
    >
      <span data-filled={filled} style={{ display: "inline-flex" }}>
        <StarIcon filled={filled} size={36} />
      </span>
    </Touch>
  );
}
