/*
 * Turns the app status into the text and cards of the home page, and taps on them into calls on
 * the stores. HomeActions follows the status in a reaction that drives one animation controller
 * per card, and Sliding turns each controller's value into an offset. HomeCounter2 and PlusButton
 * fill the two cards. Tap handlers look the stores up when the tap comes and start the work
 * without waiting, under the user-tap marker.
 */
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { AppStatus } from "../../app/app_status";
import { AppStore } from "../../app/app_store_api";
import { AppStartStore } from "../../app/start/app_start_store_api";
import {
  AnimationStatus,
  Curves,
  flipped,
  type AnimationController,
} from "../../common/widget/animation_controller";
import { bareButton, textSize } from "../../common/widget/css";
import { CrossFade, Fade } from "../../common/widget/fade";
import {
  MiniCard,
  MiniCardCounter,
  MiniCardHeader,
  MiniCardSummary,
} from "../../common/widget/mini_card";
import { Switch } from "../../common/widget/switch";
import { themeVar } from "../../common/widget/theme_on_widget";
import { useAnimationController } from "../../common/widget/use_animation";
import { Log } from "../../logger/log";
import { Markers, type Marker } from "../../logger/marker";
import { PermStore } from "../../perm/perm_store_api";
import { niceName } from "../../plus/gateway/gateway_ext";
import { PlusGatewayStore } from "../../plus/gateway/plus_gateway_store_api";
import { PlusStore } from "../../plus/plus_store_api";
import { StageModal } from "../../stage/stage_modal";
import { StageStore } from "../../stage/stage_store_api";
import { StatsStore } from "../../stats/stats_store_api";
import { OneShot } from "../../timer/one_shot";
import { dep } from "../../util/di";
import { unawaited } from "../../util/fire_and_forget";
import { i18n, withParams } from "../../util/localization";
import { HomeStore, isActive } from "./home_store_api";
import { ShieldIcon } from "./icons";
import { isBusy } from "./power_button";
import { statsPath } from "../scaffolding_model";

export const slideMs = 1000;
/** The location card follows the blocked-today card this much later. */
export const staggerMs = 100;

/** Runs `work` in a trace of its own under the user-tap marker, without waiting for it. */
function tapped(tag: string, trace: string, work: (marker: Marker) => Promise<unknown>): void {
  // One log serves both ends: the trace is written to it, and unawaited reports a failure to it
  // under the same name.
  const log = new Log(tag, Markers.userTap);
  unawaited(() => log.trace(trace, work), log, trace);
}

/** The status line's text, and whether it shows. */
export function statusLine(status: AppStatus): { text: string; visible: boolean } {
  // In these states nothing is running and a tap would start protection, so the line invites to
  // it.
  if (
    status === AppStatus.deactivated ||
    status === AppStatus.paused ||
    status === AppStatus.initFail
  )
    return { text: "home action tap to activate", visible: true };
  // An active status also gets the progress text, though hidden: after a start the line fades out
  // with its words unchanged.
  return { text: "home status detail progress", visible: !isActive(status) };
}

/**
 * The card slides in from five of its widths to the left as the controller runs forward. Out, or
 * on its way out, it takes no focus and no taps.
 */
export function Sliding({
  value,
  status,
  out,
  children,
}: {
  value: number;
  status: AnimationStatus;
  /**
   * HomeActions takes this from the app status, not from the controller, so the card goes inert
   * the moment protection ends, with its slide back still to come.
   */
  out: boolean;
  children: ReactNode;
}) {
  // The direction picks the curve: easeOutCubic on the way in and at rest, the flipped easeOut on
  // the way back. A t of 0 puts the card at -5 widths (-500%), 0.8 at -1 width (-100%), and 1 in
  // its place.
  const t =
    status === AnimationStatus.reverse
      ? flipped(Curves.easeOut)(value)
      : Curves.easeOutCubic(value);
  return (
    <div
      data-testid="sliding"
      data-offset={(t - 1) * 5}
      inert={out}
      style={{ display: "grid", transform: `translateX(${(t - 1) * 500}%)` }}
    >
      {children}
    </div>
  );
}

/** Under the power button: the status line, and over it the two cards of an active protection. */
export const HomeActions = observer(function HomeActions() {
  const status = dep(AppStore).status;
  const counter = useAnimationController({ durationMs: slideMs });
  const plus = useAnimationController({ durationMs: slideMs });

  useEffect(() => {
    let later: OneShot | undefined;
    // The reaction watches the boolean, not the status itself, so a change from activatedCloud to
    // activatedPlus does not run the slides again. Firing immediately brings the cards in when the
    // page opens with protection already on.
    const stop = reaction(
      () => isActive(dep(AppStore).status),
      (active) => {
        // The controller is read from its ref when run is called, which for the second card is
        // staggerMs later; one that is not there is skipped.
        const run = (c: AnimationController | undefined) => (active ? c?.forward() : c?.reverse());
        run(counter.controller.current);
        // A quick change must drop the pending start. With protection on at 0 ms and off at 50 ms,
        // the second card would otherwise start in at 100 ms and turn back at 150 ms.
        later?.cancel();
        later = new OneShot(staggerMs, () => run(plus.controller.current));
      },
      { fireImmediately: true },
    );
    // The reaction stops first, so it cannot arm another timer after the pending one is cancelled.
    return () => {
      stop();
      later?.cancel();
    };
  }, [counter.controller, plus.controller]);

  const line = statusLine(status);
  const active = isActive(status);
  return (
    <div style={{ width: 300, position: "relative", display: "flex", justifyContent: "center" }}>
      <Fade
        shown={line.visible}
        durationMs={500}
        easing="cubic-bezier(0.95, 0.05, 0.795, 0.035)"
        style={{ position: "absolute", top: 0, left: 0, right: 0 }}
      >
        <button
          type="button"
          data-testid="status-line"
          onClick={() => {
            // The status is read at the tap rather than taken from the last render, and a tap in a
            // busy state is dropped, as on the power button.
            if (isBusy(dep(AppStore).status)) return;
            tapped("HomeActions", "tappedStatusText", (m) => dep(AppStartStore).toggleApp(m));
          }}
          style={{
            ...bareButton,
            textAlign: "center",
            fontSize: textSize(16),
            color: themeVar("textPrimary"),
          }}
        >
          {i18n(line.text)}
        </button>
      </Fade>
      <div style={{ width: "100%", display: "flex", flexDirection: "column", gap: 16 }}>
        <Sliding
          value={counter.value}
          status={counter.controller.current?.status ?? AnimationStatus.dismissed}
          out={!active}
        >
          <HomeCounter2 />
        </Sliding>
        <Sliding
          value={plus.value}
          status={plus.controller.current?.status ?? AnimationStatus.dismissed}
          out={!active}
        >
          <PlusButton />
        </Sliding>
      </div>
    </div>
  );
});

