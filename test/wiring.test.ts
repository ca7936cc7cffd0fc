/*
 * Starts the whole app through main on an in-memory host and checks which dependencies each
 * edition registers, and for some keys which class stands behind them. The host's flavor answer
 * picks the edition, and start waits until the start-up has settled before a test looks at the
 * registry. Tests that compare both editions call newRun between the two starts, so that what the
 * first one registered does not count for the second. Absence is shown in two ways: isRegistered
 * returns false, or resolving the key throws an error that names it.
 */
import { describe, expect, it, vi } from "vitest";
import { drive } from "./drive";
import { newRun, settleStart, withWiredEdition } from "./harness";
import { watchWired } from "./support";
import { installHttpSide } from "../host/http_side";
import { CustomListApi } from "../src/dragon/customlist/customlist_api";
import { CustomListController } from "../src/dragon/customlist/customlist_controller";
import { NavigationHooks } from "../src/dragon/route/navigation_hooks";
import { SupportApi } from "../src/dragon/support/support_api";
import { SupportController } from "../src/dragon/support/support_controller";
import { SupportUnreadController } from "../src/dragon/support/support_unread_controller";
import { ChatHistory, CurrentSession, SupportUnread } from "../src/dragon/support/support_values";
import { SelectedDeviceTag } from "../src/dragon/device/selected_device_tag";
import { AuthApi } from "../src/dragon/auth/auth_api";
import { AuthController } from "../src/dragon/auth/auth_controller";
import { DeviceApi } from "../src/dragon/device/device_api";
import { DeviceController } from "../src/dragon/device/device_controller";
import {
  CurrentToken,
  NameGenerator,
  OpenPerms,
  SlidableOnboarding,
} from "../src/dragon/device/device_values";
import { FamilyStoreBase } from "../src/family/family_store";
import { FamilyStore } from "../src/family/family_store_api";
import { JournalApi } from "../src/dragon/journal/journal_api";
import { JournalController } from "../src/dragon/journal/journal_controller";
import { StatsApi } from "../src/dragon/stats/stats_api";
import { StatsController } from "../src/dragon/stats/stats_controller";
import { JournalStoreBase } from "../src/journal/journal_store";
import { JournalStore } from "../src/journal/journal_store_api";
import { HomeStoreBase } from "../src/ui/home/home_store";
import { HomeStore } from "../src/ui/home/home_store_api";
import { StatsRefreshStore } from "../src/stats/stats_refresh_store";
import { StatsStoreBase } from "../src/stats/stats_store";
import { StatsStore } from "../src/stats/stats_store_api";
import { InMemoryHost } from "../host/in_memory_host";
import { fileTranslationSource } from "../host/file_translation_source";
import { Entrypoint } from "../src/entrypoint";
import { main } from "../src/main";
import { Act, Flavor } from "../src/util/act";
import { dep } from "../src/util/di";
import { Config } from "../src/util/config";
import { LoggerCommands } from "../src/logger/logger_commands";
import { LogTracer } from "../src/logger/log_tracer";
import { TimerService } from "../src/timer/timer";
import { Scheduler, SchedulerBase } from "../src/scheduler/scheduler";
import { LoggerOps } from "../src/logger/channel.pg";
import { DefaultFilters } from "../src/common/defaults/default_filters";
import { KnownFilters } from "../src/common/defaults/known_filters";
import { FilterOps } from "../src/dragon/filter/channel.pg";
import { FilterController } from "../src/dragon/filter/filter_controller";
import { FilterLegacy } from "../src/dragon/filter/filter_legacy";
import { CurrentConfig, SelectedFilters } from "../src/dragon/filter/filter_values";
import { ListApi } from "../src/dragon/filter/list_api";
import { ProfileApi } from "../src/dragon/profile/profile_api";
import { ProfileController } from "../src/dragon/profile/profile_controller";

// Called for its set-up alone; the accessor it returns is not needed, because start builds its own
// host for each edition.
withWiredEdition();

/** Wires the edition the host answers and runs its start to the end, against the stand-in. */
async function start(edition: string | null) {
  // The host is watched and given its HTTP side before main runs, because the start-up itself
  // already calls the host, for instance for the flavor and the log's file name.
  const host = new InMemoryHost(edition);
  watchWired(host);
  installHttpSide(host);
  const started = await drive(main({ messenger: host, translations: fileTranslationSource() }));
  // The promise of main is not taken as the end of the start; what it set going is left to settle
  // before the host and main's own results are handed back.
  await settleStart();
  return { host, ...started };
}

