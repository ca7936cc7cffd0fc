/*
 * Pins down the generator's word list, then checks that proposals are drawn from it, that a seed
 * makes them repeatable, and that seeds outside the accepted range are refused.
 */
import { animals } from "unique-names-generator";
import { describe, expect, it } from "vitest";
import { DeviceNames, nameProposalCount } from "./device_names";

const capitalised = new Set(animals.map((name) => name.charAt(0).toUpperCase() + name.slice(1)));

describe("DeviceNames", () => {
  it("draws from the 355 animal names, aardvark to zebra in order", () => {
    expect(animals).toHaveLength(355);
    expect(animals[0]).toBe("aardvark");
    expect(animals.at(-1)).toBe("zebra");
    expect([...animals].sort()).toEqual(animals);
  });

  it("proposes ten capitalised animal names", () => {
    const names = new DeviceNames().propose();
    expect(names).toHaveLength(nameProposalCount);
    for (const name of names) expect(capitalised).toContain(name);
  });

  it("repeats its draws for the same seed and varies them between draws", () => {
    const first = new DeviceNames({ seed: 42 });
    const again = new DeviceNames({ seed: 42 });
    const drawn = first.propose();
    expect(again.propose()).toEqual(drawn);
    expect(new Set(drawn).size).toBeGreaterThan(1);
    // Ten draws used up the seeds 42 to 51, so the second call goes on with 52 to 61.
    expect(first.propose()).not.toEqual(drawn);
  });

  // 2 ** 31 is one above the largest accepted seed; 1.5 lies inside the range and is caught by the
  // integer check alone.
  it.each([0, -1, 1.5, 2 ** 31])("refuses the seed %s", (seed) => {
    expect(() => new DeviceNames({ seed })).toThrow(RangeError);
  });
});
