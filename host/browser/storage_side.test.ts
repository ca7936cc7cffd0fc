/*
 * Drives the browser's stores through the same persistence channel the app uses, over an in-memory
 * IndexedDB and a map-backed storage. Both outlive a host, so calling `loadPage` again acts as a
 * reload: new host and stores, same data. The cases check that plain and secure values stay apart,
 * that secure ones are unreadable on disk, and that a broken store answers a failure instead of an
 * absent key. The last one follows such a failure through the start of the app.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { HostDb, openHostDatabase, requestResult, transactionDone } from "./idb";
import { MapStorage } from "./map_storage";
import { PlainStore } from "./plain_store";
import { SecureStore } from "./secure_store";
import { installStorageSide } from "./storage_side";
import { StoreFailureCode } from "./store_failure";
import { InMemoryHost } from "../in_memory_host";
import { until } from "../../test/drive";
import { launchEdition, withWiredEdition } from "../../test/harness";
import { AppStatus } from "../../src/app/app_status";
import { AppStore } from "../../src/app/app_store";
import { Markers } from "../../src/logger/marker";
import { ABSENT_KEY_CODE } from "../../src/persistence/absent_key";
import { PersistenceOps } from "../../src/persistence/channel.pg";
import { PlatformPersistence } from "../../src/persistence/platform_persistence";
import { bindMessenger } from "../../src/util/channel/binary_messenger";
import { HostException } from "../../src/util/channel/host_exception";
import { dep, di } from "../../src/util/di";
import { allowErrorLog } from "../../test/support";

const dbName = "tavrune-og";
const account = '{"id":"acctsecret0123","type":"libre"}';
const pin = "4711";

let factory: IDBFactory;
let storage: MapStorage;
let host: InMemoryHost;
// The persistence client of the test's run, which calls the host the page binds last.
let ops: PersistenceOps;

/** A host answering from stores over `factory`, as a page (re)loaded on it has them. */
function loadPage(openDb: () => Promise<IDBDatabase> = () => openHostDatabase(factory, dbName)) {
  // The new `SecureStore` has no database or keys cached yet, so it has to read them again from
  // `factory`.
  host = new InMemoryHost("og");
  installStorageSide(host, {
    plain: new PlainStore(() => storage, "tavrune.og.plain."),
    secure: new SecureStore(openDb),
  });
  // Binding last makes this host the one that answers `ops`, with no need for a new client.
  bindMessenger(host);
}

async function failureOf(work: Promise<unknown>): Promise<HostException> {
  const failure = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  // Work that succeeds leaves `failure` undefined and fails here, so a missing failure cannot pass
  // for one.
  expect(failure).toBeInstanceOf(HostException);
  return failure as HostException;
}

/** Every record of every object store, as the text a reader of the disk could find in it. */
async function diskText(): Promise<string> {
  const db = await openHostDatabase(factory, dbName);
  const texts: string[] = [];
  for (const name of Object.values(HostDb)) {
    const values = await requestResult(db.transaction(name).objectStore(name).getAll());
    const keys = await requestResult(db.transaction(name).objectStore(name).getAllKeys());
    texts.push(JSON.stringify(keys), ...values.map(readable));
  }
  db.close();
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i) ?? "";
    texts.push(key, storage.getItem(key) ?? "");
  }
  return texts.join("\n");
}

/**
 * Decodes bytes as text at any depth of a record. Plain JSON would write them as numbers, 97 for
 * an "a", and a value kept in the clear would go unnoticed.
 */
function readable(value: unknown): string {
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
  if (typeof value === "object" && value !== null) {
    return Object.values(value).map(readable).join(" ");
  }
  return String(value);
}

/**
 * Edits one object store behind the page's back. `work` may await only requests of this
 * transaction: IndexedDB commits it once no request is pending, and a later `put` would then
 * throw.
 */
async function change(store: string, work: (objects: IDBObjectStore) => Promise<void> | void) {
  const db = await openHostDatabase(factory, dbName);
  const transaction = db.transaction(store, "readwrite");
  await work(transaction.objectStore(store));
  await transactionDone(transaction);
  db.close();
}

beforeEach(() => {
  factory = new IDBFactory();
  storage = new MapStorage();
  loadPage();
  ops = new PersistenceOps();
});

