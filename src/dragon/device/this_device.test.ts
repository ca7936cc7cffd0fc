/*
 * Covers the device JSON codec and, in the second group, the value holder that keeps this phone's
 * device under "this_device" in the plain store. The codec cases work on text and objects alone.
 * The holder cases run against an in-memory host, which lets them plant raw text in the store,
 * fail a single read and inspect what was written. Assigning to the holder returns before its save
 * is done, so those cases flush before they look at the store.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { InMemoryHost } from "../../../host/in_memory_host";
import { Reply } from "../../../host/scripted_reply";
import { FormatException } from "../../http/format_exception";
import { captureLog } from "../../logger/log_capture";
import { PersistenceOps } from "../../persistence/channel.pg";
import { bindMessenger } from "../../util/channel/binary_messenger";
import { di } from "../../util/di";
import { JsonError } from "../json_error";
import { Persistence } from "../persistence/persistence";
import { JsonDevice, JsonDeviceMarshal, JsonDeviceMode } from "./json_device";
import { ThisDevice } from "./this_device";
import { flush } from "../../../test/support";

/**
 * The key order matters: the storing case compares it with the order in which the codec writes its
 * keys.
 */
const stored = {
  device_tag: "t1",
  alias: "Kid's Phone",
  mode: "on",
  retention: "24h",
  profile_id: "p1",
  last_heartbeat: "2024-05-01T10:00:00Z",
};

/**
 * The decoded twin of the wire object above; the two are compared with each other, so a changed
 * value has to change in both.
 */
const device = new JsonDevice({
  deviceTag: "t1",
  alias: "Kid's Phone",
  mode: JsonDeviceMode.on,
  retention: "24h",
  profileId: "p1",
  lastHeartbeat: "2024-05-01T10:00:00Z",
});

/** Lets the unawaited save hook run. */
describe("the newer layer's device record", () => {
  it.each([
    ["on", JsonDeviceMode.on],
    ["blocked", JsonDeviceMode.blocked],
    ["off", JsonDeviceMode.off],
    ["paused", JsonDeviceMode.off],
    ["ON", JsonDeviceMode.off],
    [null, JsonDeviceMode.off],
    [undefined, JsonDeviceMode.off],
    [1, JsonDeviceMode.off],
  ])("reads the mode %s as %s", (mode, expected) => {
    expect(JsonDevice.fromJson({ ...stored, mode }).mode).toBe(expected);
  });

  it.each(["device_tag", "alias", "retention", "profile_id", "last_heartbeat"])(
    "fails as a whole with the object when %s is missing or not a text",
    (key) => {
      for (const value of [undefined, null, 7]) {
        const json: Record<string, unknown> = { ...stored, [key]: value };
        const read = () => JsonDevice.fromJson(json);
        expect(read).toThrow(JsonError);
        expect(read).toThrow(key);
        try {
          read();
        } catch (failure) {
          // Identity, not equality: the error must carry the very map that was passed in, so a log
          // or handler can show the whole record.
          expect((failure as JsonError).json).toBe(json);
        }
      }
    },
  );

  it("fails a whole list reply for one device without a heartbeat", () => {
    // Takes the heartbeat out of a copy, leaving the shared object whole for the checks that
    // follow.
    const { last_heartbeat: _, ...withoutHeartbeat } = stored;
    const text = JSON.stringify({ devices: [stored, withoutHeartbeat] });
    expect(() => JsonDeviceMarshal.toDevices(text)).toThrow(JsonError);
    expect(JsonDeviceMarshal.toDevices(JSON.stringify({ devices: [stored] }))).toEqual([device]);
    expect(JsonDeviceMarshal.toDevice(JSON.stringify({ device: stored })).equals(device)).toBe(
      true,
    );
  });

  it("encodes a payload with the placeholder account id and the set fields only", () => {
    const text = JsonDeviceMarshal.fromPayload({ deviceTag: "t1", mode: JsonDeviceMode.off });
    expect(text).toBe('{"account_id":"(account_id)","device_tag":"t1","mode":"off"}');
  });

  it("stores all six keys in order and reads them back as the same device", () => {
    const text = JsonDeviceMarshal.fromDeviceDirect(device);
    expect(Object.keys(JSON.parse(text) as object)).toEqual(Object.keys(stored));
    expect(JsonDeviceMarshal.toDeviceDirect(text).equals(device)).toBe(true);
  });

  it("reads any text as a device or fails with a format, type or JSON shape failure", () => {
    // Tag and profile id are sometimes not texts, so the generated records hit both accepted and
    // rejected input.
    const fields = fc.record({
      device_tag: fc.oneof(fc.string(), fc.jsonValue()),
      alias: fc.string(),
      mode: fc.jsonValue(),
      retention: fc.string(),
      profile_id: fc.oneof(fc.string(), fc.constant(null)),
      last_heartbeat: fc.string(),
    });
    const texts = fc.oneof(
      fc.string(),
      fc.json(),
      fields.map((json) => JSON.stringify(json)),
    );
    fc.assert(
      fc.property(texts, (text) => {
        try {
          const read = JsonDeviceMarshal.toDeviceDirect(text);
          expect(
            JsonDeviceMarshal.toDeviceDirect(JsonDeviceMarshal.fromDeviceDirect(read)),
          ).toEqual(read);
        } catch (failure) {
          const known =
            failure instanceof FormatException ||
            failure instanceof TypeError ||
            failure instanceof JsonError;
          expect(known, String(failure)).toBe(true);
        }
      }),
    );
  });
});