/** Today's blocked requests; a tap turns to the statistics page. */
export const HomeCounter2 = observer(function HomeCounter2() {
  const status = dep(AppStore).status;
  // Read so the card redraws when the power-on animation settles.
  void dep(HomeStore).powerOnAnimationReady;
  // Read inside the observer, so the number on the card follows the statistics.
  const blockedToday = dep(StatsStore).stats.dayBlocked;
  const color = themeVar(status === AppStatus.activatedPlus ? "accent" : "cloud");
  // Unlike the taps that go through tapped, this opens no trace: the marker of the log goes
  // straight to setRoute.
  const openStats = () => {
    const log = new Log("HomeCounter2", Markers.userTap);
    unawaited(() => dep(StageStore).setRoute(statsPath, log.marker), log, "setRoute");
  };
  return (
    <MiniCard highlight onTap={openStats}>
      <MiniCardSummary
        header={
          <MiniCardHeader
            text={i18n("stats header day")}
            icon={<ShieldIcon size={20} />}
            color={color}
          />
        }
        chart={<div />}
        big={<MiniCardCounter value={blockedToday} />}
        small=""
        footer={i18n("home status detail active").replaceAll("*", "")}
      />
    </MiniCard>
  );
});

/** The VPN location card: the location in use, or an invitation to choose one, and the switch. */
export function PlusButton() {
  // PlusButton is no observer, so what it draws from the stores arrives through this state. An
  // empty location means that no gateway is chosen.
  const [state, setState] = useState({ active: false, location: "" });
  useEffect(
    () =>
      reaction(
        () => {
          // Both conditions must hold for active: with plusEnabled already true but the status
          // still reconfiguring, the pair stays inactive and the card keeps its place.
          const gateway = dep(PlusGatewayStore).currentGateway;
          return {
            location: gateway === null ? "" : niceName(gateway),
            active: dep(PlusStore).plusEnabled && dep(AppStore).status === AppStatus.activatedPlus,
          };
        },
        (next) => setState(next),
        {
          fireImmediately: true,
          // The expression builds a new object on every run, which would differ by identity each
          // time. Comparing the fields lets the effect run for real changes alone.
          equals: (a, b) => a.active === b.active && a.location === b.location,
        },
      ),
    [],
  );
  const { active, location } = state;
  // The asterisks go after the location has been filled in, so any in the location's name are
  // dropped as well.
  const text = active
    ? withParams(i18n("home plus button location"), location).replaceAll("*", "")
    : i18n("home plus button select location");
  // Without the VPN permission the tap leads to the permissions modal instead of the location
  // list.
  const showLocations = () =>
    tapped("PlusButton", "tappedDisplayLocations", (m) =>
      dep(StageStore).showModal(
        dep(PermStore).vpnEnabled ? StageModal.plusLocationSelect : StageModal.perms,
        m,
      ),
    );
  const onSwitch = (v: boolean) => {
    // With no gateway there is nothing to switch on, so the switch opens the location choice and
    // leaves the state as it was.
    if (location === "") {
      showLocations();
      return;
    }
    // The switch turns at once, ahead of the stores. The reaction replaces this state when the
    // stores next change the pair.
    setState({ active: v, location });
    tapped("PlusButton", "tappedSwitchPlus", (m) => dep(PlusStore).switchPlus(v, m));
  };
  // Both layers of the cross-fade show this same content, so only the card behind it changes. The
  // padding of 56 on the right keeps the text clear of the switch.
  const content = (
    <div style={{ display: "flex", alignItems: "center", minHeight: 24, paddingRight: 56 }}>
      <span style={{ fontSize: textSize(15), color: themeVar("textPrimary") }}>{text}</span>
    </div>
  );
  // The switch is a sibling of the cards, laid over them, so a tap on it does not bubble to a
  // card's onTap.
  return (
    <div
      data-testid="plus-button"
      data-active={active}
      style={{ position: "relative", height: 48 }}
    >
      <CrossFade
        showFirst={!active}
        durationMs={500}
        style={{ height: "100%" }}
        layerStyle={{ display: "grid" }}
        first={
          <MiniCard color={themeVar("accent")} onTap={showLocations}>
            {content}
          </MiniCard>
        }
        second={
          <MiniCard highlight onTap={showLocations}>
            {content}
          </MiniCard>
        }
      />
      <div style={{ position: "absolute", right: 14, top: 12 }}>
        <Switch value={active} onChanged={onSwitch} label={text} />
      </div>
    </div>
  );
}
