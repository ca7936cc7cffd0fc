/*
 * Checks the map from text to enum member for a numeric and a text enum: which entries it holds,
 * and which near misses find nothing.
 */
import { describe, expect, it } from "vitest";
import { enumMembers } from "./enum_members";

enum Numbered {
  zero = 0,
  two = 2,
}

enum Texts {
  same = "same",
  wire = "on-the-wire",
}

describe("enumMembers", () => {
  it.each([
    [
      "a numeric enum's names",
      enumMembers(Numbered),
      [
        ["zero", 0],
        ["two", 2],
      ],
    ],
    [
      "a text enum's values",
      enumMembers(Texts),
      [
        ["same", "same"],
        ["on-the-wire", "on-the-wire"],
      ],
    ],
  ])("gives %s and nothing else", (_case, members, expected) => {
    expect([...members]).toEqual(expected);
  });

  it.each(["0", "2", "Zero", "wire", "SAME", ""])("finds no member for %j", (text) => {
    // `??` moves on to the text enum only when the numeric lookup gives undefined, so a wrongly
    // found member with value 0 would still show.
    expect(enumMembers(Numbered).get(text) ?? enumMembers(Texts).get(text)).toBeUndefined();
  });
});
