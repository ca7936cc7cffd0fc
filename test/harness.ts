import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { drive } from "./drive";
import { fileTranslationSource } from "../host/file_translation_source";
import { installHttpSide } from "../host/http_side";
import { InMemoryHost } from "../host/in_memory_host";
import { StageSide, type StageSideOptions } from "../host/stage_side";
import { buildService, type Service } from "../service/server";
import { resetLegacyBaseUrl, setLegacyBaseUrl } from "../src/http/legacy_base_url";
import { PlatformHttpService } from "../src/http/platform_http_service";
import { RepeatingHttpService } from "../src/http/repeating_http_service";
import { captureLog } from "../src/logger/log_capture";
import type { LogRecord } from "../src/logger/logger";
import { LoggerCommands } from "../src/logger/logger_commands";
import { Markers } from "../src/logger/marker";
import { main } from "../src/main";
import { SecurePersistenceService } from "../src/persistence/persistence_service";
import { PlatformPersistence } from "../src/persistence/platform_persistence";
import { Scheduler } from "../src/scheduler/scheduler";
import { StageModal } from "../src/stage/stage_modal";
import type { StageStore } from "../src/stage/stage_store";
import { DefaultTimer } from "../src/timer/timer";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../src/util/act";
import { bindMessenger } from "../src/util/channel/binary_messenger";
import { Config } from "../src/util/config";
import { di } from "../src/util/di";
import { configureHostSettings, resetHostSettings } from "../src/util/settings";

const m = Markers.testing;
const loopback = "127.0.0.1";

/** The REST stand-in and the origin it listens on. */
export interface Stand {
  readonly service: Service;
  readonly origin: string;
}

function running(stand: Stand | undefined): Stand {
  if (stand === undefined) throw new Error("the REST stand-in runs only inside a test");
  return stand;
}

/**
 * A fresh REST stand-in on a loopback port for each test, with the older HTTP layer pointed at
 * it. Call at the top of a file, before the file's own hooks, so it starts first and stops last.
 */
export function withLoopbackService(): () => Stand {
  let stand: Stand | undefined;
  beforeEach(async () => {
    const service = buildService();
    stand = { service, origin: await service.listen({ host: loopback, port: 0 }) };
    setLegacyBaseUrl(stand.origin);
  });
  afterEach(async () => {
    resetLegacyBaseUrl();
    await stand?.service.close();
    stand = undefined;
  });
  return () => running(stand);
}

export interface EditionOptions {
  /** Silences the app's log records on the console: a failing test shows its own assertion. */
  readonly quiet?: boolean;
}

/**
 * For tests of the wired edition: one stand-in for the file, reset before each test; a fresh
 * registry and Config; the host settings pointing at the stand-in; fake timers for the app's
 * waits only, as the stand-in and the sockets keep real time.
 */
export function withWiredEdition(options: EditionOptions = {}): () => Stand {
  let stand: Stand | undefined;
  beforeAll(async () => {
    const service = buildService();
    stand = { service, origin: await service.listen({ host: loopback, port: 0 }) };
  });
  afterAll(async () => {
    await stand?.service.close();
    stand = undefined;
  });
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    if (options.quiet === true) vi.spyOn(console, "log").mockImplementation(() => undefined);
    di.reset();
    Config.reset();
    const { service, origin } = running(stand);
    service.reset();
    resetLegacyBaseUrl();
    configureHostSettings({ apiOrigin: origin, familyApiOrigin: origin });
  });
  afterEach(() => {
    vi.useRealTimers();
    if (options.quiet === true) vi.restoreAllMocks();
    resetHostSettings();
    resetLegacyBaseUrl();
  });
  return () => running(stand);
}

/** Wires the app on `host` as the phone does and brings it to the foreground. */
export async function launchEdition(
  host: InMemoryHost,
  stage: StageSideOptions = {},
): Promise<StageSide> {
  installHttpSide(host);
  const side = StageSide.install(host, stage);
  await drive(main({ messenger: host, translations: fileTranslationSource() }));
  await drive(host.command("foreground"));
  return side;
}

export interface HostOptions {
  /** The test's own host (scripted, or carried over from an earlier run); else a new one. */
  readonly host?: InMemoryHost;
  /** Whether the host answers the HTTP calls with real exchanges; on unless set false. */
  readonly http?: boolean;
  /**
   * Who plays the stage's modal handshake: "commands" sends the host's confirmations through
   * its command channels; a getter sends them straight to that stage store; none by default.
   */
  readonly stage?: "commands" | (() => StageStore);
  /** Captured records (the default), or the app's own console output, silenced. */
  readonly log?: "capture" | "silent";
}

export interface WiredHost {
  readonly act: ActScreenplay;
  readonly host: InMemoryHost;
  /** The captured log records; empty with a silent log. */
  readonly records: LogRecord[];
  readonly side: StageSide | undefined;
}

/** A fresh registry and Config for `flavor`, its log, and a host bound as the messenger. */
export function wireHost(flavor: Flavor, options: HostOptions = {}): WiredHost {
  const act = new ActScreenplay(ActScenario.prod, flavor, Platform.android);
  di.reset();
  Config.reset();
  Config.act = act;
  let records: LogRecord[] = [];
  if (options.log === "silent") vi.spyOn(console, "log").mockImplementation(() => undefined);
  else records = captureLog(act);
  const host = options.host ?? new InMemoryHost(flavor === Flavor.family ? "family" : "og");
  if (options.http !== false) installHttpSide(host);
  bindMessenger(host);
  const stage = options.stage;
  let side: StageSide | undefined;
  if (stage === "commands") side = StageSide.install(host);
  else if (stage !== undefined) {
    side = StageSide.install(host, {
      send: (name, p1) => {
        if (name === "modalShown")
          return stage().modalShown(StageModal[p1 as keyof typeof StageModal], m);
        if (name === "modalDismissed") return stage().modalDismissed(m);
        return Promise.resolve();
      },
    });
  }
  return { act, host, records, side };
}

export interface KernelOptions {
  /** Attaches the log's host commands after the timer. */
  readonly logCommands?: boolean;
  /** Registers a real scheduler in the family edition. */
  readonly scheduler?: boolean;
}

/**
 * The rows every store here sits on, in start-up order: timer, persistence (plain and secure)
 * and the older HTTP layer with short retry waits, as the exchanges are real I/O that fake
 * timers would not move.
 */
export function wireKernel(act: ActScreenplay, options: KernelOptions = {}): void {
  new DefaultTimer().attachAndSaveAct(act);
  if (options.logCommands === true) new LoggerCommands().attachAndSaveAct(act);
  if (options.scheduler === true && act.isFamily()) di.register(Scheduler, new Scheduler());
  new PlatformPersistence(false).attachAndSaveAct(act);
  di.register(SecurePersistenceService, new PlatformPersistence(true));
  new RepeatingHttpService(new PlatformHttpService(), 2, 5).attachAndSaveAct(act);
}

/** Lets the mirrors' unawaited host calls and their replies run, in real time. */
export async function settleCalls(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * Under fake timers that fake everything: lets app time run in 50 ms steps until `promise`
 * settles, and gives its outcome; fails once `limitMs` of app time went by.
 */
export async function settleInFakeTime<T>(promise: Promise<T>, limitMs = 60_000): Promise<T> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let waited = 0; !done && waited < limitMs; waited += 50) {
    await vi.advanceTimersByTimeAsync(50);
  }
  if (!done) throw new Error(`still pending after ${limitMs} ms`);
  return promise;
}