describe("this phone's stored device", () => {
  let host: InMemoryHost;
  let thisDevice: ThisDevice;

  // A new registry, host and holder for every case keep stored text and resolved values from
  // leaking into the next one.
  beforeEach(() => {
    di.reset();
    captureLog();
    host = new InMemoryHost("family");
    bindMessenger(host);
    di.register(PersistenceOps, new PersistenceOps());
    di.register(Persistence, new Persistence());
    thisDevice = new ThisDevice();
  });

  // Throwing, where null would be possible, lets a caller tell "not loaded yet" from "no device".
  it("is unresolved before the first fetch", () => {
    expect(() => thisDevice.now).toThrow("NullableValue ThisDevice is not resolved yet.");
  });

  it("reads no device from an empty store, and the stored one otherwise", async () => {
    await expect(thisDevice.fetch()).resolves.toBeNull();

    host.stores.plain.set("this_device", JSON.stringify(stored));
    // A second holder starts unresolved, so its fetch has to read the text that was just planted.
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
    // The failed load leaves the holder unresolved instead of settling on null, which is why the
    // next fetch can succeed.
    expect(() => thisDevice.now).toThrow("is not resolved yet.");

    host.stores.plain.set("this_device", JSON.stringify(stored));
    expect((await thisDevice.fetch())?.deviceTag).toBe("t1");
  });

  it("fails, rather than reading as no device, when the store cannot be read", async () => {
    host.stores.plain.set("this_device", JSON.stringify(stored));
    // The error answers one call only, so the second fetch reaches the intact store again.
    host.reply("PersistenceOps.doLoad", Reply.error("host-failure", "disk"), { times: 1 });
    await expect(thisDevice.fetch()).rejects.toThrow("failed to load");
    expect((await thisDevice.fetch())?.deviceTag).toBe("t1");
  });

  it("writes each new device, deletes the key for none, and announces only changes", async () => {
    const heard: (JsonDevice | null)[] = [];
    thisDevice.onChange.listen((value) => void heard.push(value));

    thisDevice.now = device;
    // A different object with equal fields: the holder compares by value, so listeners hear the
    // device once although it is assigned twice.
    thisDevice.now = new JsonDevice({ ...device });
    await flush();
    expect(JSON.parse(host.stores.plain.get("this_device")!)).toEqual(stored);
    expect(heard).toEqual([device]);

    thisDevice.now = null;
    await flush();
    // Null removes the key altogether; no text such as "null" is left behind for a later load to
    // decode.
    expect(host.stores.plain.has("this_device")).toBe(false);
    expect(heard).toEqual([device, null]);
  });
});
