/*
 * Pins down how parameter values enter a request's JSON payload and its URL. A table of exact
 * texts covers where a JSON placeholder is filled and where it must stay, and properties over
 * generated strings check that values survive the trip: the filled text is read back with the
 * platform's JSON or URL parser and compared with what went in.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ApiParam } from "./api_param";
import { fillJson, fillUrl } from "./placeholders";

const { accountId, userAgent, deviceTag } = ApiParam;

describe("fillJson", () => {
  const values = new Map([
    [accountId, "abc"],
    [userAgent, "ua"],
  ]);

  // Filling needs both the member's key and its whole string value to match, so
  // `"alias":"(account_id)"` stays although its value is exactly a placeholder.
  it.each([
    [
      "the member named after the parameter",
      '{"account_id":"(account_id)"}',
      '{"account_id":"abc"}',
    ],
    [
      "with spaces around the colon",
      '{ "account_id" :\n "(account_id)" }',
      '{ "account_id" :\n "abc" }',
    ],
    ["inside a nested object", '{"a":{"user_agent":"(user_agent)"}}', '{"a":{"user_agent":"ua"}}'],
    [
      "user text holding a placeholder",
      '{"alias":"my (account_id)"}',
      '{"alias":"my (account_id)"}',
    ],
    ["user text that is a placeholder", '{"alias":"(account_id)"}', '{"alias":"(account_id)"}'],
    ["a placeholder as a key", '{"(account_id)":"x"}', '{"(account_id)":"x"}'],
    [
      "a placeholder in a list",
      '{"account_id":["(account_id)"]}',
      '{"account_id":["(account_id)"]}',
    ],
    [
      "an escaped quote before it",
      '{"n":"a\\":","account_id":"(account_id)"}',
      '{"n":"a\\":","account_id":"abc"}',
    ],
    ["a parameter not given", '{"device_tag":"(device_tag)"}', '{"device_tag":"(device_tag)"}'],
    ["text that is not JSON", 'account_id "(account_id)', 'account_id "(account_id)'],
  ])("%s", (_case, json, expected) => {
    expect(fillJson(json, values)).toBe(expected);
  });

  it("sends any value and any user text exactly as given", () => {
    fc.assert(
      fc.property(
        fc.string({ unit: "grapheme" }),
        fc.string({ unit: "grapheme" }),
        (value, text) => {
          // The note is escaped by `JSON.stringify`, so generated quotes and backslashes also
          // exercise the search for the end of a string.
          const json = JSON.stringify({ account_id: accountId.placeholder, note: text });
          expect(JSON.parse(fillJson(json, new Map([[accountId, value]])))).toEqual({
            account_id: value,
            note: text,
          });
        },
      ),
    );
  });
});

describe("fillUrl", () => {
  it("percent-encodes what it puts into the URL", () => {
    // Whole graphemes hold no lone surrogate, for which `fillUrl` throws instead of encoding.
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), fc.string({ unit: "grapheme" }), (id, tag) => {
        const url = fillUrl(
          "https://api.test/v3/activity?account_id=(account_id)&device_tag=(device_tag)",
          new Map([
            [accountId, id],
            [deviceTag, tag],
          ]),
        );
        // `searchParams` decodes the query, so an "&", "#" or "+" put in unencoded would come back
        // as a different value.
        const query = new URL(url).searchParams;
        expect([query.get("account_id"), query.get("device_tag")]).toEqual([id, tag]);
      }),
    );
  });
});
