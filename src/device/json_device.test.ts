/*
 * Checks both directions of the cloud device's JSON: an answer read into a `JsonDevice`, and a
 * `DeviceChange` written out through `JsonDevicePayload`. The reading tests start from one
 * complete answer and spoil a single key per row, then a property test feeds arbitrary mixtures of
 * wrong and absent values. The writing tests pin the precedence of paused over lists over
 * retention and the key order of the body. The tests share only the constant answer, which they
 * copy by spreading.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonDevice } from "./json_device";
import { JsonDevicePayload } from "./json_device_payload";
import { JsonError } from "../json/json_error";
import { ArgumentError } from "../util/exception";

const answer = {
  device_tag: "a1b2c3",
  lists: ["ads", "trackers"],
  retention: "24h",
  paused: false,
  safe_search: false,
};

describe("JsonDevice.fromJson", () => {
  it("reads the four kept fields and ignores further keys", () => {
    const device = JsonDevice.fromJson({ ...answer, alias: "Kitchen", extra: [1] });
    expect(device).toEqual({
      deviceTag: "a1b2c3",
      lists: ["ads", "trackers"],
      retention: "24h",
      paused: false,
    });
    // `toEqual` does not notice whether an array is frozen, so this needs a check of its own.
    expect(Object.isFrozen(device.lists)).toBe(true);
  });

  it.each([
    ["no safe_search", { ...answer, safe_search: undefined }],
    ["paused null", { ...answer, paused: null }],
    ["paused as a text", { ...answer, paused: "false" }],
    ["no lists", { ...answer, lists: undefined }],
    ["lists as a text", { ...answer, lists: "ads" }],
    ["a list id that is a number", { ...answer, lists: ["ads", 7] }],
    ["a numeric retention", { ...answer, retention: 24 }],
    ["no device_tag", { ...answer, device_tag: undefined }],
    ["safe_search as a number", { ...answer, safe_search: 0 }],
  ])("fails with JsonError carrying the answer on %s", (_case, json) => {
    // The round trip drops keys whose value is undefined, so the "no ..." rows really lack the
    // key, while null stays null.
    const map = JSON.parse(JSON.stringify(json)) as Record<string, unknown>;
    let failure: unknown;
    try {
      JsonDevice.fromJson(map);
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(JsonError);
    // Compares by identity: the error has to hold the very map that was passed in, not a copy.
    expect((failure as JsonError).json).toBe(map);
  });

  it("yields a device or JsonError for any object, never another failure", () => {
    const values = fc.oneof(
      fc.string(),
      fc.boolean(),
      fc.constant(null),
      fc.integer(),
      fc.array(fc.string()),
      fc.array(fc.oneof(fc.string(), fc.integer())),
    );
    const maps = fc.record(
      {
        device_tag: values,
        lists: values,
        retention: values,
        paused: values,
        safe_search: values,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(maps, (map) => {
        try {
          expect(JsonDevice.fromJson(map)).toBeInstanceOf(JsonDevice);
        } catch (failure) {
          // A failed expectation in the try block also lands here and fails again, since it is no
          // `JsonError`.
          expect(failure).toBeInstanceOf(JsonError);
        }
      }),
    );
  });
});

describe("JsonDevicePayload", () => {
  it.each([
    ["paused", { paused: true }, { lists: null, retention: null, paused: true }],
    ["not paused", { paused: false }, { lists: null, retention: null, paused: false }],
    ["an empty list choice", { lists: [] }, { lists: [], retention: null, paused: null }],
    ["a retention", { retention: "7d" }, { lists: null, retention: "7d", paused: null }],
    [
      "paused before lists and retention",
      { paused: false, lists: ["ads"], retention: "7d" },
      { lists: null, retention: null, paused: false },
    ],
    [
      "lists before retention",
      { lists: ["ads"], retention: "7d" },
      { lists: ["ads"], retention: null, paused: null },
    ],
  ])("sends only the one setting for %s", (_case, change, expected) => {
    const json = JsonDevicePayload.of("acc1", change).toJson();
    // `toEqual` on objects ignores key order, so the order is compared as an array of keys.
    expect(Object.keys(json)).toEqual([
      "account_id",
      "lists",
      "retention",
      "paused",
      "safe_search",
    ]);
    expect(json).toEqual({ account_id: "acc1", ...expected, safe_search: null });
  });

  it("refuses a change without a setting", () => {
    expect(() => JsonDevicePayload.of("acc1", {})).toThrow(ArgumentError);
  });
});
