/*
 * Runs `RateStoreBase` against an in-memory host in fake time, with the stage, timer and
 * persistence classes of the app and with fakes for protection status, statistics and family
 * phase. A test calls `wire`, puts a record into the host's plain store and only then starts the
 * store, because `start` is what loads the record. A status change arms the check, and 3000 ms
 * later the outcome is read from the calls the host received and from the stored text. The
 * variables shared by the tests are filled anew by `wire`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RateOps } from "./channel.pg";
import { localIsoText } from "./json_rate";
import { FamilyPhase } from "../family/family_phase";
import { FamilyStore } from "../family/family_store_api";
import { rateMetadataKey, RateStore, RateStoreBase } from "./rate_store";
import { UiStats } from "../common/model/stats_model";
import { StatsStore } from "../stats/stats_store_api";
import type { InMemoryHost } from "../../host/in_memory_host";
import { Reply } from "../../host/scripted_reply";
import { wireHost } from "../../test/harness";
import { AppStatus } from "../app/app_status";
import { AppStore } from "../app/app_store";
import type { LogRecord } from "../logger/logger";
import { Markers, type Marker } from "../logger/marker";
import { PlatformPersistence } from "../persistence/platform_persistence";
import { Scheduler } from "../scheduler/scheduler";
import { StageModal } from "../stage/stage_modal";
import type { StageStore } from "../stage/stage_store";
import { StageStoreBase } from "../stage/stage_store";
import { DefaultTimer } from "../timer/timer";
import { Flavor } from "../util/act";
import { di } from "../util/di";
import type { Listener } from "../util/emitter";
import { allowErrorLog, fakeOf, settleInFakeTime } from "../../test/support";

const m = Markers.testing;
const SHOW_MODAL = "StageOps.doShowModal";
const start = new Date(2024, 4, 1, 12, 0, 0, 0);

/** The protection status as the prompt reads it, and its event. */
class FakeAppStore {
  status = AppStatus.activatedCloud;
  readonly #listeners: Listener[] = [];

  /**
   * The event is ignored, so `change` reaches whatever was added; the store under test adds one
   * listener. The returned function removes nothing.
   */
  addOn(_event: unknown, listener: Listener): () => void {
    this.#listeners.push(listener);
    return () => undefined;
  }

