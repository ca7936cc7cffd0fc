/*
 * Runs lists of codes through the two-step PIN entry, from startPinEntry on, and checks the state
 * reached and its text key. A confirmed PIN has no key, so its rows expect undefined.
 */
import { describe, expect, it } from "vitest";
import { enterPin, pinEntryText, startPinEntry, type PinEntry } from "./pin_entry";

/** The entry after each code in turn. */
function after(...codes: string[]): PinEntry | { readonly pin: string } {
  let entry: PinEntry | { readonly pin: string } = startPinEntry;
  for (const code of codes) {
    // A confirmed result takes no further code; the check also narrows the type for enterPin.
    if ("pin" in entry) throw new Error("already confirmed");
    // After 1234 a differing 4321 drops both, so 5555 counts as a first entry again.
    entry = enterPin(entry, code);
  }
  return entry;
}

describe("the new PIN's entry", () => {
  it.each<[string[], PinEntry | { pin: string }, string | undefined]>([
    [[], { mismatch: false }, "family settings lock enter"],
    [["1234"], { first: "1234", mismatch: false }, "lock status enter to confirm"],
    [["1234", "1234"], { pin: "1234" }, undefined],
    [["1234", "4321"], { mismatch: true }, "lock status unlocked"],
    [["1234", "4321", "5555"], { first: "5555", mismatch: false }, "lock status enter to confirm"],
    [["1234", "4321", "5555", "5555"], { pin: "5555" }, undefined],
  ])("after %j", (codes, entry, text) => {
    const reached = after(...codes);
    expect(reached).toEqual(entry);
    if (!("pin" in reached)) expect(pinEntryText(reached)).toBe(text);
  });
});
