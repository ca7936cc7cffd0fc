/*
 * Pins the wire form of the link token record: which JSON reads, which fails as JsonError, and
 * which keys are written in which order.
 */
import { describe, expect, it } from "vitest";
import { JsonError } from "../json_error";
import { JsonAuthMarshal } from "./json_auth";

const record = { token: "t", device_tag: "d1", expires: "2030-01-01T00:00:00Z", scopes: ["x"] };

describe("the token record", () => {
  // The token may be null or absent and reads as null both times; the second row leaves the key
  // out.
  it.each([
    [{ ...record, token: null }, null],
    [{ device_tag: "d1", expires: record.expires, scopes: [] }, null],
    [record, "t"],
  ])("reads %j with the token %s", (json, token) => {
    expect(JsonAuthMarshal.toEndpoint(JSON.stringify(json)).token).toBe(token);
  });

  it.each([
    { ...record, device_tag: null },
    { ...record, expires: 5 },
    { ...record, scopes: "x" },
    { ...record, token: 7 },
  ])("fails %j with the layer's JSON error", (json) => {
    expect(() => JsonAuthMarshal.toEndpoint(JSON.stringify(json))).toThrow(JsonError);
  });

  it("writes the four keys in order and sends the real account id", () => {
    const read = JsonAuthMarshal.toEndpoint(JSON.stringify(record));
    expect(Object.keys(read.toJson())).toEqual(["token", "device_tag", "expires", "scopes"]);
    // The sample token is a single letter, so the check looks for it in quotes: a bare t also
    // occurs in "deviceTag".
    expect(String(read)).not.toContain('"t"');
    expect(JsonAuthMarshal.fromPayload({ accountId: "acc", deviceTag: "d1" })).toBe(
      '{"account_id":"acc","device_tag":"d1"}',
    );
  });
});