describe("start-up", () => {
  // Only the exact answer "family" picks the family edition. An empty answer, null and the
  // capitalised "Family" all fall back to the standard one, so the comparison is case-sensitive
  // and an unknown answer does not stop the start.
  it.each<[string | null, Flavor]>([
    ["family", Flavor.family],
    ["og", Flavor.og],
    ["", Flavor.og],
    [null, Flavor.og],
    ["Family", Flavor.og],
  ])("the edition answer %j wires the %s edition", async (answer, flavor) => {
    const { act, entrypoint, host } = await start(answer);
    expect(act.flavor).toBe(flavor);
    // toBe compares identity: the registry and Config must hold the very objects that main
    // returned, not equal copies, or parts of the app could work with different ones.
    expect(dep(Act)).toBe(act);
    expect(dep(Entrypoint)).toBe(entrypoint);
    // The flavor is asked for once per start, so the edition cannot change halfway through the
    // wiring.
    expect(host.calls("org.tavrune/flavor.getFlavor")).toHaveLength(1);
    expect(Config.act).toBe(act);
  });

  it.each([
    ["og", "tavrune-a6xR.log"],
    ["family", "tavrune-aFxR.log"],
  ])("wires the kernel of the %s edition and names its log file %s", async (edition, file) => {
    const { host } = await start(edition);
    for (const key of [TimerService, LoggerCommands, LoggerOps, LogTracer]) {
      expect(dep.isRegistered(key)).toBe(true);
    }
    // Looks at the first call only, and at its whole argument list, so an extra argument would
    // fail too. Without any call the optional access yields undefined, which gives a readable
    // mismatch instead of a type error.
    expect(host.calls("LoggerOps.doUseFilename")[0]?.args).toEqual([file]);
    expect(host.canAcceptCommands).toBe(true);
  });

  it("creates the job scheduler in the family edition only", async () => {
    await start("family");
    expect(dep(Scheduler)).toBeInstanceOf(SchedulerBase);
    // Without a new run the scheduler of the family start could still be registered, and the check
    // that the standard edition has none would prove nothing.
    newRun();
    await start("og");
    expect(() => dep(Scheduler)).toThrow("Type Scheduler is not registered");
  });

  it.each([
    ["og", false],
    ["family", true],
  ])(
    "wires the filter rows of the %s edition, with profiles or the bridge",
    async (edition, family) => {
      await start(edition);
      for (const key of [ListApi, SelectedFilters, CurrentConfig, FilterController]) {
        expect(dep.isRegistered(key)).toBe(true);
      }
      // The filter tables exist in both editions under the same keys, so being registered says
      // nothing about the edition; their own flag has to be compared.
      expect(dep(KnownFilters).isFamily).toBe(family);
      expect(dep(DefaultFilters).isFamily).toBe(family);
      // The two groups exclude each other. For "family", the profile keys must be registered and
      // the legacy bridge and its channel must not; for "og" it is the other way round.
      for (const key of [ProfileApi, ProfileController]) expect(dep.isRegistered(key)).toBe(family);
      for (const key of [FilterLegacy, FilterOps]) expect(dep.isRegistered(key)).toBe(!family);
    },
  );
  it("wires the custom lists and the support chat in the family edition only, and loads the unread mark", async () => {
    // One list serves both halves of the test, so a key added here is checked for presence in the
    // family edition and for absence in the standard one.
    const keys = [
      CustomListApi,
      CustomListController,
      SupportApi,
      SupportController,
      CurrentSession,
      ChatHistory,
      SupportUnread,
      SupportUnreadController,
    ];
    const { host } = await start("family");
    for (const key of keys) expect(dep.isRegistered(key)).toBe(true);
    // The unread mark may be loaded after start has returned, so the recorded loads are polled
    // until its key shows up among them.
    await vi.waitFor(() => {
      expect(host.calls("PersistenceOps.doLoad").map((call) => call.args[0])).toContain(
        "support_unread",
      );
    });
    newRun();
    await start("og");
    for (const key of keys) expect(dep.isRegistered(key)).toBe(false);
    // The navigator's hooks serve both editions.
    expect(dep(NavigationHooks)).toBeInstanceOf(NavigationHooks);
  });

  it("wires the statistics in both editions, the journal store in the standard one, the family controllers in the family one", async () => {
    // These are the family's own controllers and their helpers. The stores checked further down
    // are separate keys, and StatsStore is the one that both editions share.
    const family = [SelectedDeviceTag, StatsApi, StatsController, JournalApi, JournalController];
    await start("family");
    for (const key of family) expect(dep.isRegistered(key)).toBe(true);
    // Comparing the pair at once shows both values when it fails: the statistics store present,
    // the journal store absent.
    expect([dep.isRegistered(StatsStore), dep.isRegistered(JournalStore)]).toEqual([true, false]);
    expect(dep(StatsRefreshStore)).toBeInstanceOf(StatsRefreshStore);
    newRun();
    await start("og");
    for (const key of family) expect(dep.isRegistered(key)).toBe(false);
    // The key is resolved here and not just looked up, which also proves that the store can be
    // built and is the expected class.
    expect(dep(JournalStore)).toBeInstanceOf(JournalStoreBase);
    expect(dep(StatsStore)).toBeInstanceOf(StatsStoreBase);
  });

  it("wires the home store in the standard edition only", async () => {
    await start("family");
    // Resolving a key that was not registered throws rather than returning undefined, so a screen
    // that asks for it in the wrong edition fails at once.
    expect(() => dep(HomeStore)).toThrow("Type HomeStore is not registered");
    newRun();
    await start("og");
    expect(dep(HomeStore)).toBeInstanceOf(HomeStoreBase);
  });

  it("wires the devices, the link token and the family store in the family edition only", async () => {
    const family = [
      DeviceApi,
      NameGenerator,
      OpenPerms,
      SlidableOnboarding,
      AuthApi,
      CurrentToken,
      DeviceController,
      AuthController,
      FamilyStore,
    ];
    await start("family");
    for (const key of family) expect(dep.isRegistered(key)).toBe(true);
    // FamilyStore is the key the app asks for, FamilyStoreBase the class that answers; the loop
    // above would not notice another class behind the key.
    expect(dep(FamilyStore)).toBeInstanceOf(FamilyStoreBase);
    newRun();
    await start("og");
    for (const key of family) expect(dep.isRegistered(key)).toBe(false);
    // Checks the path a caller would take as well: resolving the key fails with an error that
    // names the type.
    expect(() => dep(DeviceController)).toThrow("Type DeviceController is not registered");
  });
});
