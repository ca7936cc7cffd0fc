/*
 * Drives a StageStoreBase against an in-memory host in fake time and checks the calls it sends,
 * the states it emits and the messages it logs. A request such as showModal goes out as a host
 * call; StageSide answers with a command, which toStage turns into a call of modalShown or
 * modalDismissed on the same store. setUp builds the container, host, store and recorders anew,
 * then onRoute or withModal brings the stage to a starting point and empties the recorded calls
 * and states. Delays and pauses pass only as the tests move the fake clock.
 */
import { autorun, getDependencyTree, spy } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InMemoryHost } from "../../host/in_memory_host";
import { Reply } from "../../host/scripted_reply";
import { StageSide, type StageSideOptions } from "../../host/stage_side";
import { fakeOf, settleInFakeTime as settle } from "../../test/support";
import { LinkId } from "../link/channel.pg";
import { LogTracer } from "../logger/log_tracer";
import { LevelFilter, Logger, type LogRecord } from "../logger/logger";
import { Markers } from "../logger/marker";
import { Scheduler } from "../scheduler/scheduler";
import { DefaultTimer, TimerService } from "../timer/timer";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../util/act";
import { bindMessenger } from "../util/channel/binary_messenger";
import { HostException } from "../util/channel/host_exception";
import { di } from "../util/di";
import { routeChanged, willEnterBackground } from "./stage_events";
import { Exception } from "../util/exception";
import { StageOps } from "./channel.pg";
import { LinkStore } from "../link/link_store";
import { DefaultTopBarController } from "../dragon/widget/home/top_bar/top_bar_controller";
import { TopBarController } from "../dragon/widget/home/top_bar/top_bar_controller_api";
import { StageModal } from "./stage_modal";
import { StageRoute } from "./stage_route";
import type { StageRouteState } from "./stage_route_state";
import { hostConfirmLimitMs, StageStore, StageStoreBase } from "./stage_store";

const m = Markers.testing;

/**
 * These six variables are replaced by setUp, which runs before each test; a test for another
 * flavor calls setUp again and gets a new set.
 */
let host: InMemoryHost;
let side: StageSide;
let stage: StageStoreBase;
let records: LogRecord[];
let states: StageRouteState[];
/**
 * The values given to the scheduler's eventTriggered: "1" for a foreground, "0" for a background.
 */
let schedulerEvents: string[];

/** What the command dispatcher does with the host's stage commands, without the dispatcher. */
function toStage(target: () => StageStoreBase): NonNullable<StageSideOptions["send"]> {
  // The store is asked for when a command arrives, not when the host side is installed, so a
  // command reaches whatever store the getter returns then.
  return async (name, p1) => {
    const s = target();
    // The command carries the member's name, while doShowModal sends the number. This is a
    // function because p1 is a modal name only for some commands; for "route" it is a path.
    const modal = () => StageModal[p1 as keyof typeof StageModal];
    switch (name) {
      case "modalShown":
        return s.modalShown(modal(), Markers.platform);
      case "modalDismissed":
        return s.modalDismissed(Markers.platform);
      case "modalShow":
        return s.showModal(modal(), Markers.platform);
      case "foreground":
        return s.setForeground(Markers.platform);
      case "background":
        return s.setBackground(Markers.platform);
      case "route":
        return s.setRoute(p1 ?? "", Markers.platform);
      case "back":
        return s.back();
      default:
        // Thrown inside an async function, so the sender gets a rejected promise and not a
        // synchronous error.
        throw new Error(`no such stage command: ${name}`);
    }
  };
}

function setUp(flavor = Flavor.og, options: Omit<StageSideOptions, "send"> = {}): void {
  // Drops the registrations of an earlier setUp, which matters when a test calls it a second time
  // for the family flavor.
  di.reset();
  records = [];
  di.register(LogTracer, new LogTracer());
  const print = { print: (record: LogRecord) => [record.message] };
  // Keeps the whole record and not the printed lines, because one test looks at the level as well
  // as the message.
  const output = { output: (record: LogRecord) => void records.push(record) };
  di.register(Logger, new Logger(new LevelFilter("trace"), print, output));
  di.register(TimerService, new DefaultTimer());
  schedulerEvents = [];
  // Only eventTriggered is given, as that is the one scheduler method these tests record; the
  // marker is ignored.
  const scheduler = {
    eventTriggered: (_marker: number, value: string) => {
      schedulerEvents.push(value);
      return Promise.resolve();
    },
  };
  di.register(Scheduler, fakeOf<Scheduler>("Scheduler", scheduler));
  host = new InMemoryHost(flavor === Flavor.family ? "family" : "og");
  bindMessenger(host);
  stage = new StageStoreBase();
  stage.attachAndSaveAct(new ActScreenplay(ActScenario.prod, flavor, Platform.android));
  // send stands after the spread, so the options of a test can change delays but not where the
  // host's commands go.
  side = StageSide.install(host, { ...options, send: toStage(() => stage) });
  states = [];
  stage.addOnValue(routeChanged, (state) => {
    states.push(state);
    return Promise.resolve();
  });
}

