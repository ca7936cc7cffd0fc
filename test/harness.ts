import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { drive, pass, settleExchanges, until } from "./drive";
import { fileTranslationSource } from "../host/file_translation_source";
import { installHttpSide } from "../host/http_side";
import { InMemoryHost } from "../host/in_memory_host";
import { StageSide, type StageSideOptions } from "../host/stage_side";
import { buildService, type Service } from "../service/server";
import { PlatformHttpService } from "../src/http/platform_http_service";
import { RepeatingHttpService } from "../src/http/repeating_http_service";
import { captureLog } from "../src/logger/log_capture";
import type { LogRecord } from "../src/logger/logger";
import { LoggerCommands } from "../src/logger/logger_commands";
import { Markers } from "../src/logger/marker";
import { main } from "../src/main";
import { PersistenceOps } from "../src/persistence/channel.pg";
import { SecurePersistenceService } from "../src/persistence/persistence_service";
import { PlatformPersistence } from "../src/persistence/platform_persistence";
import { Scheduler, SchedulerBase } from "../src/scheduler/scheduler";
import { StageModal } from "../src/stage/stage_modal";
import { StageStoreBase } from "../src/stage/stage_store";
import type { AccountStore } from "../src/account/account_store";
import { jsonAccountKey, AccountStoreBase } from "../src/account/account_store";
import { EnvStoreBase } from "../src/env/env_store";
import { UserAgent } from "../src/env/user_agent";
import { DefaultTimer } from "../src/timer/timer";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../src/util/act";
import { bindMessenger } from "../src/util/channel/binary_messenger";
import { Config } from "../src/util/config";
import { dep, di, resetRun } from "../src/util/di";
import { AppStatus } from "../src/app/app_status";
import { Persistence } from "../src/dragon/persistence/persistence";
import { AppStore } from "../src/app/app_store";
import { Entrypoint } from "../src/entrypoint";
import { configureHostSettings } from "../src/util/settings";
import { switchOffPhones, watchWired } from "./support";

const m = Markers.testing;
const loopback = "127.0.0.1";

/** The REST stand-in and the origin it listens on. */
export interface Stand {
  readonly service: Service;
  readonly origin: string;
}

/** The origin of the stand-in this test uses, if any: every new run is pointed at it. */
let standOrigin: string | undefined;
/** How the host's HTTP side reaches an in-process stand-in; the platform's `fetch` otherwise. */
let standFetch: typeof fetch | undefined;

/**
 * Starts a new run (the app's one reset, which ends the run in use; `beside`: a second phone's,
 * the run in use goes on) and points its host settings at the test's stand-in, so the older and
 * the newer HTTP layer both reach it.
 */
export function newRun({ beside = false }: { readonly beside?: boolean } = {}): void {
  if (beside) di.beside();
  else resetRun();
  if (standOrigin !== undefined) {
    configureHostSettings({ apiOrigin: standOrigin, familyApiOrigin: standOrigin });
  }
}

/**
 * The end of a test's phones, before its stand-in is closed or reset: the exchanges their app has
 * out end against this test's stand-in, then the phones go off, so nothing later reaches the next.
 */
async function endPhones(): Promise<void> {
  await settleExchanges();
  switchOffPhones();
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
    standOrigin = stand.origin;
    newRun();
  });
  afterEach(async () => {
    await endPhones();
    standOrigin = undefined;
    await stand?.service.close();
    stand = undefined;
  });
  return () => running(stand);
}

/** The origin an in-process stand-in answers for; nothing listens there. */
const inProcessOrigin = "http://stand.invalid";

/**
 * A fresh REST stand-in for each test that listens on no socket: the host's HTTP side hands each
 * request to it in process. For store tests that need the service's answers, not its server.
 */
export function withInProcessService(): () => Stand {
  let stand: Stand | undefined;
  beforeEach(() => {
    const service = buildService();
    stand = { service, origin: inProcessOrigin };
    standOrigin = inProcessOrigin;
    standFetch = injectingFetch(service);
    newRun();
  });
  afterEach(async () => {
    await endPhones();
    standOrigin = undefined;
    standFetch = undefined;
    await stand?.service.close();
    stand = undefined;
  });
  return () => running(stand);
}

/** A `fetch` that answers from the stand-in's `inject`, as the wire would carry it. */
function injectingFetch(service: Service): typeof fetch {
  return async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const answer = await service.inject({
      method: (init?.method ?? "GET") as "GET",
      url: url.pathname + url.search,
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
      ...(typeof init?.body === "string" ? { payload: init.body } : {}),
    });
    const bodyless = [204, 205, 304].includes(answer.statusCode);
    return new Response(bodyless ? null : answer.body, {
      status: answer.statusCode,
      statusText: answer.statusMessage,
    });
  };
}

