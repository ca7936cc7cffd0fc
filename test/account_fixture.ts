import { afterEach, beforeEach, vi } from "vitest";
import { drive } from "./drive";
import { withLoopbackService, wireHost, wireKernel } from "./harness";
import { InMemoryHost } from "../host/in_memory_host";
import type { StageSide } from "../host/stage_side";
import type { Service } from "../service/server";
import { AccountRefreshStoreBase } from "../src/account/account_refresh_store";
import { jsonAccountKey, AccountStoreBase } from "../src/account/account_store";
import { CommandStore } from "../src/command/command_store";
import { AccountController } from "../src/dragon/account/account_controller";
import { AccountId } from "../src/dragon/account/account_id";
import { Markers } from "../src/logger/marker";
import { StageStoreBase } from "../src/stage/stage_store";
import { Flavor } from "../src/util/act";
import { di } from "../src/util/di";
import { accountChanged, accountIdChanged } from "../src/account/account_events";

export { drive };

export const m = Markers.testing;

/**
 * The REST stand-in for each test, and fake timers for the system's waits only (see
 * `useFakeWaits`) while the test runs.
 */
export function withServiceAndFakeWaits(): () => Service {
  const loopback = withLoopbackService();
  beforeEach(() => useFakeWaits());
  afterEach(() => {
    vi.useRealTimers();
  });
  return () => loopback().service;
}

/** A host of the edition; `from` hands over its stores, as a phone keeps them. */
export function newHost(edition: "og" | "family", from?: InMemoryHost): InMemoryHost {
  const host = new InMemoryHost(edition);
  for (const [key, value] of from?.stores.secure ?? []) host.stores.secure.set(key, value);
  for (const [key, value] of from?.stores.plain ?? []) host.stores.plain.set(key, value);
  return host;
}

export interface AccountApp {
  readonly host: InMemoryHost;
  readonly side: StageSide;
  readonly stage: StageStoreBase;
  readonly account: AccountStoreBase;
  readonly refresh: AccountRefreshStoreBase;
  readonly accountId: AccountId;
  readonly controller: AccountController;
  /** The account events in the order they were emitted. */
  readonly events: string[];
}

/**
 * The account's part of the wiring, in start-up order, over `host` doing real HTTP: timer and
 * logging, persistence, the older HTTP layer (short retry waits), the newer layer's account id,
 * the stage in the foreground, the command dispatcher, the account store and its refresh.
 */
export async function wireApp(host: InMemoryHost): Promise<AccountApp> {
  const flavor = host.edition === "family" ? Flavor.family : Flavor.og;
  const { act, side } = wireHost(flavor, { host, stage: "commands", log: "app" });
  wireKernel(act, { logCommands: true, scheduler: true });
  const accountId = new AccountId();
  di.register(AccountId, accountId);
  const controller = new AccountController();
  di.register(AccountController, controller);
  const stage = new StageStoreBase();
  stage.attachAndSaveAct(act);
  new CommandStore().attachAndSaveAct(act);
  const account = new AccountStoreBase();
  account.attachAndSaveAct(act);
  const refresh = new AccountRefreshStoreBase();
  refresh.attachAndSaveAct(act);

  const events: string[] = [];
  account.addOn(accountChanged, () => Promise.resolve(void events.push("accountChanged")));
  account.addOn(accountIdChanged, () => Promise.resolve(void events.push("accountIdChanged")));

  await stage.setReady(true, m);
  await stage.setForeground(m);
  if (side === undefined) throw new Error("the stage side is not installed");
  return { host, side, stage, account, refresh, accountId, controller, events };
}

/** The account record as the secure store holds it, or undefined. */
export function storedAccount(host: InMemoryHost): unknown {
  const text = host.stores.secure.get(jsonAccountKey);
  return text === undefined ? undefined : JSON.parse(text);
}

/** Plants a stored account record in the secure store. */
export function storeAccount(host: InMemoryHost, record: Record<string, unknown>): void {
  host.stores.secure.set(jsonAccountKey, JSON.stringify(record));
}

/** The ids of the accounts the host was told of, in order. */
export function announcedIds(host: InMemoryHost): unknown[] {
  return host
    .calls("AccountOps.doAccountChanged")
    .map((call) => (call.args[0] as { id: string }).id);
}

/** What the promise ended with: "done", or the failure. */
export async function outcome(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
    return "done";
  } catch (failure) {
    return failure;
  }
}

/**
 * Fake timers for the system's waits that leave real I/O alone: the stand-in answers over a real
 * loopback socket, which needs the event loop's own turns.
 */
export function useFakeWaits(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "performance"] });
}

/** `drive`, ending with "done" or the failure. */
export function settle(work: Promise<unknown>): Promise<unknown> {
  return outcome(drive(work));
}