beforeEach(() => {
  // Time is faked before setUp, so that a timer started while the stage is being built is already
  // under the tests' control.
  vi.useFakeTimers();
  setUp();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Ready and in the foreground, on the route `path`. */
async function onRoute(path = "home"): Promise<void> {
  // Ready and foreground come before the route, since a route set earlier would only be saved for
  // later. With the default path the last step changes nothing, because the stage lands on home
  // when it first comes to the foreground.
  await settle(stage.setReady(true, m));
  await settle(stage.setForeground(m));
  await settle(stage.setRoute(path, m));
  host.clearCalls();
  // Emptied in place, so a test sees only the states emitted after this preparation.
  // schedulerEvents is not emptied.
  states.length = 0;
}

async function withModal(modal: StageModal, path = "home"): Promise<void> {
  await onRoute(path);
  // The modal is recorded only if the host side confirms it, so a test that sets showDelayMs to
  // "never" must not use this helper.
  await settle(stage.showModal(modal, m));
  host.clearCalls();
  states.length = 0;
}

/** The stage's calls to the host, as "op(args)". */
function stageCalls(): string[] {
  // Calls of other clients on the same host are left out, because the tests compare complete
  // lists. The background route shows up as doRouteChanged() with nothing between the brackets.
  return host
    .calls()
    .filter((call) => call.client === "StageOps")
    .map((call) => `${call.operation}(${call.args.map((arg) => String(arg)).join(",")})`);
}

const messages = () => records.map((record) => record.message).join("\n");

describe("the store", () => {
  it("registers its client and itself", () => {
    expect(di(StageStore)).toBe(stage);
    expect(di(StageOps)).toBeInstanceOf(StageOps);
  });

  it("names its observables and actions after the base store", async () => {
    const dispose = autorun(() => void [stage.route, stage.isReady]);
    // The tree must be read before dispose(), which removes the reaction's dependencies.
    const observed = getDependencyTree(dispose).dependencies?.map((it) => it.name);
    dispose();
    expect(observed).toEqual(["StageStoreBase.route", "StageStoreBase.isReady"]);

    const actions: string[] = [];
    const stop = spy((event) => {
      if (event.type === "action") actions.push(event.name);
    });
    await settle(stage.setReady(true, m));
    await settle(stage.showModal(StageModal.help, m));
    stop();
    // Other actions may run too while the host confirms the modal, so the list need only contain
    // these two.
    expect(actions).toEqual(
      expect.arrayContaining(["StageStoreBase.setReady", "StageStoreBase.showModal"]),
    );
    expect(stage.toString()).toMatch(/^route: StageRouteState\(.*\),\nisReady: true$/);
  });

  it("lets a reader observe the foreground and the navigation bar", async () => {
    const seen: string[] = [];
    // autorun runs once at the start, which gives the first entry. setReady changes neither value
    // read here and adds none; the foreground and the bar then add one each.
    const dispose = autorun(() => void seen.push(`${stage.inForeground}/${stage.showNavbar}`));
    await settle(stage.setReady(true, m));
    await settle(stage.setForeground(m));
    await settle(stage.setShowNavbar(false, m));
    dispose();
    expect(seen).toEqual(["false/true", "true/true", "true/false"]);
  });

  it("starts not ready, in the background, with no modal and the navigation bar allowed", () => {
    expect(stage.isReady).toBe(false);
    expect(stage.inForeground).toBe(false);
    expect(stage.route.route).toBe(StageRoute.background);
    expect(stage.route.modal).toBeUndefined();
    expect(stage.showNavbar).toBe(true);
    expect(stage.modalsWithoutNavbar).toEqual([
      StageModal.lock,
      StageModal.rate,
      StageModal.crash,
      StageModal.onboardingFamily,
    ]);
  });

  it("mirrors every new route state's path to the host, but not the initial one", async () => {
    await settle(stage.setReady(true, m));
    expect(stageCalls()).toEqual([]);
    await settle(stage.setForeground(m));
    await settle(stage.setRoute("activity/x", m));
    await settle(stage.setBackground(m));
    // The first path is home because the initial state has home as its prev, and returning to the
    // foreground moves to prev.
    expect(stageCalls()).toEqual([
      "doRouteChanged(home)",
      "doRouteChanged(activity/x)",
      "doRouteChanged()",
    ]);
  });
});

describe("readiness, foreground and the replay", () => {
  it.each([
    ["ready, then foreground", ["ready", "foreground"]],
    ["foreground, then ready", ["foreground", "ready"]],
  ])(
    "%s: moves to the foreground, then replays the kept route, then the modal",
    async (_, steps) => {
      // Only the latest wish of each kind is kept: settings/privacy replaces activity, and help
      // replaces perms. Nothing is queued up.
      await settle(stage.setRoute("activity", m));
      await settle(stage.setRoute("settings/privacy", m));
      await settle(stage.showModal(StageModal.perms, m));
      await settle(stage.showModal(StageModal.help, m));
      expect(stage.waitingRoute).toBe("settings/privacy");
      expect(stage.waitingModal).toBe(StageModal.help);
      expect(stageCalls()).toEqual([]);

      // The replay needs both conditions, and whichever step comes second sets it off, so the two
      // orders must give the same calls.
      for (const step of steps) {
        await settle(step === "ready" ? stage.setReady(true, m) : stage.setForeground(m));
      }
      // settings/privacy is sent twice: once for the replayed route and once for the state that
      // records the modal. A new state is mirrored even if its path is the same as before.
      expect(stageCalls()).toEqual([
        "doRouteChanged(home)",
        "doRouteChanged(settings/privacy)",
        `doShowModal(${StageModal.help})`,
        "doRouteChanged(settings/privacy)",
        "doShowNavbar(true)",
      ]);
      expect(states.map((state) => [state.route.path, state.modal])).toEqual([
        ["home", undefined],
        ["settings/privacy", undefined],
        ["settings/privacy", StageModal.help],
      ]);
      expect(states[0]?.isBecameForeground).toBe(true);
      // The saved wishes must be gone after the replay, or the next return to the foreground would
      // apply them again.
      expect(stage.waitingRoute).toBeUndefined();
      expect(stage.waitingModal).toBeUndefined();
      expect(messages()).toContain("not ready, route saved: activity");
      expect(messages()).toContain("not ready, modal saved: StageModal.perms");
    },
  );

  it("does nothing, not even a trace, when the readiness does not change", async () => {
    // A new store is already not ready, so this call is no change.
    await settle(stage.setReady(false, m));
    expect(messages()).not.toContain("setStageReady");
    await settle(stage.setReady(true, m));
    expect(messages()).toContain("setStageReady");
  });

  it("keeps what is asked for after going back to the background, and replays it on return", async () => {
    await withModal(StageModal.help, "settings");
    await settle(stage.setBackground(m));
    await settle(stage.setRoute("activity", m));
    await settle(stage.showModal(StageModal.perms, m));
    // Being ready is not enough: in the background the route and the modal are saved, and the host
    // hears only of the background itself.
    expect(stageCalls()).toEqual(["doRouteChanged()"]);

    await settle(stage.setForeground(m));
    expect(stage.route.route.path).toBe("activity");
    expect(stage.route.modal).toBe(StageModal.perms);
    // The route change closed the modal the host kept over the background.
    expect(stageCalls().filter((call) => /Modal/.test(call))).toEqual([
      "doDismissModal()",
      `doShowModal(${StageModal.perms})`,
    ]);
  });

  it("lands on home when a modal changed while in the background took the route left", async () => {
    await withModal(StageModal.help, "activity/x");
    await settle(stage.setBackground(m));
    // The host closes the modal on its own. Clearing it makes the current route, here the
    // background, its own prev, so activity/x is no longer there to return to.
    await settle(side.closeModal());
    expect(stage.route.prev).toBe(StageRoute.background);
    const mapBefore = stage.route.tabRoutes;

    await settle(stage.setForeground(m));
    expect(stage.route.route.path).toBe("home");
    expect(stage.route.isBecameForeground).toBe(true);
    // The stage went on from a state with a map of its own, so the remembered activity/x is gone
    // as well.
    expect(stage.route.tabRoutes).not.toBe(mapBefore);
    expect(stage.route.tabRoutes.size).toBe(0);
    expect(records.some((r) => r.level === "warning" && r.message.includes("routeFgHack"))).toBe(
      true,
    );
  });

  it("a background before readiness keeps a later readiness from replaying", async () => {
    await settle(stage.setForeground(m));
    await settle(stage.setRoute("settings", m));
    // Withdraws the foreground asked for before readiness. If it still counted, setReady below
    // would move the stage to the foreground while the app is in the background.
    await settle(stage.setBackground(m));
    await settle(stage.setReady(true, m));
    expect(stage.inForeground).toBe(false);
    expect(stage.route.route).toBe(StageRoute.background);
    expect(stageCalls()).toEqual([]);
    expect(states).toEqual([]);

    // The route saved before the detour through the background is still waiting and is applied
    // now.
    await settle(stage.setForeground(m));
    expect(stage.route.route.path).toBe("settings");
  });

  it("runs foreground and background changes one at a time, in the order they came", async () => {
    await onRoute("settings");
    const order: string[] = [];
    // The two seconds make this listener outlast the calls below, so a change that did not wait
    // for it would show up out of order.
    stage.addOn(willEnterBackground, async () => {
      order.push("lock starts");
      await new Promise((resolve) => setTimeout(resolve, 2000));
      order.push("lock done");
    });
    stage.addOnValue(routeChanged, (state) => {
      order.push(state.isForeground ? "fg" : "bg");
      return Promise.resolve();
    });
    // The three changes are started without waiting in between; the order must come from the
    // store, not from the test.
    const changes = [stage.setBackground(m), stage.setForeground(m), stage.setBackground(m)];
    await settle(Promise.all(changes));
    // The foreground comes only after the first background is complete, and the second background
    // tells its listeners again. A change running alongside could put "fg" ahead of "lock done".
    expect(order).toEqual([
      "lock starts",
      "lock done",
      "bg",
      "fg",
      "lock starts",
      "lock done",
      "bg",
    ]);
    expect(stage.inForeground).toBe(false);
    expect(messages()).toContain("waiting for previous fg/bg to finish");
  });
});

describe("events", () => {
  it("tells willEnterBackground while still on the route, then routeChanged with the background", async () => {
    await onRoute("activity/x");
    const seen: string[] = [];
    stage.addOn(willEnterBackground, () => {
      // Reads the stage at the moment of the event, which proves that listeners are told before
      // the route moves and can still act on the old one.
      seen.push(`will: ${stage.route.route.path}, fg ${stage.inForeground}`);
      return Promise.resolve();
    });
    await settle(stage.setBackground(m));
    expect(seen).toEqual(["will: activity/x, fg true"]);
    expect(states).toHaveLength(1);
    expect(states[0]?.route).toBe(StageRoute.background);
    expect(states[0]?.prev.path).toBe("activity/x");
    expect(stage.inForeground).toBe(false);
  });

  it("a failing willEnterBackground listener is logged and the others still run", async () => {
    await onRoute();
    const ran: string[] = [];
    // A failure here is only logged and the change goes on. A failing routeChanged listener is
    // different: its error reaches the caller of setForeground or setBackground.
    stage.addOn(willEnterBackground, () => Promise.reject(new Exception("lock broke")));
    stage.addOn(willEnterBackground, () => {
      ran.push("second");
      return Promise.resolve();
    });
    await settle(stage.setBackground(m));
    expect(ran).toEqual(["second"]);
    expect(stage.route.route).toBe(StageRoute.background);
    expect(messages()).toContain("listener threw error");
  });

  it("a background while still on the background route tells nobody", async () => {
    const told: string[] = [];
    stage.addOn(willEnterBackground, () => {
      told.push("will");
      return Promise.resolve();
    });
    // The stage has never been in the foreground here, so there is nothing to leave and no event
    // is due.
    await settle(stage.setBackground(m));
    expect(told).toEqual([]);
    expect(states).toEqual([]);
    expect(stageCalls()).toEqual([]);
  });

  it("family edition: tells the scheduler about every foreground and background", async () => {
    // beforeEach has already built the standard edition; this replaces the store, the host and the
    // recorders.
    setUp(Flavor.family);
    await onRoute();
    await settle(stage.setBackground(m));
    await settle(stage.setForeground(m));
    // The first "1" comes from the foreground step inside onRoute, which does not empty this list.
    expect(schedulerEvents).toEqual(["1", "0", "1"]);
  });

  it("standard edition: leaves the scheduler alone", async () => {
    await onRoute();
    await settle(stage.setBackground(m));
    expect(schedulerEvents).toEqual([]);
  });
});

describe("routes", () => {
  it("the current path changes nothing and tells nobody", async () => {
    await onRoute("activity/x");
    await settle(stage.setRoute("activity/x", m));
    expect(states).toEqual([]);
    expect(stageCalls()).toEqual([]);
  });

  it("sets the parsed route and tells the listeners and the host", async () => {
    await onRoute("home");
    await settle(stage.setRoute("Settings/privacy", m));
    expect(states).toHaveLength(1);
    // The path keeps its capital letter and goes to the host that way; only the lookup of the tab
    // ignores case.
    expect(states[0]?.route).toMatchObject({ path: "Settings/privacy", payload: "privacy" });
    expect(states[0]?.prev.path).toBe("home");
    expect(stageCalls()).toEqual(["doRouteChanged(Settings/privacy)"]);
    // The dot does not match a line break, hence the explicit one: the payload must stand on the
    // line right after the tab.
    expect(messages()).toMatch(/tab = StageTab.settings\n.*payload = privacy/);
  });

  it("closes an open modal first, with the host's confirmation, and pauses a second", async () => {
    await withModal(StageModal.help);
    const done = stage.setRoute("settings", m);
    // The host confirms without delay here, so nearly the whole time is the pause. At 999 ms the
    // modal is closed and the route has not moved; one more millisecond completes the change.
    await vi.advanceTimersByTimeAsync(999);
    // The doRouteChanged(home) belongs to the state without the modal, not to the route asked for.
    expect(stageCalls()).toEqual([
      "doDismissModal()",
      "doRouteChanged(home)",
      "doShowNavbar(true)",
    ]);
    expect(stage.route.modal).toBeUndefined();
    expect(stage.route.route.path).toBe("home");
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(stage.route.route.path).toBe("settings");
  });

  it("a route overtaken during its pause gives way to the later one", async () => {
    await withModal(StageModal.help);
    const first = stage.setRoute("settings", m);
    await vi.advanceTimersByTimeAsync(500);
    await settle(Promise.all([first, stage.setRoute("activity", m)]));
    expect(stage.route.route.path).toBe("activity");
    // home is the state left by closing the modal. settings appears nowhere, although its call
    // still resolves: on waking it must notice the later route and not overwrite it.
    expect(states.map((state) => state.route.path)).toEqual(["home", "activity"]);
  });

  // Fault mended: the route change used to land after the pause and put the stage back into
  // the foreground while the app was in the background.
  it("a background during the pause is not overwritten; the route waits for the return", async () => {
    await withModal(StageModal.help);
    const routed = stage.setRoute("settings", m);
    // At 100 ms the modal is closed and the route change is still in its pause, which is when the
    // background must be able to come in between.
    await vi.advanceTimersByTimeAsync(100);
    await settle(stage.setBackground(m));
    await settle(routed);
    expect(stage.route.route).toBe(StageRoute.background);
    expect(stage.inForeground).toBe(false);
    // The last path sent must still be the background's; a settings path after it would leave the
    // host with a route the stage is not on.
    expect(host.lastCall("StageOps.doRouteChanged")?.args).toEqual([""]);
    expect(stage.waitingRoute).toBe("settings");

    await settle(stage.setForeground(m));
    expect(stage.route.route.path).toBe("settings");
  });
});

describe("the modal handshake", () => {
  it("records a modal only when the host has confirmed that very modal", async () => {
    // The host side stays silent, so the test can send the confirmations by hand and choose which
    // modal they name.
    side.showDelayMs = "never";
    await onRoute();
    // Not awaited, since showModal resolves only after the confirmation sent further down or when
    // its time limit runs out.
    const shown = stage.showModal(StageModal.help, m);
    await vi.advanceTimersByTimeAsync(100);
    expect(stageCalls()).toEqual([`doShowModal(${StageModal.help})`]);
    expect(stage.requestedModal).toBe(StageModal.help);
    expect(stage.route.modal).toBeUndefined();

    // A confirmation for another modal is logged and dropped, and the request for help stays open.
    await settle(stage.modalShown(StageModal.perms, Markers.platform));
    expect(stage.route.modal).toBeUndefined();
    expect(messages()).toContain(
      "modalShown: wrong modal: StageModal.perms, waiting: StageModal.help",
    );

    await settle(stage.modalShown(StageModal.help, Markers.platform));
    await settle(shown);
    expect(stage.route.modal).toBe(StageModal.help);
    expect(stage.requestedModal).toBeUndefined();
    expect(states.map((state) => state.modal)).toEqual([StageModal.help]);
    // Skips the doShowModal already checked above; what remains was sent only after the matching
    // confirmation.
    expect(stageCalls().slice(1)).toEqual(["doRouteChanged(home)", "doShowNavbar(true)"]);
  });

  it("logs a confirmation that nothing waits for with the text null", async () => {
    await onRoute();
    await settle(stage.modalShown(StageModal.rate, Markers.platform));
    expect(messages()).toContain("modalShown: wrong modal: StageModal.rate, waiting: null");
    expect(stage.route.modal).toBeUndefined();
  });

  it("does nothing for the modal already shown", async () => {
    await withModal(StageModal.help);
    await settle(stage.showModal(StageModal.help, m));
    expect(stageCalls()).toEqual([]);
  });

  it("closes the modal shown, pauses a second, then asks for the new one", async () => {
    await withModal(StageModal.help);
    const asked = stage.showModal(StageModal.perms, m);
    // The same one-second pause as for a route: the old modal is already cleared, and the new one
    // must not be requested yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(stageCalls().filter((call) => /Modal/.test(call))).toEqual(["doDismissModal()"]);
    expect(stage.route.modal).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await settle(asked);
    expect(stageCalls().filter((call) => /Modal/.test(call))).toEqual([
      "doDismissModal()",
      `doShowModal(${StageModal.perms})`,
    ]);
    expect(stage.route.modal).toBe(StageModal.perms);
  });

  it("a request waits for the one under way", async () => {
    // The delay keeps the first request open while the other two arrive, so they really have to
    // wait.
    side.showDelayMs = 300;
    await onRoute();
    const first = stage.showModal(StageModal.help, m);
    const second = stage.showModal(StageModal.help, m);
    const third = stage.showModal(StageModal.perms, m);
    await settle(Promise.all([first, second, third]));
    // The repeated request found its modal shown; the third closed it first.
    expect(stageCalls().filter((call) => /Modal/.test(call))).toEqual([
      `doShowModal(${StageModal.help})`,
      "doDismissModal()",
      `doShowModal(${StageModal.perms})`,
    ]);
    expect(stage.route.modal).toBe(StageModal.perms);
    expect(messages()).toContain("waiting for previous modal request to finish");
  });

  it("waits for a dismissal confirmed late", async () => {
    // Below the limit of 5000 ms, so the wait ends with the confirmation and not with the time
    // running out.
    side.dismissDelayMs = 3000;
    await withModal(StageModal.help);
    let done = false;
    const dismissed = stage.dismissModal(m).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    expect(stage.route.modal).toBe(StageModal.help);
    await vi.advanceTimersByTimeAsync(1);
    await dismissed;
    expect(stage.route.modal).toBeUndefined();
    // One state for the whole dismissal: nothing is emitted when it is asked for, only when it is
    // confirmed.
    expect(states.map((state) => state.modal)).toEqual([undefined]);
  });

  it("with no modal recorded, only asks the host to dismiss and does not wait", async () => {
    side.dismissDelayMs = "never";
    await onRoute();
    // Awaited without moving the clock, so a dismissal that waited for a confirmation would hang
    // the test.
    await stage.dismissModal(m);
    expect(stageCalls()).toEqual(["doDismissModal()"]);
    expect(states).toEqual([]);
  });

  it("a dismissal that finds one pending returns at once", async () => {
    side.dismissDelayMs = 500;
    await withModal(StageModal.help);
    const first = stage.dismissModal(m);
    await vi.advanceTimersByTimeAsync(10);
    // This call also returns without the clock moving, while the first still waits. Its return
    // does not mean the modal is closed, as the next check shows.
    await stage.dismissModal(m);
    expect(stage.route.modal).toBe(StageModal.help);
    await settle(first);
    expect(stageCalls().filter((call) => /Modal/.test(call))).toEqual(["doDismissModal()"]);
  });

  it("a dismissal the stage did not ask for clears the modal and updates the bar", async () => {
    await withModal(StageModal.lock);
    await settle(side.closeModal());
    expect(stage.route.modal).toBeUndefined();
    expect(states.map((state) => state.modal)).toEqual([undefined]);
    // lock hides the bar, so clearing it has to send the bar's state again even though the stage
    // started nothing.
    expect(stageCalls()).toEqual(["doRouteChanged(home)", "doShowNavbar(true)"]);
  });

  it("a confirmation of a dismissal with no modal and none pending changes nothing", async () => {
    await onRoute();
    await settle(stage.modalDismissed(m));
    expect(states).toEqual([]);
    expect(stageCalls()).toEqual([]);
  });
});

describe("released whatever happens", () => {
  // Fault mended: a failure left the pending change in place, and every later one waited on it.
  it.each([
    ["a foreground", true],
    ["a background", false],
  ])("%s whose routeChanged listener fails lets the next change go on", async (_, fgFails) => {
    await onRoute("settings");
    // A foreground can fail only if the stage is in the background first. This must happen before
    // the failing listener is added.
    if (fgFails) await settle(stage.setBackground(m));
    let fail = true;
    stage.addOnValue(routeChanged, () =>
      fail ? Promise.reject(new Exception("listener broke")) : Promise.resolve(),
    );
    // The state is emitted and awaited as part of the change, so the listener's error rejects this
    // call. The change must still count as finished, or the next one would wait for it without
    // end.
    const failing = fgFails ? stage.setForeground(m) : stage.setBackground(m);
    await expect(settle(failing)).rejects.toThrow("listener broke");
    fail = false;
    const next = fgFails ? stage.setBackground(m) : stage.setForeground(m);
    await expect(settle(next, 10_000)).resolves.toBeUndefined();
    expect(stage.inForeground).toBe(!fgFails);
  });

  it("a host that fails the modal request does not hold back the next one", async () => {
    await onRoute();
    // Only the first request fails, so the second shows whether the stage has recovered.
    host.reply("StageOps.doShowModal", Reply.error("busy", "sheet in use"), { times: 1 });
    await expect(settle(stage.showModal(StageModal.help, m))).rejects.toBeInstanceOf(HostException);
    // The failed request must be withdrawn; left open, it could be taken for one that still waits
    // for the host.
    expect(stage.requestedModal).toBeUndefined();
    expect(stage.route.modal).toBeUndefined();

    await settle(stage.showModal(StageModal.perms, m), 10_000);
    expect(stage.route.modal).toBe(StageModal.perms);
  });

  it("a host that fails the dismissal does not leave later dismissals returning unsent", async () => {
    await withModal(StageModal.help);
    host.reply("StageOps.doDismissModal", Reply.error("busy"), { times: 1 });
    await expect(settle(stage.dismissModal(m))).rejects.toBeInstanceOf(HostException);
    // The host has not closed the sheet, so the modal stays recorded and can be dismissed again.
    expect(stage.route.modal).toBe(StageModal.help);

    await settle(stage.dismissModal(m), 10_000);
    // The second entry is the point: with the failed dismissal still marked as pending, the later
    // one would return at once and send nothing.
    expect(stageCalls().filter((call) => /Modal/.test(call))).toEqual([
      "doDismissModal()",
      "doDismissModal()",
    ]);
    expect(stage.route.modal).toBeUndefined();
  });

  it("a host that never confirms a modal holds the next one back only for the bound", async () => {
    side.showDelayMs = "never";
    await onRoute();
    const start = Date.now();
    const first = stage.showModal(StageModal.help, m);
    const second = stage.showModal(StageModal.perms, m);
    // One millisecond before the limit the second request is still held back and has not reached
    // the host.
    await vi.advanceTimersByTimeAsync(hostConfirmLimitMs - 1);
    expect(stageCalls()).toEqual([`doShowModal(${StageModal.help})`]);

    // Changed before the last millisecond, because the second request goes out as soon as the
    // first gives up and needs a host that answers.
    side.showDelayMs = 0;
    await vi.advanceTimersByTimeAsync(1);
    // Not confirmed is not failed: the caller goes on, and nothing is recorded.
    await expect(first).resolves.toBeUndefined();
    await settle(second);
    expect(records.map((r) => r.message).join("\n")).toContain(
      "modal not confirmed within 5000 ms: StageModal.help",
    );
    // The second modal follows almost at once. There is no one-second pause, since the first was
    // never recorded and needs no closing.
    expect(Date.now() - start).toBeLessThan(hostConfirmLimitMs + 100);
    expect(stage.route.modal).toBe(StageModal.perms);
    // The first modal's confirmation, if it ever came now, is for a modal no longer asked for.
    await settle(stage.modalShown(StageModal.help, Markers.platform));
    expect(stage.route.modal).toBe(StageModal.perms);
  });

  it("a modal the host confirms after the bound is recorded when the confirmation comes", async () => {
    // Longer than the 5000 ms limit: showModal returns first, and the confirmation follows 1000 ms
    // later.
    side.showDelayMs = 6000;
    await onRoute();
    await settle(stage.showModal(StageModal.lock, m));
    // Running out of time does not withdraw the request. It stays open, so the confirmation at
    // 6000 ms still matches and is recorded.
    expect(stage.route.modal).toBeUndefined();

    await settle(vi.advanceTimersByTimeAsync(1000));
    expect(side.shownModal).toBe(StageModal.lock);
    expect(stage.route.modal).toBe(StageModal.lock);
    expect(states.at(-1)?.modal).toBe(StageModal.lock);
    // The bar follows the recorded modal, so lock hides it only now and not when it was asked for.
    expect(host.lastCall("StageOps.doShowNavbar")?.args).toEqual([false]);
  });

  it("a late confirmation of a modal dismissed meanwhile is not recorded", async () => {
    side.showDelayMs = 6000;
    await onRoute();
    await settle(stage.showModal(StageModal.help, m));
    side.showDelayMs = 0;
    // No modal is recorded at this point, yet the dismissal must also drop the request left open
    // by showModal. Otherwise the confirmation below would record a modal that has been dismissed.
    await settle(stage.dismissModal(m));
    await settle(stage.modalShown(StageModal.help, Markers.platform));
    expect(stage.route.modal).toBeUndefined();
  });

  it("a dismissal never confirmed fails after the bound; a late confirmation still clears", async () => {
    side.dismissDelayMs = "never";
    await withModal(StageModal.help);
    const dismissed = stage.dismissModal(m);
    // Unlike showModal, which resolves when its time is up, a dismissal fails, so a caller does
    // not go on as if the modal were gone.
    await expect(settle(dismissed)).rejects.toThrow(
      "did not confirm the dismissal of StageModal.help within 5000 ms",
    );
    expect(stage.route.modal).toBe(StageModal.help);

    // The failure has not ended the matter for the stage: the modal is still recorded, and a
    // confirmation clears it whenever it comes.
    await settle(stage.modalDismissed(Markers.platform));
    expect(stage.route.modal).toBeUndefined();
  });
});

describe("the navigation bar", () => {
  // The bar shows only if three things hold: the edition is the standard one, the switch is on and
  // the modal is not among modalsWithoutNavbar. Each row that expects false breaks just one of
  // them.
  it.each<[string, Flavor, boolean, StageModal, boolean]>([
    ["an ordinary modal", Flavor.og, true, StageModal.help, true],
    ["lock", Flavor.og, true, StageModal.lock, false],
    ["rate", Flavor.og, true, StageModal.rate, false],
    ["crash", Flavor.og, true, StageModal.crash, false],
    ["onboardingFamily", Flavor.og, true, StageModal.onboardingFamily, false],
    ["the bar switched off", Flavor.og, false, StageModal.help, false],
    ["the family edition", Flavor.family, true, StageModal.help, false],
  ])("%s: shown %s/%s with %s gives %s", async (_, flavor, allowed, modal, shown) => {
    setUp(flavor);
    await onRoute();
    await settle(stage.setShowNavbar(allowed, m));
    await settle(stage.showModal(modal, m));
    // Takes the last call, because setting the switch may already have sent a state of its own.
    expect(host.lastCall("StageOps.doShowNavbar")?.args).toEqual([shown]);
  });

  it("sends the bar's state for the modal open when the switch changes, and nothing otherwise", async () => {
    await withModal(StageModal.help);
    // The switch is on from the start, so this is no change and the host hears nothing.
    await settle(stage.setShowNavbar(true, m));
    expect(stageCalls()).toEqual([]);
    await settle(stage.setShowNavbar(false, m));
    await settle(stage.setShowNavbar(true, m));
    expect(stageCalls()).toEqual(["doShowNavbar(false)", "doShowNavbar(true)"]);
  });
});

describe("back and links", () => {
  it.each([
    [true, []],
    [false, ["doHomeReached()"]],
  ])("the family navigator went back: %s; the host is told %j", async (popped, calls) => {
    // Only the answer to the platform's back is replaced, so each row decides whether the
    // navigator had somewhere to go.
    class FamilyNavigatorBack extends DefaultTopBarController {
      override goBackFromPlatform(): boolean {
        return popped;
      }
    }
    // Registered after the stage was built, so the stage has to look the controller up when back()
    // needs it. Only the answer false makes it report doHomeReached.
    di.register(TopBarController, new FamilyNavigatorBack());
    await stage.back();
    expect(stageCalls()).toEqual(calls);
  });

  it("opens a resolved link through the host", async () => {
    di.register(
      LinkStore,
      fakeOf<LinkStore>("LinkStore", {
        links: new Map([[LinkId.credits, "https://maker.test/"]]),
      }),
    );
    // Needs no settle: opening a link involves no pause and no confirmation from the host.
    await stage.openLink(LinkId.credits, m);
    expect(host.lastCall("StageOps.doOpenLink")?.args).toEqual(["https://maker.test/"]);
  });

  it("fails for a link not resolved and sends nothing", async () => {
    di.register(
      LinkStore,
      fakeOf<LinkStore>("LinkStore", {
        links: new Map([[LinkId.credits, "https://maker.test/"]]),
      }),
    );
    // Only credits is in the map, so the lookup of support fails before the host is called, and
    // the error names the link.
    await expect(stage.openLink(LinkId.support, m)).rejects.toThrow(
      new Exception("Link not found: LinkId.support"),
    );
    expect(stageCalls()).toEqual([]);
  });
});
