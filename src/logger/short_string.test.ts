/*
 * Pins the 16-character limit, which is measured on the raw text: line breaks count towards it
 * before they are removed.
 */
import { describe, expect, it } from "vitest";
import { shortString } from "./short_string";

describe("shortString", () => {
  it.each([
    ["abc\n", "abc"],
    ["  a\r\nb  ", "ab"],
    ["exactly16chars!!", "exactly16chars!!"],
    ["seventeen chars!!", "seventeen chars![...]"],
    ["line\nbreaks in a long text", "linebreaks in a[...]"],
    ["", ""],
  ])("shortens %j to %j", (text, expected) => {
    expect(shortString(text)).toBe(expected);
  });
});