describe("the browser's stores", () => {
  it("keep the plain and the secure store apart, across a reload", async () => {
    await ops.doSave("k", "plain value", false, false);
    await ops.doSave("k", "secret value", true, false);
    // The reload shows that the values come from the stored data and not from anything the first
    // page kept in memory.
    loadPage();
    expect(await ops.doLoad("k", false, false)).toBe("plain value");
    expect(await ops.doLoad("k", true, false)).toBe("secret value");
    // The third argument of a save, and the second of a load or delete, picks the secure store;
    // the plain "k" has to survive this.
    await ops.doDelete("k", true, false);
    expect((await failureOf(ops.doLoad("k", true, false))).code).toBe(ABSENT_KEY_CODE);
    expect(await ops.doLoad("k", false, false)).toBe("plain value");
  });

  it("answer absent-key for a key that holds nothing, which the app reads as absent", async () => {
    di.reset();
    bindMessenger(host);
    di.register(PersistenceOps, new PersistenceOps());
    // The database is empty, so this load also makes the first keys. It then finds no record, the
    // host answers absent-key, and the app's side turns that into null.
    expect(await new PlatformPersistence(true).load("lock:pin", Markers.testing)).toBeNull();
    expect(await new PlatformPersistence(false).load("rate:metadata", Markers.testing)).toBeNull();
  });

  it("keep nothing of the secure store in the clear: neither values nor key names", async () => {
    await ops.doSave("account:jsonAccount", account, true, true);
    await ops.doSave("lock:pin", pin, true, false);
    await ops.doSave("rate:metadata", "plainly", false, false);

    const disk = await diskText();
    for (const secret of ["acctsecret0123", pin, "account:jsonAccount", "lock:pin"]) {
      expect(disk).not.toContain(secret);
    }
    // The check would see them: the plain store's are there.
    expect(disk).toContain("plainly");
    expect(disk).toContain("rate:metadata");
    expect(await ops.doLoad("account:jsonAccount", true, false)).toBe(account);
  });
});

describe("a broken store answers a failure, never absent-key", () => {
  const denied = () => Promise.reject(new DOMException("denied", "SecurityError"));

  /** Each breaks the stored data, or gives the page a database that will not open. */
  it.each<[string, () => Promise<(() => Promise<IDBDatabase>) | void>]>([
    ["the database cannot be opened", () => Promise.resolve(denied)],
    ["the keys are lost", () => change(HostDb.keys, (keys) => void keys.clear())],
    [
      "the sealed values were changed",
      () =>
        change(HostDb.secure, async (records) => {
          for (const id of await requestResult(records.getAllKeys())) {
            const record = (await requestResult(records.get(id))) as { sealed: Uint8Array };
            // Flipping the lowest bit always changes the byte, 0x41 to 0x40 for example, and
            // AES-GCM then refuses the whole value.
            record.sealed[0]! ^= 1;
            records.put(record, id);
          }
        }),
    ],
    [
      "the records were swapped",
      () =>
        change(HostDb.secure, async (records) => {
          // Both lists come in key order, so `first` belongs to `a` and `second` to `b`. After the
          // swap each record is intact but lies under the other's id, which was sealed in as
          // additional data, so decryption fails.
          const [a, b] = await requestResult(records.getAllKeys());
          const [first, second] = await requestResult<unknown[]>(records.getAll());
          records.put(second, a);
          records.put(first, b);
        }),
    ],
  ])("when %s", async (_case, breakIt) => {
    await ops.doSave("account:jsonAccount", account, true, true);
    await ops.doSave("lock:pin", pin, true, false);
    // The reload matters when the keys are cleared: the old page still has them cached and could
    // go on decrypting. A case that returns nothing gets the default database; only the first one
    // passes its own opener.
    loadPage((await breakIt()) ?? undefined);

    for (const key of ["account:jsonAccount", "lock:pin"]) {
      const failure = await failureOf(ops.doLoad(key, true, false));
      expect(failure.code).not.toBe(ABSENT_KEY_CODE);
      expect(Object.values(StoreFailureCode)).toContain(failure.code);
    }
    di.reset();
    bindMessenger(host);
    di.register(PersistenceOps, new PersistenceOps());
    // The same failure seen from the app's side: it must reject here, where an absent key would
    // give null.
    await expect(new PlatformPersistence(true).load("lock:pin", Markers.testing)).rejects.toThrow(
      HostException,
    );
  });

  it("when the page's localStorage is disabled", async () => {
    // No reload is needed, as `PlainStore` asks for the storage at each call and turns whatever it
    // throws into store-unavailable.
    storage.broken = true;
    for (const load of [ops.doLoad("k", false, false), ops.doSave("k", "v", false, false)]) {
      expect((await failureOf(load)).code).toBe(StoreFailureCode.unavailable);
    }
  });
});

describe("the standard edition on a secure store that cannot be decrypted", () => {
  const edition = withWiredEdition();
  // The wired edition starts a new run, which binds no messenger yet and has a client of its own.
  beforeEach(() => {
    bindMessenger(host);
    ops = new PersistenceOps();
  });

  it("fails its start and neither creates nor saves another account", async () => {
    allowErrorLog("AppStartStore::startApp ERROR");
    await ops.doSave("account:jsonAccount", account, true, true);
    // One sealed record remains without its keys, so the store reports corruption instead of
    // generating new ones.
    await change(HostDb.keys, (keys) => void keys.clear());
    // This also replaces `host`, so the save made above is not among the calls checked below.
    loadPage();
    await launchEdition(host);
    // The checks for calls that must not happen mean something only once the start has ended.
    await until(() => dep(AppStore).status === AppStatus.initFail);

    const posted = host.calls("HttpOps.doRequest").filter((call) => call.args[2] === "post");
    expect(posted).toEqual([]);
    expect(host.calls("PersistenceOps.doSave").filter((call) => call.args[2] === true)).toEqual([]);
    expect(edition().service.state.accounts.find("acctsecret0123")).toBeUndefined();
  });
});
