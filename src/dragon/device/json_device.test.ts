/*
 * Checks the JSON codec of the device record in both directions: wire text to record, edit payload
 * to request body, and stored text back to an equal device. The reading cases take one valid wire
 * object from the fixture and spoil or drop a single field, so a failure points straight at that
 * field. A generated-input case at the end holds the stored form to a fixed set of failure
 * classes.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonError } from "../json_error";
import { FormatException } from "../../http/format_exception";
import { kidsPhone as device, storedDevice as stored } from "./device_fixture";
import { JsonDevice, JsonDeviceMarshal, JsonDeviceMode } from "./json_device";

describe("the newer layer's device record", () => {
  // Matching is exact and case-sensitive on the value's string form: null becomes "null" and 1
  // becomes "1", so both fall through to off instead of failing the record.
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
      // The spread leaves the key present but undefined, which has to count as missing; 7 covers a
      // value of the wrong type.
      for (const value of [undefined, null, 7]) {
        const json: Record<string, unknown> = { ...stored, [key]: value };
        const read = () => JsonDevice.fromJson(json);
        expect(read).toThrow(JsonError);
        expect(read).toThrow(key);
        try {
          read();
        } catch (failure) {
          expect((failure as JsonError).json).toBe(json);
        }
      }
    },
  );

  it("fails a whole list reply for one device without a heartbeat", () => {
    const { last_heartbeat: _, ...withoutHeartbeat } = stored;
    // The broken device comes second, so a good first entry must not lead to a shortened list.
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

  it("writes the payload's keys in the record's order, whatever order it was built in", () => {
    // The payload is built in exactly the reverse of the record's order, so copying its own key
    // order would fail here.
    const text = JsonDeviceMarshal.fromPayload({
      profileId: "p1",
      retention: "24h",
      mode: JsonDeviceMode.on,
      alias: "Kid",
      deviceTag: "t1",
    });
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      "account_id",
      "device_tag",
      "alias",
      "mode",
      "retention",
      "profile_id",
    ]);
  });

  it("stores all six keys in order and reads them back as the same device", () => {
    const text = JsonDeviceMarshal.fromDeviceDirect(device);
    expect(Object.keys(JSON.parse(text) as object)).toEqual(Object.keys(stored));
    expect(JsonDeviceMarshal.toDeviceDirect(text).equals(device)).toBe(true);
  });

  it("reads any text as a device or fails with a format, type or JSON shape failure", () => {
    const fields = fc.record({
      device_tag: fc.oneof(fc.string(), fc.jsonValue()),
      alias: fc.string(),
      mode: fc.jsonValue(),
      retention: fc.string(),
      profile_id: fc.oneof(fc.string(), fc.constant(null)),
      last_heartbeat: fc.string(),
    });
    // Plain strings exercise the parser, arbitrary JSON the shape checks, and near-valid records
    // the single fields.
    const texts = fc.oneof(
      fc.string(),
      fc.json(),
      fields.map((json) => JSON.stringify(json)),
    );
    fc.assert(
      fc.property(texts, (text) => {
        try {
          const read = JsonDeviceMarshal.toDeviceDirect(text);
          // Compared with the first read, not with the input: a mode of 5 reads as off and is
          // written back as "off".
          expect(
            JsonDeviceMarshal.toDeviceDirect(JsonDeviceMarshal.fromDeviceDirect(read)),
          ).toEqual(read);
        } catch (failure) {
          // A failed comparison above also lands in this catch; its assertion error is none of
          // these classes, so the property still fails.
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
