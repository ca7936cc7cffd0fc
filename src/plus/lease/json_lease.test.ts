/*
 * Checks the reading of lease lists with generated input and the writing of a lease payload with
 * one fixed example. Well-formed answers must give equal leases in the same order, and other texts
 * may fail only in the expected ways.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonLeaseEndpoint, JsonLeasePayload } from "./json_lease";
import { FormatException } from "../../http/format_exception";
import { JsonError } from "../../json/json_error";
import { readJsonObject } from "../../json/json_utils";

/**
 * Alias is not a required key, so a generated lease may lack it, hold null or hold a string.
 */
const lease = fc.record(
  {
    account_id: fc.string(),
    public_key: fc.string(),
    gateway_id: fc.string(),
    expires: fc.string(),
    alias: fc.option(fc.string(), { nil: null }),
    vip4: fc.string(),
    vip6: fc.string(),
  },
  { requiredKeys: ["account_id", "public_key", "gateway_id", "expires", "vip4", "vip6"] },
);

describe("JsonLeaseEndpoint", () => {
  it("reads every well-formed answer into leases of the same values, in order", () => {
    fc.assert(
      fc.property(fc.array(lease), (leases) => {
        const read = JsonLeaseEndpoint.fromJson({ leases }).leases.map((l) => l.toLease());
        // The encoded form lists the values in wire order, so two swapped fields would show; a
        // missing alias must read as null.
        expect(read.map((l) => l.encode())).toEqual(
          leases.map((l) => [
            l.account_id,
            l.public_key,
            l.gateway_id,
            l.expires,
            l.alias ?? null,
            l.vip4,
            l.vip6,
          ]),
        );
      }),
    );
  });

  it("turns any other text into a documented failure only", () => {
    const answers = fc.oneof(
      fc.json(),
      fc.array(lease).map((leases) => JSON.stringify({ leases })),
      fc.string(),
    );
    fc.assert(
      fc.property(answers, (text) => {
        // Input that reads without failing passes as well.
        try {
          JsonLeaseEndpoint.fromJson(readJsonObject(text));
        } catch (failure) {
          // Compares the exact constructor, so a subclass of these errors does not count.
          expect([JsonError, TypeError, FormatException]).toContain(
            (failure as object).constructor,
          );
        }
      }),
    );
  });
});

describe("JsonLeasePayload", () => {
  it("writes its keys in the documented order, with alias null when not given", () => {
    expect(JSON.stringify(new JsonLeasePayload("acc", "pk", "gw").toJson())).toBe(
      '{"account_id":"acc","public_key":"pk","gateway_id":"gw","alias":null}',
    );
  });
});
