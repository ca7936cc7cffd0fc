/*
 * Checks the cleaning of a typed account id, first on fixed examples, then on random strings from
 * fast-check.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { sanitizeAccountId } from "./account_store";

describe("sanitizeAccountId", () => {
  // Lower-casing has to come before the filter: "AB-12 cd" would otherwise lose its capitals and
  // end as "12cd".
  it.each([
    ["  AB-12 cd  ", "ab12cd"],
    ["abc123", "abc123"],
    ["ab\tc\n12", "abc12"],
    ["--- -", ""],
    ["", ""],
    // Letters beyond a to z are dropped, not folded.
    ["Ångström9", "ngstrm9"],
  ])("makes %j into %j", (typed, id) => {
    expect(sanitizeAccountId(typed)).toBe(id);
  });

  it("keeps only letters a to z and digits, and changes nothing more on a second pass", () => {
    fc.assert(
      fc.property(fc.string(), (typed) => {
        const id = sanitizeAccountId(typed);
        expect(id).toMatch(/^[a-z0-9]*$/);
        expect(sanitizeAccountId(id)).toBe(id);
      }),
    );
  });
});
