/*
 * Runs the real keypair store against an in-memory host, with fakes for the account and VPN
 * stores, and checks which keypair ends up current, what is stored and what the host is told.
 * Before each test the host, the fakes and the store are built anew in fake time. A test then
 * fills the secure store or scripts replies, calls start or emits an account change, and compares
 * the outcome. The account-change tests begin from a loaded keypair, and the last test overlaps a
 * start with a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InMemoryHost } from "../../../host/in_memory_host";
import { Reply } from "../../../host/scripted_reply";
import type { RawKeypair } from "../../../host/x25519_keypair";
import { AccountStore } from "../../account/account_store";
import { captureLog } from "../../logger/log_capture";
import type { LogRecord } from "../../logger/logger";
import { Logging } from "../../logger/logging";
import { Markers } from "../../logger/marker";
import { SecurePersistenceService } from "../../persistence/persistence_service";
import { PlatformPersistence } from "../../persistence/platform_persistence";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../../util/act";
import { bindMessenger } from "../../util/channel/binary_messenger";
import { HostException } from "../../util/channel/host_exception";
import { di } from "../../util/di";
import { Emitter } from "../../util/emitter";
import { accountIdChanged } from "../../account/account_events";
import { Exception } from "../../util/exception";
import { PlusStore } from "../plus_store";
import { PlusKeypair } from "./channel.pg";
import { keypairKey, PlusKeypairStoreBase } from "./plus_keypair_store";
import { fakeOf, resultAfter } from "../../../test/support";

const m = Markers.testing;
const act = new ActScreenplay(ActScenario.prod, Flavor.og, Platform.android);

/**
 * Both private keys contain SECRET and neither public key does, so one search of the log finds
 * either leak.
 */
const stored: RawKeypair = { publicKey: "stored-pub", privateKey: "stored-SECRET" };
const fresh: RawKeypair = { publicKey: "fresh-pub", privateKey: "fresh-SECRET" };
/**
 * JSON.stringify keeps the property order, publicKey first, which is also the store's own order,
 * so stored texts can be compared as plain strings.
 */
const storedText = JSON.stringify(stored);
const freshText = JSON.stringify(fresh);

/** The account store as the keypair hears it: its accountIdChanged. */
class FakeAccount extends Logging {
  readonly events = new Emitter(this);
  constructor() {
    super();
    this.events.willAcceptOn([accountIdChanged]);
  }
  /**
   * Bound to the emitter, so the keypair store's subscription lands there whichever object addOn
   * is called on.
   */
  addOn = this.events.addOn.bind(this.events);
}

let host: InMemoryHost;
let records: LogRecord[];
let account: FakeAccount;
/**
 * The keypairs the host hands out, first to last; a test may replace the whole array, since the
 * host reads the variable at each call.
 */
let keypairs: RawKeypair[];
let clears: number;
/**
 * When set, clearPlus counts the call and then rejects with this.
 */
let clearFailure: Exception | undefined;
let store: PlusKeypairStoreBase;