/**
 * For tests of the wired edition: one stand-in for the file, reset before each test; a new run
 * with the host settings pointing at the stand-in; fake timers for the app's
 * waits only, as the stand-in and the sockets keep real time.
 */
export function withWiredEdition(): () => Stand {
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
    const { service, origin } = running(stand);
    service.reset();
    standOrigin = origin;
    newRun();
  });
  afterEach(async () => {
    await endPhones();
    vi.useRealTimers();
    standOrigin = undefined;
  });
  return () => running(stand);
}

/** Wires the app on `host` as the phone does and brings it to the foreground. */
export async function launchEdition(
  host: InMemoryHost,
  stage: StageSideOptions = {},
): Promise<StageSide> {
  watchWired(host);
  installHttpSide(host);
  const side = StageSide.install(host, stage);
  await drive(main({ messenger: host, translations: fileTranslationSource() }));
  await drive(host.command("foreground"));
  return side;
}

/** The entry point's start, whether or not `main` already set it going, run until it settles. */
export async function settleStart(): Promise<void> {
  const app = dep(AppStore);
  if (app.status === AppStatus.unknown) await drive(dep(Entrypoint).onStartApp());
  await until(() => app.status !== AppStatus.initializing);
  // What the settled status sets going (the failure modal, the VPN service's reaction) runs out.
  await pass(1000);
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
  readonly stage?: "commands" | (() => StageStoreBase);
  /** Captured records (the default), or none: the test wires the app's own log commands. */
  readonly log?: "capture" | "app";
}

export interface WiredHost {
  readonly act: ActScreenplay;
  readonly host: InMemoryHost;
  /** The captured log records; empty when the app logs itself. */
  readonly records: LogRecord[];
  readonly side: StageSide | undefined;
}

/** A new run of `flavor`, its log, and a host bound as the messenger. */
export function wireHost(flavor: Flavor, options: HostOptions = {}): WiredHost {
  const act = new ActScreenplay(ActScenario.prod, flavor, Platform.android);
  newRun();
  Config.act = act;
  const records = options.log === "app" ? [] : captureLog(act);
  const host = options.host ?? new InMemoryHost(flavor === Flavor.family ? "family" : "og");
  watchWired(host);
  if (options.http !== false) installHttpSide(host, standFetch ? { fetch: standFetch } : {});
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

/**
 * A fresh registry with the log captured and a family host bound as the messenger, and the
 * newer layer's persistence over it: what the family controllers' unit tests sit on.
 */
export function wireFamilyPersistence(): { host: InMemoryHost; records: LogRecord[] } {
  di.reset();
  const records = captureLog();
  const host = new InMemoryHost("family");
  bindMessenger(host);
  di.register(PersistenceOps, new PersistenceOps());
  di.register(Persistence, new Persistence());
  return { host, records };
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
  if (options.scheduler === true && act.isFamily()) di.register(Scheduler, new SchedulerBase());
  new PlatformPersistence(false).attachAndSaveAct(act);
  di.register(SecurePersistenceService, new PlatformPersistence(true));
  new RepeatingHttpService(new PlatformHttpService(), 2, 5).attachAndSaveAct(act);
}

export interface StoreRowOptions extends HostOptions, KernelOptions {
  /** Creates the environment store (and its user agent) before the stage. */
  readonly env?: boolean;
}

export interface StoreRows extends WiredHost {
  readonly stage: StageStoreBase;
  readonly account: AccountStoreBase;
}

/**
 * The rows the service-backed stores sit on, in start-up order: the wired host, the kernel,
 * (the environment,) the stage and the account. The store under test is created after them.
 */
export function wireStoreRows(flavor: Flavor, options: StoreRowOptions = {}): StoreRows {
  const wired = wireHost(flavor, options);
  wireKernel(wired.act, options);
  if (options.env === true) {
    di.register(UserAgent, new UserAgent());
    new EnvStoreBase().attachAndSaveAct(wired.act);
  }
  const stage = new StageStoreBase();
  stage.attachAndSaveAct(wired.act);
  const account = new AccountStoreBase();
  account.attachAndSaveAct(wired.act);
  return { ...wired, stage, account };
}

/** An account record as the service sends it and the phone keeps it: no expiry, no payment. */
export function accountRecord(id: string, type: string | null, active = false) {
  return { id, active_until: null, active, type, payment_source: null };
}

/** Puts `record` in the phone's secure store as the saved account, for a later load. */
export function storeAccount(host: InMemoryHost, record: { readonly id: string }): void {
  host.stores.secure.set(jsonAccountKey, JSON.stringify(record));
}

/** Puts `record` (an account of the stand-in) in the phone's secure store and loads it. */
export async function loadAccount(
  host: InMemoryHost,
  account: AccountStore,
  record: { readonly id: string },
): Promise<string> {
  storeAccount(host, record);
  await account.load(m);
  return record.id;
}
