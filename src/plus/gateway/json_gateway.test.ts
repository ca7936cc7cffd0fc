/*
 * Checks the parsing of the gateway list with generated input. Well-formed answers must keep their
 * values and order, and arbitrary text must either parse or fail with one of three error classes.
 * One generator, written in wire names, feeds both properties.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonGatewayEndpoint } from "./json_gateway";
import { FormatException } from "../../http/format_exception";
import { JsonError } from "../../json/json_error";
import { readJsonObject } from "../../json/json_utils";

/**
 * `tags` and `country` are missing from the required keys, so they come out absent, null or
 * filled.
 */
const gateway = fc.record(
  {
    public_key: fc.string(),
    region: fc.string(),
    location: fc.string(),
    resource_usage_percent: fc.integer(),
    ipv4: fc.string(),
    ipv6: fc.string(),
    port: fc.integer({ min: 0, max: 65535 }),
    tags: fc.option(fc.array(fc.string()), { nil: null }),
    country: fc.option(fc.string(), { nil: null }),
  },
  {
    requiredKeys: [
      "public_key",
      "region",
      "location",
      "resource_usage_percent",
      "ipv4",
      "ipv6",
      "port",
    ],
  },
);

describe("JsonGatewayEndpoint", () => {
  it("reads every well-formed answer into records of the same values, tags dropped", () => {
    fc.assert(
      fc.property(fc.array(gateway), (gateways) => {
        const read = JsonGatewayEndpoint.fromJson({ gateways }).gateways.map((g) => g.toGateway());
        // An absent country reads as null, so the expected side folds undefined into null too.
        expect(read.map((g) => [g.publicKey, g.port, g.country])).toEqual(
          gateways.map((g) => [g.public_key, g.port, g.country ?? null]),
        );
      }),
    );
  });

  it("turns any other text into a documented failure only", () => {
    // Mixes valid JSON of arbitrary shape, well-formed answers and raw strings, to reach parsing
    // as well as shape checks.
    const answers = fc.oneof(
      fc.json(),
      fc.array(gateway).map((gateways) => JSON.stringify({ gateways })),
      fc.string(),
    );
    fc.assert(
      fc.property(answers, (text) => {
        // Parsing without a failure is also accepted, as some of the generated answers are valid.
        try {
          JsonGatewayEndpoint.fromJson(readJsonObject(text));
        } catch (failure) {
          // Compares the exact constructor, so a bare `SyntaxError` or an unexpected subclass
          // fails the property.
          expect([JsonError, TypeError, FormatException]).toContain(
            (failure as object).constructor,
          );
        }
      }),
    );
  });
});
