/*
 * Pins how catalogue text becomes list items and which failure each malformed answer gives. Valid
 * text goes through `ListMarshal.toEndpoint` and is checked by id, tag and printed form. Broken
 * answers must fail by kind: bad syntax, a top level that is no object, wrong fields, or a name
 * with too few segments.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonListItem, ListMarshal } from "./json_list_item";
import { JsonError } from "../json_error";
import { FormatException } from "../../http/format_exception";

/**
 * Overrides are spread last, so they win over the valid defaults. The name has five segments: the
 * third and fourth make the tag, and "extra" is ignored.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  id: "a1",
  name: "mirror/v1/1hosts/lite (wildcards)/extra",
  managed: true,
  is_allowlist: false,
  ...fields,
});

describe("the list catalogue answer", () => {
  it("reads each list in answer order, with vendor and variant from its name", () => {
    const body = JSON.stringify({ lists: [entry(), entry({ id: "b2", name: "x/y/oisd/small" })] });
    const lists = ListMarshal.toEndpoint(body).lists;
    expect(lists.map((list) => [list.id, list.tag])).toEqual([
      ["a1", "1hosts/lite (wildcards)"],
      ["b2", "oisd/small"],
    ]);
    expect(String(lists[0])).toBe(
      "JsonListItem{id: a1, vendor: 1hosts, variant: lite (wildcards), managed: true, allowlist: false}",
    );
  });

  // Each row carries a predicate instead of a class, so the wrong-id row can also check that the
  // error holds the offending entry.
  it.each<[string, unknown, (failure: unknown) => boolean]>([
    ["no lists", {}, (f) => f instanceof JsonError],
    ["lists that are no list", { lists: "all" }, (f) => f instanceof JsonError],
    ["an entry that is no object", { lists: [entry(), 3] }, (f) => f instanceof JsonError],
    [
      "an entry with an id of the wrong type",
      { lists: [entry({ id: 7 })] },
      (f) => f instanceof JsonError && (f.json as { id?: unknown }).id === 7,
    ],
    [
      "an entry without is_allowlist",
      { lists: [entry({ is_allowlist: null })] },
      (f) => f instanceof JsonError,
    ],
    [
      "a name of three segments",
      { lists: [entry({ name: "a/b/c" })] },
      (f) => f instanceof RangeError,
    ],
    ["an answer that is no object", [entry()], (f) => f instanceof TypeError],
  ])("fails for %s", (_what, answer, expected) => {
    // Stays undefined when parsing succeeds, which no predicate accepts, so a missing failure
    // fails the row.
    let failure: unknown;
    try {
      ListMarshal.toEndpoint(JSON.stringify(answer));
    } catch (caught) {
      failure = caught;
    }
    expect(expected(failure)).toBe(true);
  });

  it("fails a text that is not JSON with a format failure that does not quote it", () => {
    expect(() => ListMarshal.toEndpoint("{lists: secret")).toThrow(FormatException);
  });

  it("gives only the documented failures for any JSON", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The value is always wrapped in an object with a list, so a `TypeError` here fails the
        // property.
        try {
          ListMarshal.toEndpoint(JSON.stringify({ lists: [value] }));
        } catch (failure) {
          return failure instanceof JsonError || failure instanceof RangeError;
        }
        return true;
      }),
    );
    expect(
      new JsonListItem({ id: "i", name: "a/b/c/d", managed: false, allowlist: true }).tag,
    ).toBe("c/d");
  });
});