beforeEach(() => {
  vi.useFakeTimers();
  di.reset();
  records = captureLog(act);
  keypairs = [fresh];
  host = new InMemoryHost("og", {
    // Once the queue is empty the host makes a keypair unlike `fresh`, so an unexpected second
    // generation shows in the comparisons.
    generateKeypair: () => keypairs.shift() ?? { publicKey: "later-pub", privateKey: "later-sk" },
  });
  bindMessenger(host);
  new PlatformPersistence(false).attachAndSaveAct(act);
  di.register(SecurePersistenceService, new PlatformPersistence(true));
  account = new FakeAccount();
  // Has to be registered before the store is constructed, because the constructor subscribes to
  // accountIdChanged at once.
  di.register(AccountStore, fakeOf<AccountStore>("AccountStore", account));
  clears = 0;
  clearFailure = undefined;
  const plus = {
    clearPlus: () => {
      clears += 1;
      return clearFailure === undefined ? Promise.resolve() : Promise.reject(clearFailure);
    },
  };
  di.register(PlusStore, fakeOf<PlusStore>("PlusStore", plus));
  store = new PlusKeypairStoreBase();
  // Attaching registers the channel client that generation and the mirror to the host use.
  store.attachAndSaveAct(act);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets the host's answers and the reaction's call go through. */
function toldHost(): unknown[] {
  // Reads only what was sent so far and waits for nothing.
  return host.calls("PlusKeypairOps.doCurrentKeypair").map((call) => call.args[0]);
}

interface StartCase {
  /** The text in the secure store, or a reply of the store to the load. */
  readonly before: string | undefined | Reply;
  /** What the host makes when asked; left out: `fresh`. */
  readonly generated?: RawKeypair;
  /** Left out: the start succeeds. */
  readonly fails?: string | (new (...args: never[]) => Error);
  /**
   * Also decides what the host must have been told: null means no call, a keypair means exactly
   * one call with it.
   */
  readonly current: RawKeypair | null;
  readonly after: string | undefined;
  readonly asked: number;
  readonly cleared: number;
}

const replaced = { current: fresh, after: freshText, asked: 1, cleared: 1 };
/**
 * The outcome of a failed start; `asked` is left to the case, as it is 0 when the load fails but 1
 * when the host's new keypair is refused.
 */
const untouched = (before: string | undefined) => ({ current: null, after: before, cleared: 0 });

const startCases: Record<string, StartCase> = {
  "nothing stored: a new keypair is made, stored, current, and the VPN service cleared": {
    before: undefined,
    ...replaced,
  },
  "a usable stored keypair is current as it is, with no new one and no clearing": {
    before: storedText,
    current: stored,
    after: storedText,
    asked: 0,
    cleared: 0,
  },
  "a stored keypair with an empty public key is replaced": {
    before: JSON.stringify({ publicKey: "", privateKey: "sk" }),
    ...replaced,
  },
  "a stored simulated keypair is replaced": {
    before: JSON.stringify({ publicKey: "pk-mocked", privateKey: "sk" }),
    ...replaced,
  },
  "a stored simulated private key is replaced": {
    before: JSON.stringify({ publicKey: "pk", privateKey: "sk-mocked" }),
    ...replaced,
  },
  "a stored text that is no JSON is replaced": { before: "{not json", ...replaced },
  "a secure store that cannot be read fails the start, and nothing is made": {
    before: Reply.error("keystore-failure", "The keystore is locked"),
    fails: HostException,
    ...untouched(storedText),
    asked: 0,
  },
  "a host that does not answer the load fails the start, and nothing is made": {
    before: Reply.none(),
    fails: HostException,
    ...untouched(storedText),
    asked: 0,
  },
  "stored JSON that is no object is a fault that fails the start": {
    before: "[1,2]",
    fails: TypeError,
    ...untouched("[1,2]"),
    asked: 0,
  },
  "a stored object without a private key is a fault that fails the start": {
    before: JSON.stringify({ publicKey: "pk" }),
    fails: "JsonError",
    ...untouched(JSON.stringify({ publicKey: "pk" })),
    asked: 0,
  },
  "a new keypair with an empty private key fails the start, and nothing is stored": {
    before: undefined,
    generated: { publicKey: "pk", privateKey: "" },
    fails: "Private key is empty",
    ...untouched(undefined),
    asked: 1,
  },
};

describe("the start", () => {
  it.each(Object.entries(startCases))("%s", async (_name, c) => {
    if (typeof c.before === "string") host.stores.secure.set(keypairKey, c.before);
    else if (c.before !== undefined) {
      // A usable keypair lies in the store while the load's reply is scripted, so the later check
      // of the text shows that a failed read did not overwrite it.
      host.stores.secure.set(keypairKey, storedText);
      host.reply("PersistenceOps.doLoad", c.before, { times: 1 });
    }
    if (c.generated !== undefined) keypairs = [c.generated];

    const started = resultAfter(store.start(m), 1000);
    if (c.fails === undefined) await started;
    else if (typeof c.fails === "string") {
      // A string stands for either the error's name, as "JsonError", or its whole message, as
      // "Private key is empty". A start that succeeds yields two undefined values and so fails the
      // check.
      const failure = await started.then(
        () => undefined,
        (e: unknown) => e as Error,
      );
      expect([failure?.name, failure?.message]).toContain(c.fails);
    } else await expect(started).rejects.toBeInstanceOf(c.fails);
    // Lets the mirror's call to the host go through before the calls are counted.
    await vi.advanceTimersByTimeAsync(0);

    expect(store.currentKeypair).toEqual(c.current === null ? null : new PlusKeypair(c.current));
    expect(host.stores.secure.get(keypairKey)).toBe(c.after);
    expect(host.calls("PlusKeypairOps.doGenerateKeypair")).toHaveLength(c.asked);
    expect(clears).toBe(c.cleared);
    expect(toldHost()).toEqual(c.current === null ? [] : [new PlusKeypair(c.current)]);
  });

  // Each step of a generation can fail the start. Clearing comes last, so in that case the new
  // keypair is already stored and current when the start rejects.
  it.each<[string, () => void, string]>([
    [
      "the secure store cannot save",
      () => host.reply("PersistenceOps.doSave", Reply.error("keystore-failure", "full")),
      "HostException(keystore-failure, full, null)",
    ],
    [
      "the VPN service cannot be cleared",
      () => (clearFailure = new Exception("tunnel stuck")),
      "tunnel stuck",
    ],
    [
      "the host cannot make a keypair",
      () => host.reply("PlusKeypairOps.doGenerateKeypair", Reply.error("crypto", "no entropy")),
      "HostException(crypto, no entropy, null)",
    ],
  ])("fails when %s", async (_name, arrange, message) => {
    // Arranged inside the test, because the table is built before beforeEach has made a host.
    arrange();
    await expect(resultAfter(store.start(m), 1000)).rejects.toThrow(message);
  });

  it("stores the keys as JSON, public key first, and never writes them to the log", async () => {
    await resultAfter(store.start(m), 1000);
    expect(host.lastCall("PersistenceOps.doSave")?.args).toEqual([
      keypairKey,
      `{"publicKey":"fresh-pub","privateKey":"fresh-SECRET"}`,
      true,
      false,
    ]);
    expect(JSON.stringify(records)).not.toContain("SECRET");
  });
});

describe("the current public key", () => {
  it("is the current keypair's, and fails to read before there is one", async () => {
    // The getter throws where currentKeypair would give null.
    expect(() => store.currentDevicePublicKey).toThrow("No device public key set yet");
    host.stores.secure.set(keypairKey, storedText);
    await resultAfter(store.start(m), 1000);
    expect(store.currentDevicePublicKey).toBe("stored-pub");
  });
});

describe("an account change", () => {
  // Loading a usable keypair makes no new one, so `fresh` is still first in the queue and the
  // clear count is 0 when a test begins.
  beforeEach(async () => {
    host.stores.secure.set(keypairKey, storedText);
    await resultAfter(store.start(m), 1000);
  });

  it("makes, stores and tells the host a new keypair, and clears the VPN service", async () => {
    await resultAfter(account.events.emit(accountIdChanged, m), 1000);
    expect(store.currentKeypair).toEqual(new PlusKeypair(fresh));
    expect(host.stores.secure.get(keypairKey)).toBe(freshText);
    // The first call comes from the start in beforeEach, the second from the change.
    expect(toldHost()).toEqual([new PlusKeypair(stored), new PlusKeypair(fresh)]);
    expect(clears).toBe(1);
  });

  it("that cannot store the new keypair keeps the previous one, and the change goes on", async () => {
    // The save comes before the keypair is made current and before the clearing, so its failure
    // leaves the old keypair both stored and current, and the count at 0.
    host.reply("PersistenceOps.doSave", Reply.error("keystore-failure", "full"));
    // The await is a check too: the listener's failure must end in the log and not reject the
    // emit.
    await resultAfter(account.events.emit(accountIdChanged, m), 1000);
    expect(store.currentKeypair).toEqual(new PlusKeypair(stored));
    expect(host.stores.secure.get(keypairKey)).toBe(storedText);
    expect(clears).toBe(0);
    expect(JSON.stringify(records)).toContain("listener threw error");
  });
});

it("an account change during the start ends with the keypair stored last", async () => {
  // The load has read the old keypair, but its answer is late.
  host.stores.secure.set(keypairKey, storedText);
  // The change at 100 ms gets its new keypair while the load waits until 500 ms. Its save queues
  // behind the load, so `stored` becomes current first and `fresh` replaces it. Without that queue
  // `fresh` would be saved first, and the late load would then make `stored` current again while
  // the store holds `fresh`.
  host.reply("PersistenceOps.doLoad", Reply.value(storedText), { times: 1, delayMs: 500 });
  const starting = store.start(m);
  await vi.advanceTimersByTimeAsync(100);
  const changing = account.events.emit(accountIdChanged, m);
  await resultAfter(Promise.all([starting, changing]), 1000);
  expect(host.stores.secure.get(keypairKey)).toBe(freshText);
  expect(store.currentKeypair).toEqual(new PlusKeypair(fresh));
  // Only the last call matters here, since the late load makes the old keypair current for a
  // moment.
  expect(toldHost().at(-1)).toEqual(new PlusKeypair(fresh));
});
