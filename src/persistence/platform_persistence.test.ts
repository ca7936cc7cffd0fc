/*
 * Exercises a plain and a secure store against one in-memory host, from the calls the host
 * receives down to the lines that reach the log. Before each test the registry is emptied, a new
 * host is bound as messenger, and the plain store is attached, which registers the host client
 * that both stores then look up. Tests work through the stores and read back the host's maps and
 * recorded calls, or script a host reply first and check how it surfaces.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ABSENT_KEY_CODE } from "./absent_key";
import { PersistenceOps } from "./channel.pg";
import { PlatformPersistence } from "./platform_persistence";
import { PersistenceService } from "./persistence_service";
import { InMemoryHost } from "../../host/in_memory_host";
import { Reply } from "../../host/scripted_reply";
import { FormatException } from "../http/format_exception";
import { captureLog } from "../logger/log_capture";
import type { LogRecord } from "../logger/logger";
import { Markers } from "../logger/marker";
import { ActScenario, ActScreenplay, Flavor, Platform } from "../util/act";
import { bindMessenger } from "../util/channel/binary_messenger";
import { HostException } from "../util/channel/host_exception";
import { di } from "../util/di";
import { StateError } from "../util/exception";

const act = new ActScreenplay(ActScenario.prod, Flavor.og, Platform.android);
const marker = Markers.start;

let host: InMemoryHost;
let records: LogRecord[];
let plain: PlatformPersistence;
let secure: PlatformPersistence;

beforeEach(() => {
  // Registrations sit in a shared container, so it is emptied before attaching adds this test's
  // own.
  di.reset();
  records = captureLog(act);
  host = new InMemoryHost();
  bindMessenger(host);
  plain = new PlatformPersistence(false);
  plain.attachAndSaveAct(act);
  // Stays unattached, because attaching a secure store throws. It still works, since it finds the
  // host client through the registration made by the plain store.
  secure = new PlatformPersistence(true);
});

describe("wiring", () => {
  it("the plain store registers the host client and itself", () => {
    expect(di(PersistenceService)).toBe(plain);
    expect(di(PersistenceOps)).toBeInstanceOf(PersistenceOps);
  });

  it("refuses to attach the secure store, which would take the plain store's place", () => {
    // The check on `isSecure` comes before both registrations, so the throw leaves the plain store
    // in place.
    expect(() => secure.attachAndSaveAct(act)).toThrow(StateError);
  });
});

describe("stores", () => {
  it("keeps the same key apart in the plain and the secure store", async () => {
    await secure.saveString("lock:pin", "secure text", marker);
    expect(await secure.load("lock:pin", marker)).toBe("secure text");
    // The key is the same for both stores; the flag sent with it picks the map. Here the plain map
    // has no such key, and the host's absent-key error becomes null.
    expect(await plain.load("lock:pin", marker)).toBeNull();

    await plain.saveString("lock:pin", "plain text", marker);
    expect(host.stores.plain.get("lock:pin")).toBe("plain text");
    expect(host.stores.secure.get("lock:pin")).toBe("secure text");
  });

  it("saves an object as compact JSON and loads it back as an object", async () => {
    await secure.save("account:jsonAccount", { a: 1 }, marker, { isBackup: true });
    // The order is key, text, `isSecure`, `isBackup`: the first true comes from the store, the
    // second from the option.
    expect(host.lastCall("PersistenceOps.doSave")?.args).toEqual([
      "account:jsonAccount",
      '{"a":1}',
      true,
      true,
    ]);

    const nested = { id: "abc", active: false, list: [1, "two", null], more: { x: 1.5 } };
    await secure.save("account:jsonAccount", nested, marker);
    expect(await secure.loadOrThrow("account:jsonAccount", marker)).toEqual(nested);
  });

  it("sends each operation's flags to the host; a delete never asks for backup", async () => {
    await plain.saveString("k", "v", marker);
    // The stored "v" is not JSON, so this load rejects after the host has been asked. The
    // rejection is dropped because the recorded call is what counts here.
    await plain.loadOrThrow("k", marker, { isBackup: true }).catch(() => undefined);
    await secure.delete("k", marker);
    expect(host.calls().map((call) => [call.name, ...call.args])).toEqual([
      ["PersistenceOps.doSave", "k", "v", false, false],
      ["PersistenceOps.doLoad", "k", false, true],
      ["PersistenceOps.doDelete", "k", true, false],
    ]);
  });

  it("passes on what the host answers to a delete", async () => {
    // The store does not check whether the key exists; success or failure is whatever the host
    // answers.
    await expect(plain.delete("never-saved", marker)).resolves.toBeUndefined();
    host.reply("PersistenceOps.doDelete", Reply.error("io", "disk failed"));
    await expect(plain.delete("never-saved", marker)).rejects.toMatchObject({ code: "io" });
  });
});

describe("failures of a write", () => {
  // The value stands in both the message and the details, so each has to be masked separately.
  const echo = () =>
    host.reply("PersistenceOps.doSave", Reply.error("io", "could not write lock:pin=4826", "4826"));

  it("of the secure store carry the host's code with the value masked in every text", async () => {
    echo();
    // The catch turns the rejection into a plain result that several expectations can inspect. Had
    // the save succeeded, the result would be undefined and the first expectation would fail.
    const failure: unknown = await secure
      .saveString("lock:pin", "4826", marker)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HostException);
    expect(failure).toMatchObject({
      code: "io",
      hostMessage: "could not write lock:pin=***",
      details: "***",
    });
    // A stack usually repeats the message, so masking the message and details alone could still
    // leave the value readable there.
    expect(`${String(failure)} ${(failure as Error).stack}`).not.toContain("4826");
  });

  it("of the plain store pass on as the host gave them", async () => {
    echo();
    await expect(plain.saveString("lock:pin", "4826", marker)).rejects.toMatchObject({
      hostMessage: "could not write lock:pin=4826",
    });
  });
});

describe("absent key versus failed read", () => {
  // The third column selects the assertion: null means the load resolves to null, a class means it
  // rejects with that error type, and an object lists fields the failure must have.
  it.each<[string, Reply, object | null]>([
    ["the absent-key answer", Reply.error(ABSENT_KEY_CODE, "nothing here", "k"), null],
    ["another error reply", Reply.error("io", "disk failed"), { code: "io" }],
    ["no reply at all", Reply.none(), { code: "channel-error" }],
    ["a null value", Reply.value(null), { code: "null-error" }],
    ["a reply without a value", Reply.done(), RangeError],
    ["a value that is not text", Reply.value(7), TypeError],
  ])("load after %s", async (_case, reply, expected) => {
    // Both stores load through the same helper with just the `isSecure` flag differing, so each
    // reply must have the same outcome in both.
    for (const store of [plain, secure]) {
      host.reply("PersistenceOps.doLoad", reply);
      const loading = store.load("k", marker);
      if (expected === null) await expect(loading).resolves.toBeNull();
      else if (typeof expected === "function") await expect(loading).rejects.toThrow(expected);
      else await expect(loading).rejects.toMatchObject(expected);
    }
  });

  it("a key never saved loads as null, while loadOrThrow fails with the host's answer", async () => {
    expect(await plain.load("never-saved", marker)).toBeNull();
    const failure: unknown = await plain
      .loadOrThrow("never-saved", marker)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HostException);
    // `loadOrThrow` asks the host directly instead of going through `loadOrNull`, so the
    // absent-key error is not turned into null.
    expect(failure).toMatchObject({ code: ABSENT_KEY_CODE });
  });

  it.each([
    ["text that is not JSON", "{not json", FormatException],
    ["JSON that is not an object", "[1,2]", TypeError],
    ["JSON null", "null", TypeError],
  ])("loadOrThrow of %s fails and leaves the text stored", async (_case, text, failure) => {
    // Planted straight into the host's map, since `save` takes a JSON object and would not produce
    // these texts. Text that does not parse is a format error; valid JSON of another kind is a
    // type error.
    host.stores.secure.set("plus:keypair", text);
    await expect(secure.loadOrThrow("plus:keypair", marker)).rejects.toThrow(failure);
    expect(host.stores.secure.get("plus:keypair")).toBe(text);
  });
});

describe("log lines", () => {
  // Drops the first line of each message and keeps the operation name and attributes that follow.
  const lines = () => records.map((record) => record.message.split("\n").slice(1));
  const attrs = (name: string, key: string, isSecure: boolean, isBackup: boolean) => [
    `➰ PlatformPersistence 📝 ${name}`,
    `➰ PlatformPersistence 🔍 key = ${key}`,
    `➰ PlatformPersistence 🔍 isSecure = ${isSecure}`,
    `➰ PlatformPersistence 🔍 isBackup = ${isBackup}`,
  ];

  it("write one info record per operation with key and flags in clear, never the value", async () => {
    await secure.save("account:jsonAccount", { id: "s3cret-account" }, marker, { isBackup: true });
    await secure.saveString("lock:pin", "s3cret-pin", marker);
    await secure.load("lock:pin", marker);
    await secure.loadOrThrow("account:jsonAccount", marker, { isBackup: true });
    await plain.delete("rate:metadata", marker);
    await plain.load("never-saved", marker);

    // The last load finds nothing yet logs like the others, because each operation writes its
    // record before it calls the host.
    expect(lines()).toEqual([
      attrs("save", "account:jsonAccount", true, true),
      attrs("saveString", "lock:pin", true, false),
      attrs("load", "lock:pin", true, false),
      attrs("loadOrThrow", "account:jsonAccount", true, true),
      attrs("delete", "rate:metadata", false, false),
      attrs("load", "never-saved", false, false),
    ]);
    expect(records.every((record) => record.level === "info")).toBe(true);
    // Both saved values start with the same marker text, so one search over the serialized records
    // finds a leak in any field. The two loads that return those values are covered as well.
    expect(JSON.stringify(records)).not.toMatch(/s3cret/);
  });
});
