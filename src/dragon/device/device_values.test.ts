/*
 * Checks the values the phone keeps between runs: its own device, the link token, the support
 * session and the swipe hint, along with the selected device and the name generator. The tests put
 * text straight into the in-memory host's plain and secure stores, or read it back from there, so
 * they fix the stored form as well as the value. Saving is not awaited by the setter, so a test
 * must call `settle` before it looks at a store. A new object of the same class plays the next run
 * of the app.
 */
import { animals } from "unique-names-generator";
import { beforeEach, describe, expect, it } from "vitest";
import type { InMemoryHost } from "../../../host/in_memory_host";
import { wireFamilyPersistence } from "../../../test/harness";
import { Reply } from "../../../host/scripted_reply";
import { kidsPhone as device, storedDevice as stored } from "./device_fixture";
import { JsonDevice } from "./json_device";
import { CurrentToken, NameGenerator, SlidableOnboarding } from "./device_values";
import { SelectedDeviceTag } from "./selected_device_tag";
import { ThisDevice } from "./this_device";
import { CurrentSession } from "../support/support_values";

/** Lets the unawaited save hook run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("this phone's stored device", () => {
  let host: InMemoryHost;
  let thisDevice: ThisDevice;

  beforeEach(() => {
    ({ host } = wireFamilyPersistence());
    thisDevice = new ThisDevice();
  });

  it("is unresolved before the first fetch", () => {
    expect(() => thisDevice.now).toThrow("NullableValue ThisDevice is not resolved yet.");
  });

  it("reads no device from an empty store, and the stored one otherwise", async () => {
    await expect(thisDevice.fetch()).resolves.toBeNull();

    host.stores.plain.set("this_device", JSON.stringify(stored));
    // The first object has already resolved to no device, so a new one is used to read the stored
    // text.
    const other = new ThisDevice();
    const fetched = await other.fetch();
    expect(fetched?.equals(device)).toBe(true);
    expect(other.now).toBe(fetched);
  });

  it("fails a stored text that does not decode, and loads again on the next fetch", async () => {
    host.stores.plain.set("this_device", JSON.stringify({ ...stored, alias: null }));
    await expect(thisDevice.fetch()).rejects.toThrow(
      /^NullableValue ThisDevice failed to load: JsonError: .*alias.*\.$/,
    );
    // A failed load leaves the value unresolved and does not settle on null, so the next fetch
    // reads the store again.
    expect(() => thisDevice.now).toThrow("is not resolved yet.");

    host.stores.plain.set("this_device", JSON.stringify(stored));
    expect((await thisDevice.fetch())?.deviceTag).toBe("t1");
  });

  it("fails, rather than reading as no device, when the store cannot be read", async () => {
    host.stores.plain.set("this_device", JSON.stringify(stored));
    // Fails one read only. Taking the failure for "no device" would matter: the controller's
    // reload makes a new device when none is stored.
    host.reply("PersistenceOps.doLoad", Reply.error("host-failure", "disk"), { times: 1 });
    await expect(thisDevice.fetch()).rejects.toThrow("failed to load");
    expect((await thisDevice.fetch())?.deviceTag).toBe("t1");
  });

  it("writes each new device, deletes the key for none, and announces only changes", async () => {
    const heard: (JsonDevice | null)[] = [];
    thisDevice.onChange.listen((value) => void heard.push(value));

    thisDevice.now = device;
    // An equal copy, though a different object: it is not announced, so `heard` holds one entry
    // below.
    thisDevice.now = new JsonDevice({ ...device });
    await settle();
    expect(JSON.parse(host.stores.plain.get("this_device")!)).toEqual(stored);
    expect(heard).toEqual([device]);

    thisDevice.now = null;
    await settle();
    // None is stored as a missing key, not as a text such as "null".
    expect(host.stores.plain.has("this_device")).toBe(false);
    expect(heard).toEqual([device, null]);
  });
});

describe("the family edition's other stored values", () => {
  let host: InMemoryHost;

  beforeEach(() => {
    ({ host } = wireFamilyPersistence());
  });

  it("moves a token found only in the plain store to the secure one", async () => {
    host.stores.plain.set("linked_status", "tok-1");
    const token = new CurrentToken();
    await expect(token.fetch()).resolves.toBe("tok-1");
    // The move between the stores goes on after the fetch has answered, so it needs time to
    // finish.
    await settle();
    expect(host.stores.secure.get("linked_status")).toBe("tok-1");
    expect(host.stores.plain.has("linked_status")).toBe(false);
    // The next run reads it from the secure store alone.
    await expect(new CurrentToken().fetch()).resolves.toBe("tok-1");
  });

  it("prefers the secure token and removes the key from both stores when cleared", async () => {
    host.stores.secure.set("linked_status", "new");
    host.stores.plain.set("linked_status", "old");
    const token = new CurrentToken();
    await expect(token.fetch()).resolves.toBe("new");
    token.now = null;
    await settle();
    expect(host.stores.secure.has("linked_status")).toBe(false);
    // The old copy must go as well: a token left in the plain store alone would be picked up and
    // moved back by the next run, as the test above shows.
    expect(host.stores.plain.has("linked_status")).toBe(false);
  });

  // The values come from functions so that they are built inside the test, after `beforeEach` has
  // wired a new host.
  it.each([
    ["link token", () => new CurrentToken(), "CurrentToken", "linked_status"],
    ["support session", () => new CurrentSession(), "CurrentSession", "support_session_id"],
  ])(
    "fails the %s's load when the secure store cannot be read, and keeps what is stored",
    async (_, make, type, key) => {
      host.stores.secure.set(key, "held-1");
      // The error is used up by the first load, so the second fetch shows that the failure neither
      // erased the stored text nor stuck to the value.
      host.reply("PersistenceOps.doLoad", Reply.error("host-failure", "disk"), { times: 1 });
      const value = make();
      await expect(value.fetch()).rejects.toThrow(`NullableValue ${type} failed to load`);
      await expect(value.fetch()).resolves.toBe("held-1");
    },
  );

  // "1" is the one text here that reads as true; even "true" does not. A missing key gives false
  // and not null.
  it.each([
    [undefined, false],
    ["1", true],
    ["", false],
    ["true", false],
  ])("reads the swipe hint stored as %j as %s", async (text, shown) => {
    if (text !== undefined) host.stores.plain.set("slidable_onboarding", text);
    await expect(new SlidableOnboarding().fetch()).resolves.toBe(shown);
  });

  it("stores the swipe hint as one or the empty text, and deletes it for none", async () => {
    const hint = new SlidableOnboarding();
    hint.now = true;
    await settle();
    expect(host.stores.plain.get("slidable_onboarding")).toBe("1");
    hint.now = false;
    await settle();
    // False is written as an empty text and keeps its key, unlike null, which removes it. Both
    // read back as false.
    expect(host.stores.plain.get("slidable_onboarding")).toBe("");
    await expect(new SlidableOnboarding().fetch()).resolves.toBe(false);
    hint.now = null;
    await settle();
    expect(host.stores.plain.has("slidable_onboarding")).toBe(false);
  });

  it("has no selected device after a start and tells its listeners of a new one", async () => {
    const selected = new SelectedDeviceTag();
    const heard: (string | null)[] = [];
    selected.onChange.listen((tag) => void heard.push(tag));
    await expect(selected.fetch()).resolves.toBeNull();
    selected.now = "t1";
    await settle();
    // The first fetch is announced too, with null, because the listener was added before it.
    expect(heard).toEqual([null, "t1"]);
  });

  it("names a device with one capitalised animal name", () => {
    const names = new NameGenerator();
    // The names are drawn at random, so one draw would prove little.
    for (let i = 0; i < 20; i++) {
      const name = names.get();
      expect(name).toMatch(/^[A-Z][a-z-]*$/);
      // Lowering the capital must give back an entry of the library's list, so the generator
      // changes nothing but the first letter.
      expect(animals).toContain(name.toLowerCase());
    }
  });
});
