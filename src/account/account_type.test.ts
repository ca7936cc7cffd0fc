/*
 * Checks that an account type's name is read by exact match, with a missing or empty name taken as
 * `libre` and other texts refused.
 */
import { describe, expect, it } from "vitest";
import { AccountType, accountTypeFromName } from "./account_type";
import { ArgumentError } from "../util/exception";

describe("accountTypeFromName", () => {
  it.each<[string | null | undefined, AccountType]>([
    [undefined, AccountType.libre],
    [null, AccountType.libre],
    ["", AccountType.libre],
    ["libre", AccountType.libre],
    ["plus", AccountType.plus],
    ["cloud", AccountType.cloud],
    ["family", AccountType.family],
  ])("reads %j as %s", (name, type) => {
    expect(accountTypeFromName(name)).toBe(type);
  });

  // "0" is a key of the numeric enum's reverse mapping and "toString" an inherited property, so a
  // plain lookup on the enum object would accept both.
  it.each(["Plus", " plus", "gold", "0", "toString", "constructor"])(
    "refuses %j with an argument failure",
    (name) => {
      expect(() => accountTypeFromName(name)).toThrow(ArgumentError);
    },
  );
});
