import { useEffect, useReducer, useState } from "react";
import { useScreen } from "../../../common/widget/screen";
import { appStatusChanged } from "../../../app/app_events";
import { AppStore } from "../../../app/app_store_api";
import { FamilyPhase } from "../../../family/family_phase";
import { FamilyStore } from "../../../family/family_store_api";
import { StageStore } from "../../../stage/stage_store_api";
import { reactionOnStore } from "../../../timer/reaction_on_store";
import { dep } from "../../../util/di";
import { usePageNavigation } from "../navigation/use_navigation";
import { HomeDevices } from "./devices/home_devices";
import { SmartHeader } from "./smart_header";
import { SmartOnboard } from "./smart_onboard";

/** The stores the home draws from, taken once from the registry. */
function useHomeStores() {
  const [stores] = useState(() => ({
    app: dep(AppStore),
    family: dep(FamilyStore),
    stage: dep(StageStore),
  }));
  return stores;
}

/**
 * The family edition's root page: the phase's panel, the device cards once a parent has
 * devices, and the settings tile. It redraws on the protection status, the phase, the device
 * list, the stage's route and readiness, and the set-up's start and end, for as long as it is
 * on the screen.
 */
export function HomeScreen() {
  const { app, family, stage } = useHomeStores();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stops = [
      app.addOn(appStatusChanged, () => {
        redraw();
        return Promise.resolve();
      }),
      reactionOnStore(() => family.phase, redraw),
      reactionOnStore(() => family.devices, redraw),
      reactionOnStore(() => family.settingUp, redraw),
      reactionOnStore(() => stage.route, redraw),
      reactionOnStore(() => stage.isReady, redraw),
    ];
    // A change between the first draw and these subscriptions is drawn too.
    redraw();
    return () => stops.forEach((stop) => stop());
  }, [app, family, stage]);

  const screen = useScreen();
  const navigation = usePageNavigation();

  const phase = family.phase;
  const devices = family.devices;
  return (
    <div data-testid="family-home" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <div
        style={{
          position: "absolute",
          inset: 0,
          margin: "0 auto",
          maxWidth: 500,
          paddingTop: screen.topInset,
        }}
      >
        <div style={{ position: "relative", height: "100%" }}>
          <SmartOnboard
            phase={phase}
            deviceCount={devices.entries.length}
            settingUp={family.settingUp}
          />
        </div>
      </div>
      {phase === FamilyPhase.parentHasDevices && (
        <div style={{ position: "absolute", top: 120, left: 0, right: 0, bottom: 0 }}>
          <HomeDevices devices={devices} />
        </div>
      )}
      <SmartHeader phase={phase} open={(path) => navigation.open(path)} />
    </div>
  );
}