  /**
   * Listeners are awaited in turn, so the check is armed once this resolves. They are told even
   * when the status stays the same, which the tests use to trigger a check.
   */
  async change(status: AppStatus, marker: Marker = m): Promise<void> {
    this.status = status;
    for (const listener of this.#listeners) await listener(marker);
  }
}

let host: InMemoryHost;
let records: LogRecord[];
let stage: StageStoreBase;
let app: FakeAppStore;
let stats: FakeStats;
let family: { phase: FamilyPhase };
let store: RateStoreBase;

class FakeStats implements StatsStore {
  /**
   * The second argument is what the store reads as `totalBlocked`; 100 is exactly the minimum, so
   * by default this condition holds.
   */
  stats = new UiStats(0, 100, [], [], [], 0, 0, 0);
  hasStats = true;
  deviceStatsChangesCounter = 1;
  statsForSelectedDevice = () => this.stats;
  fetch = () => Promise.resolve();
  fetchForDevice = () => Promise.resolve();
  drop = () => Promise.resolve();
}

// Outer hooks run before the nested ones, so the stores are created and started under the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Order matters: the constructor of `RateStoreBase` asks for `TimerService` and `AppStore` at once
 * to add its handlers, so both must be in place before it is created.
 */
function wire(flavor = Flavor.og): void {
  // The stage is handed over as a function because it is created only further down, after the act
  // exists.
  const wired = wireHost(flavor, { http: false, stage: () => stage });
  ({ host, records } = wired);
  const act = wired.act;

  new DefaultTimer().attachAndSaveAct(act);
  if (act.isFamily()) {
    di.register(
      Scheduler,
      fakeOf<Scheduler>("Scheduler", { eventTriggered: () => Promise.resolve() }),
    );
  }
  new PlatformPersistence(false).attachAndSaveAct(act);
  stage = new StageStoreBase();
  stage.attachAndSaveAct(act);
  app = new FakeAppStore();
  di.register(AppStore, fakeOf<AppStore>("AppStore", app));
  stats = new FakeStats();
  di.register(StatsStore, stats);
  // The one phase that lets a family prompt through. Outside the family flavor the store does not
  // look at it.
  family = { phase: FamilyPhase.parentHasDevices };
  di.register(FamilyStore, fakeOf<FamilyStore>("FamilyStore", family));
  store = new RateStoreBase();
  store.attachAndSaveAct(act);
}

/** Lets fake time run until `work` settles. */
const stored = () => {
  // Undefined means nothing was ever stored, as opposed to a record whose fields are null. Parsing
  // makes comparisons independent of key order.
  const text = host.stores.plain.get(rateMetadataKey);
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
};

/**
 * Other modals, such as help or the lock screen, go through the same host call, so the first
 * argument has to be compared.
 */
const rateModalsAsked = () =>
  host.calls(SHOW_MODAL).filter((call) => call.args[0] === StageModal.rate).length;

/**
 * The record of a user who has had a first run but no prompt. Some tests compare it as text, so
 * the order of the keys must match what `toJson` writes.
 */
const seenNever = JSON.stringify({ lastSeenRateScreen: null, lastRate: null });

/**
 * A field left out takes a value that fulfils its condition, so a row names only what it changes.
 */
interface Case {
  readonly flavor?: Flavor;
  /** The text under "rate:metadata" before the start; null for a first run ever. */
  readonly record?: string | null;
  readonly status?: AppStatus;
  readonly blocked?: number;
  readonly phase?: FamilyPhase;
  /** What the stage shows when the check runs. */
  readonly screen?: (stage: StageStore) => Promise<void>;
}

describe("the prompt's conditions", () => {
  // Each row gives its name, what differs from the ideal moment, and whether the prompt comes.
  // "home/stats" blocks it because the route carries a payload; "activity" is a plain tab without
  // one.
  it.each<[string, Case, boolean]>([
    ["first run ever: only the empty record is stored", { record: null }, false],
    ["protection on, 100 blocked, home without a modal", {}, true],
    ["protection by the VPN", { status: AppStatus.activatedPlus }, true],
    ["99 blocked", { blocked: 99 }, false],
    ["paused protection", { status: AppStatus.deactivated }, false],
    ["still starting", { status: AppStatus.initializing }, false],
    [
      "shown in an earlier run",
      { record: JSON.stringify({ lastSeenRateScreen: "2024-01-02T10:00:00.000", lastRate: null }) },
      false,
    ],
    [
      "a time that is no date counts as never shown",
      { record: JSON.stringify({ lastSeenRateScreen: "yesterday", lastRate: 2 }) },
      true,
    ],
    ["a malformed record", { record: '{"lastRate": "five"}' }, false],
    ["a record that is not JSON", { record: "{lastRate" }, false],
    ["a section open", { screen: (s) => s.setRoute("home/stats", m) }, false],
    ["another tab", { screen: (s) => s.setRoute("activity", m) }, true],
    ["a modal open", { screen: (s) => s.showModal(StageModal.help, m) }, false],
    [
      "the lock screen waiting for the foreground",
      {
        // Going to the background first leaves the lock screen pending instead of open, which the
        // store must also treat as busy.
        screen: async (s) => {
          await s.setBackground(m);
          await s.showModal(StageModal.lock, m);
        },
      },
      false,
    ],
    ["family: a parent with devices", { flavor: Flavor.family }, true],
    ["family: no devices yet", { flavor: Flavor.family, phase: FamilyPhase.fresh }, false],
    ["family: a linked child", { flavor: Flavor.family, phase: FamilyPhase.linkedActive }, false],
  ])("%s", async (_, c, prompts) => {
    // The two unreadable records make `load` log this error; it goes on without metadata, and the
    // check then ends at "no rate metadata".
    allowErrorLog("stored rate metadata malformed");
    wire(c.flavor);
    // Null must stay distinct from a missing field: `??` would turn the first-run row into one
    // with a stored record.
    const record = c.record === undefined ? seenNever : c.record;
    if (record !== null) host.stores.plain.set(rateMetadataKey, record);
    app.status = c.status ?? AppStatus.activatedCloud;
    stats.stats = new UiStats(0, c.blocked ?? 100, [], [], [], 0, 0, 0);
    family.phase = c.phase ?? FamilyPhase.parentHasDevices;
    await settleInFakeTime(stage.setReady(true, m), 30_000);
    await settleInFakeTime(stage.setForeground(m), 30_000);
    if (c.screen !== undefined) await settleInFakeTime(c.screen(stage), 30_000);

    await settleInFakeTime(store.start(m), 30_000);
    // Taken here and not from `start`, since the settling above may have moved the fake clock.
    const changedAt = Date.now();
    // The status itself does not change; the call only notifies the store, which sets its timer to
    // `changedAt + 3000`.
    await app.change(app.status);
    // Stopping 1 ms short and then taking the last step pins the delay from both sides: no prompt
    // at 2999 ms, the outcome at 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(rateModalsAsked()).toBe(0);
    await settleInFakeTime(vi.advanceTimersByTimeAsync(1), 30_000);

    expect(rateModalsAsked()).toBe(prompts ? 1 : 0);
    if (prompts) {
      // `show` carries the earlier rating over, so the row with the unreadable time must still
      // have its 2 afterwards.
      const { lastRate = null } = JSON.parse(record ?? "{}") as { lastRate?: number | null };
      expect(stored()).toEqual({
        lastSeenRateScreen: localIsoText(changedAt + 3000),
        lastRate,
      });
    } else {
      // The first run stores the empty record; otherwise what was stored stays as it was.
      expect(host.stores.plain.get(rateMetadataKey)).toBe(record ?? seenNever);
    }
  });
});

describe("timing and repetition", () => {
  // The empty record is stored before the start, as a run that finds none never prompts.
  beforeEach(async () => {
    wire();
    host.stores.plain.set(rateMetadataKey, seenNever);
    await settleInFakeTime(stage.setReady(true, m), 30_000);
    await settleInFakeTime(stage.setForeground(m), 30_000);
    await settleInFakeTime(store.start(m), 30_000);
  });

  // The changes come at 0, 1000 and 2000 ms, and each sets the same named timer again, so the
  // check is due at 5000 ms. Had the first deadline stayed, it would have run at 3000 ms, inside
  // the 2999 ms wait below.
  it("checks once, 3 s after the last of several quick status changes", async () => {
    await app.change(AppStatus.reconfiguring);
    await vi.advanceTimersByTimeAsync(1000);
    await app.change(AppStatus.deactivated);
    await vi.advanceTimersByTimeAsync(1000);
    await app.change(AppStatus.activatedCloud);

    await vi.advanceTimersByTimeAsync(2999);
    expect(records.some((r) => r.message.includes("onTimerFired"))).toBe(false);
    await settleInFakeTime(vi.advanceTimersByTimeAsync(1), 30_000);

    // The log is counted as well as the modals, because a check with an unmet condition runs
    // without asking for one.
    expect(records.filter((r) => r.message.includes("RateStore::onTimerFired"))).toHaveLength(1);
    expect(rateModalsAsked()).toBe(1);
  });

  it("stores the prompt but leaves the record in memory until the screen rates as it closes", async () => {
    await app.change(AppStatus.activatedCloud);
    await settleInFakeTime(vi.advanceTimersByTimeAsync(3000), 30_000);
    expect(stage.route.modal).toBe(StageModal.rate);
    expect(JSON.stringify(stored())).not.toBe(seenNever);
    // `show` saves the time but does not touch the record in memory, so the next check is stopped
    // by the open modal and not by "already shown".
    expect(store.rateMetadata?.lastSeen).toBeUndefined();
    // The open screen keeps a second check away.
    await app.change(AppStatus.activatedCloud);
    await settleInFakeTime(vi.advanceTimersByTimeAsync(3000), 30_000);
    expect(rateModalsAsked()).toBe(1);

    // The screen closes: it dismisses the modal and rates.
    await settleInFakeTime(stage.dismissModal(m), 30_000);
    // Plays the part of the closing screen. It puts a time into the record in memory, which is
    // what holds back the third check now that no modal is open.
    await store.rate(0, false, m);
    await app.change(AppStatus.activatedCloud);
    await settleInFakeTime(vi.advanceTimersByTimeAsync(3000), 30_000);

    expect(rateModalsAsked()).toBe(1);
  });

  it("asks for nothing when the record cannot be saved", async () => {
    allowErrorLog("HostException(host-failure, full");
    // The start has already loaded its record without saving, so this reply meets the save in
    // `show`. That save comes before the modal; in the other order a prompt could appear with no
    // trace and come again in the next run.
    host.reply("PersistenceOps.doSave", Reply.error("host-failure", "full"));

    await app.change(AppStatus.activatedCloud);
    await settleInFakeTime(vi.advanceTimersByTimeAsync(3000), 30_000);

    expect(rateModalsAsked()).toBe(0);
    expect(stored()).toEqual(JSON.parse(seenNever));
  });
});

describe("rate", () => {
  beforeEach(async () => {
    wire();
    host.stores.plain.set(rateMetadataKey, seenNever);
    await settleInFakeTime(store.start(m), 30_000);
  });

  // The review dialog needs both at least 4 stars and the caller's consent: 4 with true asks, 3
  // with true and 5 with false do not. The rating is stored either way.
  it.each([
    [5, true, 1],
    [4, true, 1],
    [5, false, 0],
    [3, true, 0],
    [0, true, 0],
  ])(
    "rate(%i, %s) stores the rating and asks for %i review dialogs",
    async (stars, ask, dialogs) => {
      const ratedAt = Date.now();
      await store.rate(stars, ask, m);

      const record = { lastSeenRateScreen: localIsoText(ratedAt), lastRate: stars };
      expect(stored()).toEqual(record);
      expect(store.rateMetadata?.toJson()).toEqual(record);
      expect(host.notifications.rateDialogs).toBe(dialogs);
      expect(host.calls("RateOps.doShowRateDialog")).toHaveLength(dialogs);
    },
  );

  // The prompt stores its time only on the host, so `rate` finds no `lastSeen` in memory and takes
  // the current time: the stored 3 s mark gives way to the 60 s mark.
  it("rating in the run of the prompt records the time of the rating", async () => {
    await settleInFakeTime(stage.setReady(true, m), 30_000);
    await settleInFakeTime(stage.setForeground(m), 30_000);
    const changedAt = Date.now();
    await app.change(AppStatus.activatedCloud);
    await settleInFakeTime(vi.advanceTimersByTimeAsync(3000), 30_000);
    expect(stored()).toEqual({
      lastSeenRateScreen: localIsoText(changedAt + 3000),
      lastRate: null,
    });
    // Moves the clock without running timers.
    vi.setSystemTime(changedAt + 60_000);

    await store.rate(2, true, m);

    expect(stored()).toEqual({ lastSeenRateScreen: localIsoText(changedAt + 60_000), lastRate: 2 });
  });

  // 6 and -1 fall outside the range, 4.5 and NaN are no integers. The check comes before the save;
  // a stored 4.5 would make the whole record unreadable at the next start.
  it.each([6, -1, 4.5, Number.NaN])("refuses %d stars and stores nothing", async (stars) => {
    allowErrorLog("A rating is 0 to 5 stars");
    await expect(store.rate(stars, true, m)).rejects.toThrow(RangeError);
    expect(stored()).toEqual(JSON.parse(seenNever));
    expect(host.calls("RateOps.doShowRateDialog")).toEqual([]);
  });

  // The text shows the record loaded by the start in the hook; before loading it would end in
  // "null".
  it("registers its host client and itself", () => {
    expect(di(RateStore)).toBe(store);
    expect(di(RateOps)).toBeInstanceOf(RateOps);
    expect(store.toString()).toBe(`rateMetadata: JsonRate${seenNever}`);
  });
});
