/*
 * Joins the app's stage and command stores to an in-memory host and checks how modals, routes and
 * back travel between them. StageSide plays the host's half: it sends commands into the app,
 * receives the app's show and dismiss calls, and confirms them after showDelayMs. Timers are fake,
 * so each step goes through settle, and the tests bring the app to the foreground and make the
 * stage ready before they expect a modal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settleInFakeTime as settle } from "./support";
import { InMemoryHost } from "../host/in_memory_host";
import { StageSide } from "../host/stage_side";
import { CommandStore } from "../src/command/command_store";
import { Markers } from "../src/logger/marker";
import { DefaultTopBarController } from "../src/dragon/widget/home/top_bar/top_bar_controller";
import { TopBarController } from "../src/dragon/widget/home/top_bar/top_bar_controller_api";
import { StageModal } from "../src/stage/stage_modal";
import { StageStoreBase } from "../src/stage/stage_store";
import { DefaultTimer } from "../src/timer/timer";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../src/util/act";
import { bindMessenger } from "../src/util/channel/binary_messenger";
import { di } from "../src/util/di";

let host: InMemoryHost;
let side: StageSide;
let stage: StageStoreBase;

beforeEach(() => {
  vi.useFakeTimers();
  di.reset();
  host = new InMemoryHost("og");
  // The stores talk to the host through this messenger, so it is bound before they are attached.
  bindMessenger(host);
  const act = new ActScreenplay(ActScenario.prod, Flavor.og, Platform.android);
  new DefaultTimer().attachAndSaveAct(act);
  stage = new StageStoreBase();
  stage.attachAndSaveAct(act);
  new CommandStore().attachAndSaveAct(act);
  side = StageSide.install(host);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives the show and dismiss calls in the order the host got them, as text such as
 * "doDismissModal()", and leaves out its other calls.
 */
const modalCalls = () =>
  host
    .calls()
    .filter(
      (call) => call.name === "StageOps.doShowModal" || call.name === "StageOps.doDismissModal",
    )
    .map((call) => `${call.operation}(${call.args.join(",")})`);

describe("the stage behind the host's command channels", () => {
  it("a modalShow command is answered once the host's own modalShown has come through", async () => {
    await settle(side.foreground());
    await settle(stage.setReady(true, Markers.start));
    await settle(side.route("activity/x"));
    // The upper-case name still finds StageModal.help, so the case of a modal's name does not
    // matter here.
    await settle(side.modalShow("HELP"));
    expect(stage.route.modal).toBe(StageModal.help);
    expect(side.shownModal).toBe(StageModal.help);
    expect(side.routePath).toBe("activity/x");
    expect(side.navbarShown).toBe(true);
  });

  it("a modal asked for in the background is shown after the return, route first", async () => {
    await settle(side.foreground());
    await settle(stage.setReady(true, Markers.start));
    await settle(side.modalShow("help"));
    await settle(side.background());
    await settle(side.route("settings"));
    await settle(side.modalShow("lock"));
    // In the background neither the route nor the lock modal has reached the host; the one call
    // listed is from before.
    expect(side.routePath).toBe("");
    expect(modalCalls()).toEqual([`doShowModal(${StageModal.help})`]);

    await settle(side.foreground());
    expect(stage.route.route.path).toBe("settings");
    expect(stage.route.modal).toBe(StageModal.lock);
    expect(side.shownModal).toBe(StageModal.lock);
    expect(side.navbarShown).toBe(false);
    // The old modal is dismissed before the new one is shown, so the host does not have to stack
    // them.
    expect(modalCalls()).toEqual([
      `doShowModal(${StageModal.help})`,
      "doDismissModal()",
      `doShowModal(${StageModal.lock})`,
    ]);
    expect(host.faults).toEqual([]);
  });

  it("a host that never confirms gets its answer after the bound, and later modals work", async () => {
    await settle(side.foreground());
    await settle(stage.setReady(true, Markers.start));
    side.showDelayMs = "never";
    // This settles although no confirmation comes, and the stage does not record a modal the host
    // never confirmed.
    await settle(side.modalShow("help"));
    expect(stage.route.modal).toBeUndefined();

    // The abandoned request must not block the next one, which is confirmed after 200 ms and goes
    // through.
    side.showDelayMs = 200;
    await settle(side.modalShow("perms"));
    expect(stage.route.modal).toBe(StageModal.perms);
  });

  it("back with nothing to pop tells the host that home is reached", async () => {
    // Registered just for this test, because back looks for a top bar controller. A new one has
    // nothing to pop.
    di.register(TopBarController, new DefaultTopBarController());
    await settle(side.back());
    expect(side.homeReached).toBe(1);
  });
});
