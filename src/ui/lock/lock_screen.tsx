/*
 * Draws the PIN screen and wires its widgets to a LockFlow, which holds the state of the entry.
 * Input goes one way: the keypad, slider, text buttons and backdrop report to the flow through a
 * ref. Results come back two ways: the flow publishes a LockView through setView, which decides
 * what is drawn, and it calls a small set of hooks to clear, reset, shake or close the widgets.
 * The flow exists only between the effect's run and its cleanup, so the callbacks reach it with
 * optional chaining.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { AnimationStatus } from "../../common/widget/animation_controller";
import { BlurBackground, type BlurBackgroundHandle } from "../../common/widget/blur_background";
import { bareButton, textSize } from "../../common/widget/css";
import { CrossFade } from "../../common/widget/fade";
import { ChevronRightIcon, DotIcon, LockIcon } from "../../common/widget/overlay_icons";
import { SlideToConfirm, type SlideToConfirmHandle } from "../../common/widget/slide_to_confirm";
import { useAnimationController } from "../../common/widget/use_animation";
import { LockStore } from "../../lock/lock_store_api";
import { StageStore } from "../../stage/stage_store_api";
import { dep } from "../../util/di";
import { i18n } from "../../util/localization";
import { KeyPad, KeypadController } from "./key_pad";
import { headerText, initialLockView, LockFlow, type LockView } from "./lock_flow";

/**
 * Feeds both the row of circles and the keypad, so the number of dots drawn matches the number of
 * digits the keypad is told to collect.
 */
export const pinLength = 4;
const crossFadeMs = 300;
const crossFadeBox = (height: number): CSSProperties => ({ height, width: "100%" });
const centred: CSSProperties = { display: "flex", alignItems: "center", justifyContent: "center" };
export const shakeMs = 200;

/** The circles' horizontal offset, as a share of their width, at shake progress `t`. */
export function shakeOffset(t: number): number {
  // Three linear pieces weighted 1, 2, 1.
  if (t <= 0.25) return (t / 0.25) * 0.03;
  if (t <= 0.75) return 0.03 - ((t - 0.25) / 0.5) * 0.06;
  return -0.05 + ((t - 0.75) / 0.25) * 0.05;
}

/** The full-screen PIN screen: sets a PIN while unlocked, unlocks while locked. */
export function LockScreen() {
  // Holds the last view the flow published; it is replaced through setView and never edited here.
  const [view, setView] = useState<LockView>(initialLockView);
  // Kept in a ref because handlers need the current flow at the time of the tap, and swapping it
  // need not draw anything.
  const flow = useRef<LockFlow | undefined>(undefined);
  // The initializer function makes one controller for the life of the screen, so the effect below
  // does not rerun because of it.
  const [keypad] = useState(() => new KeypadController());
  const backdrop = useRef<BlurBackgroundHandle | null>(null);
  const slider = useRef<SlideToConfirmHandle | null>(null);
  // Drives the circles' sideways movement, with shake.value as the progress handed to shakeOffset.
  const shake = useAnimationController({ durationMs: shakeMs }, (c) =>
    c.addStatusListener((status) => {
      // Rewinds after a full run, ready for the next forward(). The offset is 0 at progress 1 as
      // well as at 0, so the circles don't jump.
      if (status === AnimationStatus.completed) c.value = 0;
    }),
  );
  // React runs the cleanup before it runs the effect again, so an old flow is disposed before a
  // new one is built.
  useEffect(() => {
    const f = new LockFlow(
      dep(LockStore),
      dep(StageStore),
      {
        clearKeypad: () => keypad.clear(),
        deleteDigit: () => keypad.delete(),
        // The slider and backdrop handles are read at the moment of the call, since a handle is
        // null while its widget is not mounted; the call then does nothing.
        resetSlider: () => slider.current?.reset(),
        shake: () => shake.controller.current?.forward(),
        // Only starts the closing; the flow hears of its end through the backdrop's onClosed,
        // which calls flow.onClosed.
        closeBackdrop: () => backdrop.current?.animateToClose(),
      },
      setView,
    );
    flow.current = f;
    // The first render used initialLockView, so the new flow's own view is taken over here instead
    // of waiting for its next change.
    setView(f.view);
    return () => {
      f.dispose();
      // Clears the ref only if it still holds this flow, so that a late cleanup cannot drop a
      // newer one.
      if (flow.current === f) flow.current = undefined;
    };
  }, [shake.controller, keypad]);

  // Both conditions are needed: with a first PIN but unlocked, the bottom row shows the clear and
  // delete actions instead of the slider.
  const showSlider = view.hasFirstPin && view.isLocked;
  return (
    <div
      data-testid="lock-screen"
      style={{ position: "absolute", inset: 0, background: "transparent" }}
    >
      <BlurBackground ref={backdrop} onClosed={() => flow.current?.onClosed()}>
        <div
          style={{
            height: "100%",
            maxWidth: 500,
            margin: "0 auto",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            color: "white",
          }}
        >
          <div style={{ flex: 1 }} />
          <CrossFade
            durationMs={crossFadeMs}
            style={crossFadeBox(112)}
            layerStyle={centred}
            testId="lock-header"
            showFirst={view.showLockIcon}
            first={<LockIcon open={!view.isLocked} size={48} />}
            second={
              <span style={{ fontSize: textSize(20), textAlign: "center" }}>
                {i18n(headerText(view))}
              </span>
            }
          />
          <div
            data-testid="lock-circles"
            style={{
              display: "flex",
              justifyContent: "center",
              gap: 8,
              marginBottom: 24,
              transform: `translateX(${shakeOffset(shake.value) * 100}%)`,
            }}
          >
            {Array.from({ length: pinLength }, (_, i) => (
              <span key={i} data-filled={i < view.enteredDigits}>
                <DotIcon filled={i < view.enteredDigits} />
              </span>
            ))}
          </div>
          <KeyPad
            pinLength={pinLength}
            controller={keypad}
            onDigitsChanged={(n) => flow.current?.onDigitsChanged(n)}
            onPinComplete={(pin) => flow.current?.onPinComplete(pin)}
          />
          <div style={{ flex: 1 }} />
          <CrossFade
            durationMs={crossFadeMs}
            style={crossFadeBox(80)}
            layerStyle={centred}
            testId="lock-bottom"
            showFirst={showSlider}
            first={
              <div style={{ width: "100%", padding: "0 24px", boxSizing: "border-box" }}>
                <SlideToConfirm
                  ref={slider}
                  label={i18n("lock action slide unlock")}
                  knob={<ChevronRightIcon />}
                  onComplete={() => flow.current?.onSlideCompleted()}
                />
              </div>
            }
            second={
              view.closing ? null : (
                <div style={{ display: "flex", width: "100%" }}>
                  {view.hasPin && !view.isLocked && (
                    <TextAction
                      text={i18n("universal action clear")}
                      onTap={() => flow.current?.clear()}
                    />
                  )}
                  <div style={{ flex: 1 }} />
                  {view.enteredDigits >= 1 && (
                    <TextAction
                      text={i18n("universal action delete")}
                      onTap={() => flow.current?.deleteOrCancel()}
                    />
                  )}
                </div>
              )
            }
          />
        </div>
      </BlurBackground>
    </div>
  );
}

/**
 * The undefined width comes after the bareButton spread and so overrides any width set there,
 * leaving the button as wide as its text and padding.
 */
function TextAction({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...bareButton,
        width: undefined,
        color: "white",
        fontSize: textSize(18),
        padding: "12px 64px",
      }}
    >
      {text}
    </button>
  );
}
